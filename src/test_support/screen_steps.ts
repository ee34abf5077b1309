// Steps screen tests share: reading the last toast.

import { waitFor } from '@testing-library/react';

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
