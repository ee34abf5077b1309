import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyTranslations } from '../../shared/shared_utils/my_translations';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import type { Device } from '../../test_support/sign_in_world';

const PASSWORD = 'open-sesame-1234';

const signIn = withSignInScreens({ loginDebugPassword: PASSWORD });
let device: Device;
let page: HTMLElement;

beforeEach(async () => {
  device = await signIn.device();
  signIn.render(device);
  page = await findScreen('login_screen');
  await within(page).findByTestId('login.sign_in_area');
});
afterEach(() => {
  MyTranslations.setLocale('zh_TW');
});

const toastMessage = () => document.querySelector('ion-toast')?.message;

async function longPressLogo() {
  fireEvent.pointerDown(within(page).getByTestId('login.logo'));
  await new Promise((resolve) => setTimeout(resolve, 700));
  fireEvent.pointerUp(within(page).getByTestId('login.logo'));
}

describe('the login screen', () => {
  it.each([
    ['en', 'en_US'],
    ['zh', 'zh_TW'],
  ] as const)('the language option %s is stored and applied at once', async (option, locale) => {
    fireEvent.click(within(page).getByTestId(`login.language.${option}`));
    expect(device.settings.getString('locale')).toBe(option);
    expect(MyTranslations.locale).toBe(locale);
    await waitFor(() => expect(within(page).getByTestId(`login.language.${option}`)).toHaveAttribute('data-chosen', 'yes'));
  });

  it('closing the Google account chooser changes nothing and says nothing', async () => {
    fireEvent.click(within(page).getByTestId('login.google_button'));
    await waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(device.auth.currentUser).toBeNull();
    expect(toastMessage()).toBeUndefined();
    expect(page).toBeInTheDocument();
  });

  it('the hidden switch turns the debug flag on only for the exact password, and off with the next long press', async () => {
    await longPressLogo();
    const field = await waitFor(() => {
      const input = document.querySelector<HTMLIonInputElement>('[data-testid="login.debug.password_field"]');
      if (!input) throw new Error('no password field');
      return input;
    });
    expect(field.type).toBe('password');
    for (const text of [PASSWORD.slice(0, 15), `${PASSWORD}!`, 'x'.repeat(16)]) {
      fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
    }
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: PASSWORD } }));
    await waitFor(() => expect(toastMessage()).toBe('DEBUG MODE ON'));
    expect(device.settings.getBool('login_debug_mode')).toBe(true);

    await longPressLogo();
    await waitFor(() => expect(toastMessage()).toBe('DEBUG MODE OFF'));
    expect(device.settings.getBool('login_debug_mode')).toBeUndefined();
  });
});
