// Taps a button of a dialog once it is really on screen: a tap on a dialog that is still
// being presented is lost, which made sign-out tests flaky on busy machines. A dialog on its
// way out takes no taps either, so a second dialog of the same kind is never mistaken for it.

import { waitFor } from '@testing-library/react';

/** The dialogs a user could tap now: presented, and not closing (a closing one stops taking pointer events). */
export function liveAlerts(): HTMLIonAlertElement[] {
  return [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden') && alert.style.pointerEvents !== 'none',
  );
}

export async function answerAlert(header: string, buttonKind: 'outlined' | 'elevated'): Promise<void> {
  await waitFor(() => {
    const alert = liveAlerts().find((candidate) => candidate.header === header);
    const button = alert?.querySelector<HTMLButtonElement>(`button.my-button-${buttonKind}`);
    if (!button) throw new Error(`no "${header}" dialog on screen yet`);
    button.click();
  });
}

/** Taps the button reading `text` of the dialog with this header once that dialog is on screen. */
export async function tapAlertButton(header: string, text: string): Promise<void> {
  await waitFor(() => {
    const alert = liveAlerts().find((candidate) => candidate.header === header);
    const button = [...(alert?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((candidate) => candidate.textContent === text);
    if (!button) throw new Error(`no "${header}" dialog with "${text}" on screen yet`);
    button.click();
  });
}
