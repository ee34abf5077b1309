import { fireEvent, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, outboxCode, signInByPhone } from '../../test_support/sign_in_world';

const signIn = withSignInScreens();
let device: Device;
let page: HTMLElement;

beforeEach(async () => {
  device = await signIn.device();
  signIn.render(device);
  fireEvent.click(await within(await findScreen('login_screen')).findByTestId('login.phone_button'));
  page = await findScreen('login_phone_screen');
});

function type(testId: string, value: string) {
  fireEvent(within(page).getByTestId(testId), new CustomEvent('ionInput', { detail: { value } }));
}

/** An account that signed up on another device, so phone sign-in knows it. */
async function existingAccount(phoneNumber: string) {
  const other = await signIn.world.device();
  other.use();
  await signInByPhone(signIn.world, other, phoneNumber);
  await other.store.doc(`users/${other.auth.currentUser?.uid}`).set({ name: 'Existing', phone: phoneNumber });
  await other.auth.signOut();
  device.use();
}

const toastMessage = () => document.querySelector('ion-toast')?.message;

describe('the phone number', () => {
  it.each([
    ['', 'phoneRequired'],
    ['091234567', 'phoneFormatError'],
    ['0812345678', 'phoneFormatError'],
    ['+886912345678', 'phoneFormatError'],
    ['x0912345678', 'phoneFormatError'],
  ])('%j is refused with %s before any call', async (number, message) => {
    type('login.phone.phone_field', number);
    fireEvent.click(within(page).getByTestId('login.phone.send_button'));
    expect(await within(page).findByTestId('login.phone.phone_message')).toHaveTextContent(message);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(within(page).getByTestId('login.phone.send_button')).toHaveTextContent('sendCode');
  });

  it('without an account gets the notice, and no code is sent', async () => {
    type('login.phone.phone_field', '0987000001');
    fireEvent.click(within(page).getByTestId('login.phone.send_button'));
    await waitFor(() => expect(document.querySelector('ion-alert')?.header).toBe('account_not_exist'));
    await expect(outboxCode(signIn.world.url, '+886987000001')).rejects.toThrow();
    expect(within(page).getByTestId('login.phone.send_button')).not.toHaveAttribute('disabled');
  });
});

describe('the code', () => {
  it('Enter in the number field sends the code, and Enter in the code field verifies it', async () => {
    await existingAccount('+886987000003');
    type('login.phone.phone_field', '0987000003');
    fireEvent.keyDown(within(page).getByTestId('login.phone.phone_field'), { key: 'Enter' });
    await waitFor(() => expect(toastMessage()).toBe('codeSent'));
    await waitFor(() => expect(within(page).getByTestId('login.phone.code_field')).not.toHaveAttribute('disabled'));
    type('login.phone.code_field', '12345');
    fireEvent.keyDown(within(page).getByTestId('login.phone.code_field'), { key: 'Enter' });
    expect(await within(page).findByTestId('login.phone.code_message')).toHaveTextContent('codeError');
  });

  it('is sent to an existing account, starts the wait, and signs in once typed', async () => {
    await existingAccount('+886987000002');
    expect(within(page).getByTestId('login.phone.verify_button')).toHaveAttribute('disabled');
    type('login.phone.phone_field', '0987000002');
    fireEvent.click(within(page).getByTestId('login.phone.send_button'));
    await waitFor(() => expect(toastMessage()).toBe('codeSent'));
    await waitFor(() => expect(within(page).getByTestId('login.phone.code_field')).not.toHaveAttribute('disabled'));
    expect(within(page).getByTestId('login.phone.send_button')).toHaveTextContent(/^\d+ s$/);

    type('login.phone.code_field', '12345');
    fireEvent.click(within(page).getByTestId('login.phone.verify_button'));
    expect(await within(page).findByTestId('login.phone.code_message')).toHaveTextContent('codeError');

    const code = await outboxCode(signIn.world.url, '+886987000002');
    type('login.phone.code_field', code === '000000' ? '111111' : '000000');
    fireEvent.click(within(page).getByTestId('login.phone.verify_button'));
    await waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(device.auth.currentUser).toBeNull();

    type('login.phone.code_field', code);
    fireEvent.click(within(page).getByTestId('login.phone.verify_button'));
    await findScreen('base_index');
    expect(device.auth.currentUser?.phoneNumber).toBe('+886987000002');
  });
});
