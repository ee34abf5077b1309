// Screen-test steps for the calendar date dialog: open it from a button, read its bounds,
// pick a day.

import { fireEvent, waitFor } from '@testing-library/react';

/** The dialog's day field once the dialog is on screen. */
export function openPickerInput(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('ion-alert:not(.overlay-hidden) input[data-testid="calendar_picker.input"]');
    if (!found) throw new Error('no picker yet');
    return found;
  });
}

/** Taps the button, types the day into the dialog and confirms it. */
export async function pickCalendarDay(button: HTMLElement, day: string): Promise<void> {
  fireEvent.click(button);
  const input = await openPickerInput();
  fireEvent.input(input, { target: { value: day } });
  document.querySelector<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button.calendar_picker\\.ok')?.click();
}
