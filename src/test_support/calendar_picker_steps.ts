// Screen-test steps for the calendar date dialog: open it from a button, read its bounds,
// pick a day. Only a dialog still taking taps counts, so a pick right after another never
// types into the one that is closing.

import { fireEvent, waitFor } from '@testing-library/react';
import { liveAlerts } from './answer_alert';

/** The dialog's day field once the dialog is on screen. */
export function openPickerInput(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const found = liveAlerts()
      .map((alert) => alert.querySelector<HTMLInputElement>('input[data-testid="calendar_picker.input"]'))
      .find((input) => input !== null);
    if (!found) throw new Error('no picker yet');
    return found;
  });
}

/** Types the day into the dialog that is on screen and confirms it. */
export async function typeCalendarDay(day: string): Promise<void> {
  const input = await openPickerInput();
  fireEvent.input(input, { target: { value: day } });
  input.closest('ion-alert')?.querySelector<HTMLButtonElement>('button.calendar_picker\\.ok')?.click();
}

/** Taps the button, types the day into the dialog and confirms it. */
export async function pickCalendarDay(button: HTMLElement, day: string): Promise<void> {
  fireEvent.click(button);
  await typeCalendarDay(day);
}
