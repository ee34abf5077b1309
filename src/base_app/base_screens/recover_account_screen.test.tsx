import { fireEvent, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { AuthCredentials } from '../../platform/auth/auth_port';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';

const signIn = withSignInScreens();
let device: Device | null = null;

/** An account made with Apple that later linked Google; its users document carries the Google e-mail. */
async function oldAccount(appleEmail: string, googleEmail: string, name: string): Promise<string> {
  const old = await signIn.world.device();
  old.use();
  old.chooser.queue.push({ email: appleEmail }, { email: googleEmail });
  const { uid } = await old.auth.signInWithApple(['email', 'name']);
  const tokens = await old.googleSignIn.signIn(['profile', 'email']);
  if (!tokens) throw new Error('no Google account chosen');
  await old.auth.linkWithCredential(AuthCredentials.google(tokens));
  await old.store.doc(`users/${uid}`).set({
    name,
    email: googleEmail,
    create_date: new StoreTimestamp(1_700_000_000, 0),
    last_login: '2026-01-02 03:04:05',
  });
  await old.auth.signOut();
  return uid;
}

/** An account that only claims the e-mail in its own users document. */
async function claimingAccount(phoneNumber: string, email: string): Promise<string> {
  const forger = await signIn.world.device();
  forger.use();
  await signInByPhone(signIn.world, forger, phoneNumber);
  const uid = forger.auth.currentUser?.uid ?? '';
  await forger.store.doc(`users/${uid}`).set({ name: 'Forger', email });
  await forger.auth.signOut();
  return uid;
}

/** A new Apple account of the e-mail that already wrote its own users document. */
async function newAccountWithDocument(email: string): Promise<string> {
  const fresh = await signIn.world.device();
  fresh.use();
  fresh.chooser.queue.push({ email });
  const { uid } = await fresh.auth.signInWithApple(['email', 'name']);
  await fresh.store.doc(`users/${uid}`).set({ name: 'New Amy', email });
  await fresh.auth.signOut();
  return uid;
}

async function signInWithAppleOnTheApp(email: string) {
  device = await signIn.device();
  signIn.render(device);
  device.chooser.queue.push({ email });
  fireEvent.click(await within(await findScreen('login_screen')).findByTestId('login.apple_button'));
}

describe('account recovery', () => {
  it('continues silently as the one old account, whose data the backend then serves to this sign-in', async () => {
    const oldUid = await oldAccount('ben.old@icloud.test', 'ben@mail.test', 'Old Ben');
    await claimingAccount('+886955000001', 'ben@mail.test');
    await signInWithAppleOnTheApp('ben@mail.test');
    await findScreen('base_index');
    expect(MyLoginService.currentUid).toBe(oldUid);
    expect(MyLoginService.currentUid).not.toBe(device?.auth.currentUser?.uid);
    expect((await device?.store.doc(`users/${oldUid}`).get())?.data()?.name).toBe('Old Ben');
  });

  describe('with several accounts', () => {
    let oldUid: string;
    let newUid: string;
    let forgerUid: string;
    beforeAll(async () => {
      oldUid = await oldAccount('amy.old@icloud.test', 'amy@mail.test', 'Old Amy');
      forgerUid = await claimingAccount('+886955000002', 'amy@mail.test');
      newUid = await newAccountWithDocument('amy@mail.test');
    });

    it('lists the accounts the backend verified and continues with the chosen one', async () => {
      await signInWithAppleOnTheApp('amy@mail.test');
      const chooser = await findScreen('recover_account_screen');
      expect(within(chooser).getByTestId(`recover_account.card.${newUid}`)).toHaveTextContent('New Amy');
      const old = within(chooser).getByTestId(`recover_account.card.${oldUid}`);
      expect(old).toHaveTextContent('Old Amy');
      expect(old).toHaveTextContent('2026-01-02 03:04:05');
      expect(within(chooser).queryByTestId(`recover_account.card.${forgerUid}`)).toBeNull();
      expect(old).not.toHaveTextContent('joined_organizations');

      fireEvent.click(within(old).getByTestId(`recover_account.card.${oldUid}.login_button`));
      await findScreen('base_index');
      expect(MyLoginService.currentUid).toBe(oldUid);
    });

    it('signs out when the person goes back', async () => {
      await signInWithAppleOnTheApp('amy@mail.test');
      const chooser = await findScreen('recover_account_screen');
      fireEvent.click(within(chooser).getByTestId('my_appbar.leading'));
      await findScreen('login_screen');
      await waitFor(() => expect(device?.auth.currentUser).toBeNull());
      expect(MyLoginService.currentUid).toBe('');
    });
  });
});
