/*
 * Drives the More page inside the running app, signed in as an employee or as a manager. The tests
 * compare which rows each side shows and in what order, then click rows and follow the effects
 * into the device's settings, the user's cloud document, the clipboard and the linked calendar.
 * Many expected texts are translation keys, because these screens show the keys themselves.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPath } from '../../../both_ends/data_model/cloud_paths';
import { openRoot, signedInHomeUser } from '../../test_support/home_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { MyTranslations } from '../shared_utils/my_translations';

/**
 * Registers the setup shared by the tests. Each test then signs in a user of its own with a
 * separate phone number and company.
 */
const signIn = withSignInScreens();

const ROWS_OF_BOTH = [
  'my_account',
  'language',
  'user_manual',
  'about_us',
  'contact_us',
  'terms_of_service',
  'privacy_policy',
  'system_info',
];

/**
 * Reduces the page's direct children to bare row names in display order, so comparing lists also
 * checks the order. The side's prefix and a trailing "_button" are dropped:
 * "manager_index.abc_button" would become "abc". Children with other prefixes are ignored.
 */
const rowsOf = (more: HTMLElement) =>
  [...more.querySelectorAll(':scope > [data-testid]')]
    .map((row) => (row.getAttribute('data-testid') ?? '').replace(/^(base_index|manager_index)\./, 'more.'))
    .filter((id) => id.startsWith('more.'))
    .map((id) => id.slice('more.'.length).replace(/_button$/, ''));

describe('More page', () => {
  it('on the employee side shows neither storage, calendar nor change log; the language applies at once', async () => {
    const { device, uid } = await signedInHomeUser(signIn, { phone: '+886969000001', companies: [{ id: 'emp' }] });
    const root = await openRoot(signIn, device);
    const more = within(root).getByTestId('more_page');
    expect(rowsOf(more)).toEqual(ROWS_OF_BOTH);
    // A function and not a value, so that each retry of waitFor reads the document again.
    const storedLocale = async () => (await device.store.doc(userPath(uid)).get()).get('locale');

    // Starts from Chinese, so that choosing English is a real change.
    MyTranslations.setLocale('zh_TW');
    fireEvent.click(within(more).getByTestId('more.language.en'));
    // Checked straight after the click, with no waiting: the short code is stored on the device
    // while the translations use the full locale, en against en_US. Only the pressed state and the
    // cloud copy may arrive later.
    expect(device.settings.getString('locale')).toBe('en');
    expect(MyTranslations.locale).toBe('en_US');
    await waitFor(() => expect(within(more).getByTestId('more.language.en')).toHaveAttribute('aria-pressed', 'true'));
    // Push notices to this user are written in the language they chose.
    await waitFor(async () => expect(await storedLocale()).toBe('en'));
    fireEvent.click(within(more).getByTestId('more.language.zh'));
    expect(device.settings.getString('locale')).toBe('zh');
    expect(MyTranslations.locale).toBe('zh_TW');
    await waitFor(async () => expect(await storedLocale()).toBe('zh'));
  });

  it('on the manager side the creator sees storage, the calendar row and the change log; the system info copies the manager’s facts', async () => {
    const { device, uid } = await signedInHomeUser(signIn, { phone: '+886969000002', companies: [{ id: 'mgr' }], side: 'manager_app' });
    const root = await openRoot(signIn, device, 'manager_app');
    const more = within(root).getByTestId('more_page');
    // Retried until the complete list matches, since the manager's additional rows need not be
    // there on the first render.
    await waitFor(() =>
      expect(rowsOf(more)).toEqual([
        'my_account',
        'manage_storage',
        'language',
        'google_calendar',
        'user_manual',
        'about_us',
        'contact_us',
        'terms_of_service',
        'privacy_policy',
        'change_log',
        'system_info',
      ]),
    );
    expect(within(more).getByTestId('more.google_calendar.subtitle').textContent).toBe('link_google_calendar');

    fireEvent.click(within(more).getByTestId('more.system_info'));
    const info = await findScreen('system_info_screen');
    await waitFor(() => expect(within(info).getByTestId('system_info.version').textContent).toBe('1.4.0 (140)'));
    expect(within(info).getByTestId('system_info.account').textContent).toBe('+886969000002');
    expect(within(info).getByTestId('system_info.organization').textContent).toBe('mgr');
    expect(within(info).getByTestId('system_info.device').textContent).toBe('Android 15, Pixel, Pixel 9');
    fireEvent.click(within(info).getByTestId('system_info.copy_button'));
    // The copied text puts each label on one line and its value on the next, with a blank line
    // between blocks. Comparing the whole array also proves that one click copies exactly once.
    await waitFor(() =>
      expect(device.clipboard.texts).toEqual([
        `Account:\n+886969000002\n\nUser:\n${uid}\n\nOrganization:\nmgr\n\nDevice:\nAndroid 15, Pixel, Pixel 9\n\nVersion:\n1.4.0 (140)\n`,
      ]),
    );
  });

  it('links the one writable calendar of the account from the calendar row, and unlinks it after asking', async () => {
    const { device } = await signedInHomeUser(signIn, { phone: '+886969000003', companies: [{ id: 'cal' }], side: 'manager_app' });
    const root = await openRoot(signIn, device, 'manager_app');
    const more = within(root).getByTestId('more_page');
    // Queued before the click, because the click starts the sign-in that asks for an account.
    device.calendarChooser.answer('boss@example.com');
    fireEvent.click(await within(more).findByTestId('more.google_calendar'));
    await waitFor(() => expect(within(more).getByTestId('more.google_calendar.subtitle').textContent).toBe('boss@example.com'));
    // The key begins with the company's id, "cal", which keeps the links of different companies
    // apart.
    expect(device.settings.getString('cal_calendar_id')).toBe('boss@example.com');

    fireEvent.click(within(more).getByTestId('more.google_calendar'));
    // waitFor repeats its callback as long as it throws, so the errors here mean "not yet".
    // Checking the header keeps another alert from being taken for the unlink question.
    const dialog = await waitFor(() => {
      const alert = document.querySelector<HTMLIonAlertElement>('ion-alert');
      if (alert?.header !== 'sure_unlink') throw new Error('no unlink question yet');
      return alert;
    });
    // The alert element can exist before its buttons do. The click is the callback's last step, so
    // it happens once, in the first round that finds the button.
    await waitFor(() => {
      const confirm = dialog.querySelector<HTMLButtonElement>('button.my-button-elevated');
      if (!confirm) throw new Error('not presented yet');
      confirm.click();
    });
    await waitFor(() => expect(within(more).getByTestId('more.google_calendar.subtitle').textContent).toBe('link_google_calendar'));
    // Unlinking removes the setting altogether, unlike a link without a choice, which stores "".
    expect(device.settings.get('cal_calendar_id')).toBeUndefined();
  });
});
