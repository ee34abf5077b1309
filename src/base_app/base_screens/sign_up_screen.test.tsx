import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import type { Device } from '../../test_support/sign_in_world';

const signIn = withSignInScreens();
let device: Device;

async function googleUserOnSignUp(email: string, name?: string) {
  device = await signIn.device();
  signIn.render(device);
  await findScreen('login_screen');
  device.chooser.queue.push({ email, ...(name ? { name } : {}) });
  fireEvent.click(await screen.findByTestId('login.google_button'));
  return findScreen('sign_up_screen');
}

async function typeName(text: string) {
  const field = await screen.findByTestId('sign_up.name_field');
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
}

describe('sign-up', () => {
  it('creates the users document from the session and lands on the employee root', async () => {
    const page = await googleUserOnSignUp('ann@mail.test', 'Ann Lee');
    expect(within(page).getByTestId('sign_up.email')).toHaveTextContent('ann@mail.test');
    await waitFor(() => expect(screen.getByTestId('sign_up.name_field')).toHaveValue('Ann Lee'));
    await typeName('  Ann  Lee ');
    fireEvent.click(screen.getByTestId('sign_up.submit_button'));
    await findScreen('base_index');

    const uid = MyLoginService.currentUid;
    const stored = (await device.store.doc(`users/${uid}`).get()).data();
    expect(stored).toEqual({
      name: 'Ann  Lee',
      phone: '',
      email: 'ann@mail.test',
      provider: 'google.com',
      fcm_token: '',
      create_date: expect.any(StoreTimestamp),
    });
    expect(device.auth.currentUser?.displayName).toBe('Ann  Lee');
    expect(device.telemetry.events).toContain('sign_up:google.com');
  });

  it('Enter in the name field signs up as the button does', async () => {
    await googleUserOnSignUp('enter@mail.test');
    await typeName('Eve Wu');
    fireEvent.keyDown(screen.getByTestId('sign_up.name_field'), { key: 'Enter' });
    await findScreen('base_index');
    expect((await device.store.doc(`users/${MyLoginService.currentUid}`).get()).get('name')).toBe('Eve Wu');
  });

  it.each([
    ['an empty name', '', 'required'],
    ['blanks only', '   ', null],
  ])('refuses %s and writes nothing', async (_what, typed, message) => {
    await googleUserOnSignUp(`nobody${typed.length}@mail.test`);
    await typeName(typed);
    fireEvent.click(screen.getByTestId('sign_up.submit_button'));
    if (message) expect(await screen.findByTestId('sign_up.name_message')).toHaveTextContent(message);
    else await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', 'required_name'));
    expect((await device.store.doc(`users/${MyLoginService.currentUid}`).get()).exists).toBe(false);
    expect(screen.getByTestId('sign_up_screen')).toBeInTheDocument();
  });

  it('going back removes the fresh sign-in account and shows the login screen', async () => {
    await googleUserOnSignUp('leaver@mail.test');
    const first = MyLoginService.currentUid;
    fireEvent.click(screen.getByTestId('sign_up.back_button'));
    await findScreen('login_screen');
    expect(device.auth.currentUser).toBeNull();

    device.chooser.queue.push({ email: 'leaver@mail.test' });
    fireEvent.click(await screen.findByTestId('login.google_button'));
    await findScreen('sign_up_screen');
    expect(MyLoginService.currentUid).not.toBe(first);
  });
});
