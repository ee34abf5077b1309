// Taps a button of a dialog once it is really on screen: a tap on a dialog that is still
// being presented is lost, which made sign-out tests flaky on busy machines.

import { waitFor } from '@testing-library/react';

export async function answerAlert(header: string, buttonKind: 'outlined' | 'elevated'): Promise<void> {
  await waitFor(() => {
    const alert = [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].find(
      (candidate) => candidate.header === header && !candidate.classList.contains('overlay-hidden'),
    );
    const button = alert?.querySelector<HTMLButtonElement>(`button.my-button-${buttonKind}`);
    if (!button) throw new Error(`no "${header}" dialog on screen yet`);
    button.click();
  });
}
