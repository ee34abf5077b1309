// Steps screen tests share: reading the last toast.

import { waitFor } from '@testing-library/react';
import { toastMessages } from './toast_record';

/** The message of the newest toast, also one already closed, or undefined when none was shown. */
export function lastToast(): string | undefined {
  return toastMessages().at(-1);
}

/** Waits until the newest toast says `text`. */
export async function expectToast(text: string): Promise<void> {
  await waitFor(() => {
    if (lastToast() !== text) throw new Error(`the last toast says ${String(lastToast())}, not ${text}`);
  });
}
