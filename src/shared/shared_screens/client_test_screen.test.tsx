import { fireEvent, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerAlert } from '../../test_support/answer_alert';
import { findScreen, renderSignInApp } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';
import { MyLoginService } from '../shared_utils/my_login_service';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { ClientTestScreen } from './client_test_screen';

const signIn = withSignInScreens();
let support: Device;
let clientUid: string;

// Users with a company, so that no welcome screen opens above the employee root.
async function userWithDocument(phoneNumber: string, data: Record<string, string | string[]>): Promise<Device> {
  const device = await signIn.world.device();
  device.use();
  await signInByPhone(signIn.world, device, phoneNumber);
  await device.store.doc(`users/${device.auth.currentUser?.uid}`).set(data);
  return device;
}

beforeAll(async () => {
  const client = await userWithDocument('+886988000001', { name: 'Client', fcm_token: 'client-device', company_list: ['shop'] });
  clientUid = client.auth.currentUser?.uid ?? '';
  await client.auth.signOut();
  support = await userWithDocument('+886988000002', { name: 'Support', company_list: ['shop'] });
  await signIn.world.restart({ supportAccountIds: [support.auth.currentUser?.uid ?? ''] });
});

const toastMessage = () => document.querySelector('ion-toast')?.message;

function type(page: HTMLElement, testId: string, value: string) {
  fireEvent(within(page).getByTestId(testId), new CustomEvent('ionInput', { detail: { value } }));
}

describe('Client Test Mode', () => {
  it('arms a known client id, then reads as that client from the next start and writes nothing', async () => {
    let app = renderSignInApp(support);
    await findScreen('base_index');
    await pushScreen(() => <ClientTestScreen />);
    let page = await findScreen('client_test_screen');
    type(page, 'client_test.uid_field', 'no-such-user');
    fireEvent.click(within(page).getByTestId('client_test.save_button'));
    await waitFor(() => expect(toastMessage()).toBe('Invalid UID'));
    expect(support.settings.getString('test_client')).toBeUndefined();

    type(page, 'client_test.uid_field', clientUid);
    fireEvent.click(within(page).getByTestId('client_test.save_button'));
    await within(page).findByTestId('client_test.restart_notice');
    await waitFor(() => expect(within(page).getByTestId('client_test.save_button')).toHaveAttribute('disabled'));
    expect(support.settings.getString('test_client')).toBe(clientUid);
    app.unmount();

    // The next start.
    app = renderSignInApp(support);
    const root = await findScreen('base_index');
    expect(MyLoginService).toMatchObject({ currentUid: clientUid, isTestClient: true });
    expect(support.settings.getString('test_client')).toBeUndefined();
    expect(support.telemetry.events).toContain('collection:false');

    // The client signed in by phone alone: first asked to link an account, once the side has loaded.
    const link = await findScreen('link_account_screen');
    fireEvent.click(within(link).getByTestId('link_account.later_button'));
    await findScreen('base_index');
    fireEvent.click(await within(root).findByTestId('base_index.my_account_button'));
    page = await findScreen('my_account_screen');
    await waitFor(() => expect(within(page).getByTestId('my_account.name_field')).toHaveValue('Client'));
    expect(within(page).queryByTestId('my_account.row.smartphone')).toBeNull();
    type(page, 'my_account.name_field', 'Changed');
    fireEvent.click(within(page).getByTestId('my_account.save_button'));
    await waitFor(() => expect(toastMessage()).toBe('error'));

    fireEvent.click(within(page).getByTestId('my_account.logout_button'));
    await answerAlert('sure_logout', 'elevated');
    await findScreen('login_screen');
    app.unmount();

    const client = await signIn.world.device();
    client.use();
    await signInByPhone(signIn.world, client, '+886988000001');
    const stored = (await client.store.doc(`users/${clientUid}`).get()).data();
    expect(stored).toEqual({ name: 'Client', fcm_token: 'client-device', company_list: ['shop'] });
  });

  it('is ignored for an account that is no support account', async () => {
    const other = await userWithDocument('+886988000003', { name: 'Other', company_list: ['shop'] });
    other.settings.set('test_client', clientUid);
    const app = renderSignInApp(other);
    await findScreen('base_index');
    expect(MyLoginService).toMatchObject({ currentUid: other.auth.currentUser?.uid, isTestClient: false });
    expect(other.settings.getString('test_client')).toBeUndefined();
    app.unmount();
  });
});
