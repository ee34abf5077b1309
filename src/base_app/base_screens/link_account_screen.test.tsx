import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthCredentials } from '../../platform/auth/auth_port';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';
import { toastMessages } from '../../test_support/toast_record';
import { openLinkAccountScreen } from './link_account_screen';

const signIn = withSignInScreens();
let device: Device;

/** A phone-only user with a users document (and a company, so no welcome screen opens), on the employee root, with the linking screen open. */
async function phoneUserOnLinkScreen(phoneNumber: string): Promise<HTMLElement> {
  device = await signIn.device();
  device.use();
  await signInByPhone(signIn.world, device, phoneNumber);
  await device.store
    .doc(`users/${device.auth.currentUser?.uid}`)
    .set({ name: 'Phone User', phone: phoneNumber, email: '', provider: 'phone', company_list: ['shop'] });
  signIn.render(device);
  await findScreen('base_index');
  await openLinkAccountScreen();
  return findScreen('link_account_screen');
}

describe('account linking', () => {
  it('links Google, stores the e-mail for recovery and closes', async () => {
    const page = await phoneUserOnLinkScreen('+886966000001');
    device.chooser.queue.push({ email: 'cat@mail.test' });
    fireEvent.click(within(page).getByTestId('link_account.google_button'));
    await findScreen('base_index');
    // The toast may have come and gone while the screen closed.
    await waitFor(() => expect(toastMessages()).toContain('success'));

    expect(MyLoginService).toMatchObject({ signInProvider: 'google.com', googleSignInEmail: 'cat@mail.test' });
    const stored = (await device.store.doc(`users/${MyLoginService.currentUid}`).get()).data();
    expect(stored).toMatchObject({ name: 'Phone User', email: 'cat@mail.test', provider: 'google.com' });
    expect(device.auth.currentUser?.providerData.map((entry) => entry.providerId).sort()).toEqual(['google.com', 'phone']);
    await openLinkAccountScreen();
    await findScreen('base_index');
  });

  it('tells when the Google account belongs to another user, and changes nothing', async () => {
    // Another user links the account first, so the case does not lean on an earlier one.
    const owner = await signIn.world.device();
    await signInByPhone(signIn.world, owner, '+886966000012');
    owner.chooser.queue.push({ email: 'dog@mail.test' });
    const tokens = await owner.googleSignIn.signIn(['profile', 'email']);
    if (!tokens) throw new Error('the owner chose no account');
    await owner.auth.linkWithCredential(AuthCredentials.google(tokens));

    const page = await phoneUserOnLinkScreen('+886966000002');
    device.chooser.queue.push({ email: 'dog@mail.test' });
    fireEvent.click(within(page).getByTestId('link_account.google_button'));
    await waitFor(() => expect(document.querySelector('ion-alert')?.header).toBe('google_account_already_used'));
    expect(MyLoginService.googleSignInEmail).toBe('');
    expect((await device.store.doc(`users/${MyLoginService.currentUid}`).get()).data()?.email).toBe('');
    (document.querySelector('ion-alert') as HTMLIonAlertElement).dismiss();
  });

  it.each([
    ['closing the chooser', '+886966000003', 'link_account.google_button', 'errorRetry', 'link_account_screen'],
    ['putting it off', '+886966000004', 'link_account.later_button', undefined, 'base_index'],
  ])('%s links nothing', async (_what, phoneNumber, button, toast, landing) => {
    const page = await phoneUserOnLinkScreen(phoneNumber);
    fireEvent.click(within(page).getByTestId(button));
    await findScreen(landing);
    if (toast) await waitFor(() => expect(toastMessages()).toContain(toast));
    expect(device.auth.currentUser?.providerData.map((entry) => entry.providerId)).toEqual(['phone']);
  });

  it('stays closed after "later" while the root lives, whatever asks again (a reload, a return from the background)', async () => {
    const page = await phoneUserOnLinkScreen('+886966000005');
    fireEvent.click(within(page).getByTestId('link_account.later_button'));
    await findScreen('base_index');
    await openLinkAccountScreen();
    await openLinkAccountScreen();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[data-testid="link_account_screen"]')).toBeNull();
  });
});
