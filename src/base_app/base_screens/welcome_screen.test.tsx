import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerAlert } from '../../test_support/answer_alert';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';
import { tileGrid } from './welcome_screen';

const signIn = withSignInScreens();
let phone = 0;
let device: Device;
let uid = '';

async function welcome(requestStatus: Record<string, string> = {}): Promise<HTMLElement> {
  device = await signIn.device();
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+8869550000${String(phone).padStart(2, '0')}`);
  uid = device.auth.currentUser?.uid ?? '';
  await device.store.doc(`users/${uid}`).set({ name: 'Wendy', company_list: [], selected_company: '', request_status: requestStatus });
  signIn.render(device);
  return findScreen('welcome_screen');
}

it.each([
  [459, 2, 120],
  [460, 2, 160],
  [374, 2, 120],
  [373, 1, 120],
  [800, 4, 160],
])('a screen %i wide has %i columns of tiles %i high', (width, columns, tileHeight) => {
  expect(tileGrid(width)).toEqual({ columns, tileHeight });
});

describe('the welcome screen', () => {
  it('names the user and keeps an account with a declined request until it is cleared', async () => {
    const page = await welcome({ c1: 'declined' });
    expect(within(page).getByTestId('welcome.title')).toHaveTextContent('Wendy');
    fireEvent.click(within(page).getByTestId('welcome.delete_account_button'));
    await waitFor(() => expect(document.querySelector('ion-alert')?.header).toBe('cannot_delete_account'));
    expect(document.querySelector('ion-alert')?.message).toBe('you_have_pending_requests');
    expect((await device.store.doc(`users/${uid}`).get()).exists).toBe(true);
  });

  // The login screen follows the sign-in event at once, so the landing side is the employee's by then.
  function landingSideAtSignOut(): Promise<string | undefined> {
    device.settings.set('current_app', 'manager_app');
    return new Promise((resolve) => {
      const stop = device.auth.onAuthStateChanged((user) => {
        if (user) return;
        stop();
        resolve(device.settings.getString('current_app'));
      });
    });
  }

  it('deletes an account without join requests, and the user is signed out', async () => {
    const page = await welcome();
    const landing = landingSideAtSignOut();
    fireEvent.click(within(page).getByTestId('welcome.delete_account_button'));
    await answerAlert('sure_delete_account', 'elevated');
    await findScreen('login_screen');
    expect(device.auth.currentUser).toBeNull();
    expect(await landing).toBe('base_app');
  });

  it('opens the system information with the user of the session', async () => {
    const page = await welcome();
    fireEvent.click(within(page).getByTestId('welcome.system_info'));
    const info = await findScreen('system_info_screen');
    await waitFor(() => expect(within(info).getByTestId('system_info.user')).toHaveTextContent(uid));
  });

  it('signs out after the question', async () => {
    const page = await welcome();
    const landing = landingSideAtSignOut();
    fireEvent.click(within(page).getByTestId('welcome.logout_button'));
    await answerAlert('sure_logout', 'elevated');
    await findScreen('login_screen');
    expect(device.auth.currentUser).toBeNull();
    expect(device.settings.getString('current_app')).toBe('base_app');
    expect(await landing).toBe('base_app');
  });
});
