/*
 * Runs the company creation form in the rendered app, from a phone sign-in through the welcome
 * screen to the result in the document store. Each test starts with creationForm, which signs in a
 * fresh user without a company and leaves the device and uid in shared variables. The tests then
 * type, tick and click, and compare the screens with the stored user, the stored company and the
 * current app.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { MyTranslations } from '../../shared/shared_utils/my_translations';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';
import { toastMessages } from '../../test_support/toast_record';

const signIn = withSignInScreens();
/**
 * Never reset between tests, so each form gets its own phone number and therefore its own user.
 */
let phone = 0;
let device: Device;
let uid = '';

/** A signed-in user without a company, on the creation form opened from the welcome screen. */
async function creationForm(): Promise<HTMLElement> {
  // The device is made current before sign-in, and its store and settings are what the tests read
  // later.
  device = await signIn.device();
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+8869440000${String(phone).padStart(2, '0')}`);
  uid = device.auth.currentUser?.uid ?? '';
  // Written before rendering, so that the app starts with a user who belongs to no company and
  // shows the welcome screen.
  await device.store.doc(`users/${uid}`).set({ name: 'Olivia', company_list: [], selected_company: '', request_status: {} });
  signIn.render(device);
  const welcome = await findScreen('welcome_screen');
  fireEvent.click(within(welcome).getByTestId('welcome.new_company'));
  const page = await findScreen('create_company_screen');
  // Opening the form has already switched to the manager app, both in the saved settings and in
  // memory. The test that leaves the form depends on this, since it checks that both switch back.
  expect(device.settings.getString('current_app')).toBe(APP_TYPE.managerApp);
  expect(MyAppState.currentApp).toBe(APP_TYPE.managerApp);
  return page;
}

/**
 * The screen listens for Ionic's own ionInput event and reads detail.value, so a plain DOM change
 * event would not reach it.
 */
function typeName(page: HTMLElement, value: string): void {
  fireEvent(within(page).getByTestId('create_company.name_field'), new CustomEvent('ionInput', { detail: { value } }));
}

/**
 * A function, so that the button is looked up afresh at each check.
 */
const create = (page: HTMLElement) => within(page).getByTestId('create_company.create_button');
const toastShows = (message: string) => waitFor(() => expect(toastMessages()).toContain(message));

describe('the company creation form', () => {
  it('checks the name as it is typed, and "create" waits for the agreement', async () => {
    const page = await creationForm();
    // The box is ticked, cleared and ticked again, which shows that the button follows the
    // agreement both ways and ends enabled for the steps below.
    await waitFor(() => expect(create(page)).toHaveProperty('disabled', true));
    fireEvent.click(within(page).getByTestId('create_company.agree_checkbox'));
    await waitFor(() => expect(create(page)).toHaveProperty('disabled', false));
    fireEvent.click(within(page).getByTestId('create_company.agree_checkbox'));
    await waitFor(() => expect(create(page)).toHaveProperty('disabled', true));
    fireEvent.click(within(page).getByTestId('create_company.agree_checkbox'));

    // Blanks alone count as no name; a vertical bar and curly quotes are each refused as special
    // characters.
    for (const [name, reason] of [
      ['   ', 'required_company_name'],
      ['Acme | Co', 'no_special_characters'],
      ['“Acme”', 'no_special_characters'],
    ] as const) {
      typeName(page, name);
      await waitFor(() => expect(within(page).getByTestId('create_company.name_message')).toHaveTextContent(reason));
    }
    // The agreement is ticked but the last refused name is still in the field, so the click gets
    // through and the name check must stop it: a toast, and no company on the user.
    fireEvent.click(create(page));
    await toastShows('input_error');
    expect((await device.store.doc(`users/${uid}`).get()).get('company_list')).toEqual([]);
  });

  it('creates the company under the name as typed and lands on its manager side', async () => {
    MyTranslations.setLocale('zh_TW');
    const page = await creationForm();
    // The blanks at both ends are deliberate: the stored name is expected with them, so trimming
    // would fail the test.
    typeName(page, ' Acme Tea ');
    fireEvent.click(within(page).getByTestId('create_company.agree_checkbox'));
    fireEvent.click(create(page));
    // Either screen is accepted as the landing place; the second is looked for after the first has
    // failed to appear.
    await findScreen('manager_index').catch(() => findScreen('link_account_screen'));

    const user = (await device.store.doc(`users/${uid}`).get()).data();
    // The new id is not known beforehand, so it is read from the user and then has to match the
    // company list, the manager state and an existing company document.
    const companyId = String(user?.selected_company);
    expect(user?.company_list).toEqual([companyId]);
    expect(MyAppState.managerCompanyId).toBe(companyId);
    const company = (await device.store.doc(`companies/${companyId}`).get()).data();
    expect(company).toMatchObject({
      name: ' Acme Tea ',
      creator: uid,
      administrators: [uid],
      enable_amend: true,
      enable_take_leave: true,
      enable_skip_check_point: false,
      use_taiwan_holidays: true,
    });
    // The number is not known beforehand either, so its form is checked: exactly eight digits.
    expect(company?.ref_no).toMatch(/^\d{8}$/);
    expect(device.settings.getString('current_app')).toBe(APP_TYPE.managerApp);
  });

  it('left without creating, goes back to the welcome screen on the employee side', async () => {
    const page = await creationForm();
    fireEvent.click(within(page).getByTestId('create_company.back_button'));
    await findScreen('welcome_screen');
    // Both the saved setting and the value in memory are checked, as a switch of just one would
    // leave them disagreeing.
    expect(device.settings.getString('current_app')).toBe(APP_TYPE.baseApp);
    expect(MyAppState.currentApp).toBe(APP_TYPE.baseApp);
  });
});
