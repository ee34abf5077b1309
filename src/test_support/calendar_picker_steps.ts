// Screen-test steps for the calendar date picker: open it from a button, read its bounds,
// pick a day. Only a picker still on screen counts, so a pick right after another never
// lands in the one that is closing.

import { fireEvent, waitFor } from '@testing-library/react';

/** The picker's calendar once the picker is on screen. */
export function openPickerInput(): Promise<HTMLIonDatetimeElement> {
  return waitFor(() => {
    const found = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.calendar-picker')]
      .filter((modal) => !modal.classList.contains('overlay-hidden') && modal.getAttribute('data-closing') !== 'true')
      .map((modal) => modal.querySelector<HTMLIonDatetimeElement>('ion-datetime[data-testid="calendar_picker.datetime"]'))
      .find((calendar) => calendar !== null);
    if (!found) throw new Error('no picker yet');
    return found;
  });
}

/** Sets the day in the calendar on screen and taps its "OK" button. */
export async function typeCalendarDay(day: string): Promise<void> {
  const calendar = await openPickerInput();
  calendar.closest('ion-modal')?.setAttribute('data-closing', 'true');
  calendar.value = day;
  fireEvent.click(calendar.querySelector('[data-testid="calendar_picker.ok"]') as HTMLElement);
}

/** Taps the "Cancel" button of the calendar on screen. */
export async function cancelCalendar(): Promise<void> {
  const calendar = await openPickerInput();
  calendar.closest('ion-modal')?.setAttribute('data-closing', 'true');
  fireEvent.click(calendar.querySelector('[data-testid="calendar_picker.cancel"]') as HTMLElement);
}

/** Taps the button, picks the day and confirms it. */
export async function pickCalendarDay(button: HTMLElement, day: string): Promise<void> {
  fireEvent.click(button);
  await typeCalendarDay(day);
}
