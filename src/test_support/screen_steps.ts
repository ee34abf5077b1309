// Steps screen tests share: answering the calendar date picker and reading the last toast.

import { fireEvent, waitFor } from '@testing-library/react';

/** Picks `day` ("yyyy-MM-dd") in the date picker once it is on screen. */
export async function pickCalendarDay(day: string): Promise<void> {
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('ion-alert:not(.overlay-hidden) input[data-testid="calendar_picker.input"]');
    if (!found) throw new Error('no picker yet');
    return found;
  });
  fireEvent.input(input, { target: { value: day } });
  document.querySelector<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button.calendar_picker\\.ok')?.click();
}

/** The message of the newest toast, or undefined when none was shown. */
export function lastToast(): string | undefined {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].at(-1)?.message?.toString();
}

/** Waits until the newest toast says `text`. */
export async function expectToast(text: string): Promise<void> {
  await waitFor(() => {
    if (lastToast() !== text) throw new Error(`the last toast says ${String(lastToast())}, not ${text}`);
  });
}
