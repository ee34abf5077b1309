import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openRoot, signedInHomeUser } from '../../test_support/home_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { toastMessages } from '../../test_support/toast_record';
import { openPinCodeScreen } from './pin_code_screen';

const signIn = withSignInScreens();

async function enter(page: HTMLElement, pin: string): Promise<void> {
  for (const digit of pin) fireEvent.click(within(page).getByTestId(`pin_code.key.${digit}`));
  expect(within(page).getByTestId('pin_code.dots')).toHaveAttribute('data-filled', '4');
  // The fourth digit is checked a moment later, the dots filled meanwhile.
  await waitFor(() => expect(within(page).getByTestId('pin_code.dots')).toHaveAttribute('data-filled', '0'));
}

describe('PIN lock', () => {
  it('sets a PIN entered twice, then locks the manager side at the next start until it is entered', async () => {
    const { device } = await signedInHomeUser(signIn, { phone: '+886968000001', companies: [{ id: 'kiosk' }], side: 'manager_app' });
    await openRoot(signIn, device, 'manager_app');

    let result = openPinCodeScreen(true, true);
    let page = await findScreen('pin_code_screen');
    await enter(page, '1234');
    expect(within(page).getByTestId('pin_code.message').textContent).toBe('reenter_pin');
    await enter(page, '1243');
    expect(within(page).getByTestId('pin_code.message').textContent).toBe('pin_not_match');
    await enter(page, '2580');
    await enter(page, '2580');
    await waitFor(() => expect(toastMessages()).toContain('pin_created'));
    expect(await result).toBe(false);
    await findScreen('manager_index');
    const stored = device.settings.getString('pin_code') ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(stored).not.toContain('2580');

    // The kiosk's own way out: back is allowed, and gives no unlock.
    result = openPinCodeScreen(false, true);
    page = await findScreen('pin_code_screen');
    fireEvent.click(within(page).getByTestId('my_appbar.leading'));
    expect(await result).toBe(false);
    expect(device.settings.getString('pin_code')).toBe(stored);

    // The next start: the manager side opens behind the lock, without a back button. The
    // linking question a phone-only user gets comes over it; the lock stays under it.
    signIn.render(device);
    fireEvent.click(within(await findScreen('link_account_screen')).getByTestId('link_account.later_button'));
    page = await findScreen('pin_code_screen');
    expect(within(page).queryByTestId('my_appbar.leading')).toBeNull();
    await enter(page, '0000');
    expect(within(page).getByTestId('pin_code.message').textContent).toBe('incorrect_pin');
    await enter(page, '2580');
    await waitFor(() => expect(toastMessages()).toContain('pin_correct'));
    await findScreen('manager_index');
    expect(device.settings.get('pin_code')).toBeUndefined();
  }, 60_000);

  it('a stored plain PIN of four digits still unlocks, and wrong tries back off after five', async () => {
    const { device } = await signedInHomeUser(signIn, { phone: '+886968000002', companies: [{ id: 'old' }], side: 'manager_app' });
    device.settings.set('pin_code', '4321');
    signIn.render(device);
    fireEvent.click(within(await findScreen('link_account_screen')).getByTestId('link_account.later_button'));
    const page = await findScreen('pin_code_screen');
    // Opening the lock replaces the digits by their hash.
    await waitFor(() => expect(device.settings.getString('pin_code')).toMatch(/^pbkdf2-sha256\$/));
    for (let i = 0; i < 5; i += 1) await enter(page, '1111');
    expect(within(page).getByTestId('pin_code.message').textContent).toMatch(/^incorrect_pin · pin_try_later \(30s\)$/);
    await enter(page, '4321');
    expect(within(page).getByTestId('pin_code.message').textContent).toMatch(/^pin_try_later \(\d+s\)$/);
    expect(device.settings.getString('pin_code')).toMatch(/^pbkdf2-sha256\$/);
  }, 60_000);
});
