/*
 * Drives the account screen through the whole app: a test signs in by phone on a test device,
 * passes the question about linking an account, opens the screen from the chosen root and then
 * edits, leaves or signs out. Results are checked on the page, in the stored users document, in
 * the device's settings and in the sign-in state. accountScreen has to run first in a test,
 * because it sets the device that the other helpers and checks read.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { answerAlert } from '../../test_support/answer_alert';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';
import { MyAppState } from '../shared_utils/my_app_state';
import { MyLoginService } from '../shared_utils/my_login_service';

const signIn = withSignInScreens();
/**
 * Replaced by accountScreen in each test, so nothing may read it before that call.
 */
let device: Device;

/** Each account has a company of its own. */
const companyOf = (phoneNumber: string) => `c${phoneNumber.slice(-4)}`;

/**
 * Ends on the loaded account screen of the given side. The number also picks the company:
 * "+886977000001" belongs to "c0001", so tests that use numbers with different last four digits do
 * not share one.
 */
async function accountScreen(phoneNumber: string, side: 'base_app' | 'manager_app' = 'base_app'): Promise<HTMLElement> {
  device = await signIn.device();
  device.use();
  // Has to come before the writes below, because the document paths are built from the uid that
  // the sign-in yields.
  await signInByPhone(signIn.world, device, phoneNumber);
  await device.store
    .doc(`users/${device.auth.currentUser?.uid}`)
    .set({ name: 'Dan', first_name_en: 'D', fcm_token: 'token-1', company_list: [companyOf(phoneNumber)] });
  // The manager side is for users who manage their company; others are moved to the employee side.
  if (side === 'manager_app') {
    const uid = device.auth.currentUser?.uid ?? '';
    // The user is entered both as creator and as administrator, which makes this account one that
    // manages its company.
    await device.store.doc(`companies/${companyOf(phoneNumber)}`).set({ name: 'Shop', creator: uid, administrators: [uid] });
  }
  // Set before the render, so that the app starts on the side under test.
  device.settings.set('current_app', side);
  signIn.render(device);
  // A phone-only user is first asked to link an account, once the side has loaded.
  const link = await findScreen('link_account_screen');
  fireEvent.click(within(link).getByTestId('link_account.later_button'));
  const root = await findScreen(side === 'base_app' ? 'base_index' : 'manager_index');
  fireEvent.click(await within(root).findByTestId(`${side === 'base_app' ? 'base_index' : 'manager_index'}.my_account_button`));
  const page = await findScreen('my_account_screen');
  // The names arrive after the screen does. Typing before they are there would be overwritten when
  // the load fills the fields.
  await waitFor(() => expect(within(page).getByTestId('my_account.name_field')).toHaveValue('Dan'));
  return page;
}

/**
 * Sends the event that NameField listens to, with the text in detail.value. The value replaces the
 * whole field and is not added to it.
 */
function type(page: HTMLElement, testId: string, value: string) {
  fireEvent(within(page).getByTestId(testId), new CustomEvent('ionInput', { detail: { value } }));
}

/**
 * Finds the document by the current uid, so it works only while signed in; the sign-out test keeps
 * the uid itself.
 */
const stored = async () => (await device.store.doc(`users/${MyLoginService.currentUid}`).get()).data();

describe('my account', () => {
  it.each(['base_app', 'manager_app'] as const)('on %s saves only the two names, trimmed, and reloads them', async (side) => {
    const page = await accountScreen(side === 'base_app' ? '+886977000001' : '+886977000002', side);
    // The row shows the local form of the number: "+886977000001" has "+886" replaced by "0" and
    // reads "0977000001".
    expect(within(page).getByTestId('my_account.row.smartphone')).toHaveTextContent(side === 'base_app' ? '0977000001' : '0977000002');
    expect(within(page).getByTestId('my_account.save_button')).toHaveAttribute('disabled');
    type(page, 'my_account.name_field', '  Daniel Wu ');
    type(page, 'my_account.nickname_field', ' Dan ');
    fireEvent.click(within(page).getByTestId('my_account.save_button'));
    // The field held "  Daniel Wu " until now. The trimmed text can only come from the reload
    // after the save, so this also waits for the save to finish.
    await waitFor(() => expect(within(page).getByTestId('my_account.name_field')).toHaveValue('Daniel Wu'));
    expect(within(page).getByTestId('my_account.save_button')).toHaveAttribute('disabled');
    const company = companyOf(side === 'base_app' ? '+886977000001' : '+886977000002');
    // The side's load recorded the one company as the selected one; the employee root may also have
    // recorded the phone number by now, on its own timer.
    const { phone_login, ...saved } = (await stored()) ?? {};
    expect([undefined, side === 'base_app' ? '+886977000001' : '+886977000002']).toContain(phone_login);
    // Compares the whole document apart from phone_login, so a write that replaced it instead of
    // merging would lose the token and the company list and fail here. Only the full name goes
    // through trim; the nickname is stored as typed.
    expect(saved).toEqual({
      name: 'Daniel Wu',
      first_name_en: ' Dan ',
      fcm_token: 'token-1',
      company_list: [company],
      selected_company: company,
    });
    // The save also sets the name the running app holds and the display name of the sign-in
    // account, not just the document.
    expect(MyLoginService.currentUserName).toBe('Daniel Wu');
    expect(device.auth.currentUser?.displayName).toBe('Daniel Wu');
  });

  it('asks before leaving with edits; "no" leaves without writing', async () => {
    const page = await accountScreen('+886977000003');
    type(page, 'my_account.name_field', 'Someone Else');
    fireEvent.click(within(page).getByTestId('my_account.back_button'));
    // The outlined button carries "no", which closes the screen without calling saveData.
    await answerAlert('saveChanges', 'outlined');
    await findScreen('base_index');
    expect((await stored())?.name).toBe('Dan');
  });

  it('signs out from the manager side: the push token is cleared and the next sign-in opens the employee side', async () => {
    const page = await accountScreen('+886977000004', 'manager_app');
    // Kept now, because after the sign-out there is no current user to take it from.
    const uid = MyLoginService.currentUid;
    fireEvent.click(within(page).getByTestId('my_account.logout_button'));
    await answerAlert('sure_logout', 'elevated');
    await findScreen('login_screen');
    expect(device.auth.currentUser).toBeNull();
    // logout records the employee side twice, in the settings for a restart and in MyAppState for
    // the running app; both are checked.
    expect(device.settings.getString('current_app')).toBe(APP_TYPE.baseApp);
    expect(MyAppState.currentApp).toBe(APP_TYPE.baseApp);

    // The same number leads back to the same account, so the choice of side is tested on a user
    // who could manage the company.
    await signInByPhone(signIn.world, device, '+886977000004');
    await findScreen('base_index');
    expect((await device.store.doc(`users/${uid}`).get()).data()?.fcm_token).toBe('');
  });
});
