import { checkInDevice, hasCheckInDevice } from './check_in_ports';

/** Feedback only: a device without haptics stays silent. */
export const MyHaptics = {
  selectionClick(): void {
    if (hasCheckInDevice())
      void checkInDevice()
        .haptics.selectionClick()
        .catch(() => undefined);
  },
  heavyImpact(): void {
    if (hasCheckInDevice())
      void checkInDevice()
        .haptics.heavyImpact()
        .catch(() => undefined);
  },
};
