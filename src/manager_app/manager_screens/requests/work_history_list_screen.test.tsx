import { waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_KEYS, type PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { signInByPhone } from '../../../test_support/sign_in_world';
import { WorkHistoryListScreen } from './work_history_list_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const NO_RIGHTS: PermissionMap = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0]));

const remote = (id: string, employee: string, date: string) => ({
  doc_id: id,
  employee_id: employee,
  employee_name: employee,
  date,
  start_time: '09:00',
  end_time: '18:00',
  hours: 8,
  request_status: 'approved',
  reviewer_name: 'Lee',
});

/** Signs a phone in and answers its uid; the owner is signed in again afterwards. */
async function uidOf(phone: string): Promise<string> {
  await signInByPhone(signIn.world, world.device, phone);
  const uid = world.device.auth.currentUser?.uid ?? '';
  await world.company();
  return uid;
}

const rowIds = (page: HTMLElement) =>
  [...page.querySelectorAll('[data-testid^="remote_history.row."]')].map((row) => row.getAttribute('data-testid'));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => NOW,
  });
  world = await managerCompanyWorld(signIn);
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

describe('the work request history of a reviewer', () => {
  it('lists the requests of the employees a remote reviewer without employee_leaves reviews', async () => {
    const phone = '+886977588811';
    const lead = await uidOf(phone);
    await world.put(`companies/${world.cid}/employees/${lead}`, { uid: lead, name: 'Lee' });
    await world.put(`companies/${world.cid}/permissions/${lead}`, { ...NO_RIGHTS, visible_employees: 1 });
    await world.put(`companies/${world.cid}/employees/amy`, { uid: 'amy', name: 'Amy', reviewer_for_remote: lead });
    await world.put(`companies/${world.cid}/employees/ben`, { uid: 'ben', name: 'Ben' });
    await world.put(`companies/${world.cid}/remote_requests/r_amy`, remote('r_amy', 'amy', '2024-05-10'));
    await world.put(`companies/${world.cid}/remote_requests/r_ben`, remote('r_ben', 'ben', '2024-05-11'));
    await signInByPhone(signIn.world, world.device, phone);
    const page = await world.show('remote_history_screen', () => <WorkHistoryListScreen kind="remote" />, {
      uid: lead,
      permissions: { ...NO_RIGHTS, visible_employees: 1 },
    });
    await waitFor(() => expect(rowIds(page)).toEqual(['remote_history.row.r_amy']));
    expect(within(page).getByTestId('remote_history.start')).toHaveTextContent('2024-05-10');
    expect(toastMessages()).not.toContain(tr('read_refused'));
  });

  it('shows a refused read as an error, not as an empty history', async () => {
    await world.put(`companies/${world.cid}/remote_requests/r_amy`, remote('r_amy', 'amy', '2024-05-10'));
    const phone = '+886977588812';
    const stranger = await uidOf(phone);
    await signInByPhone(signIn.world, world.device, phone);
    const page = await world.show('remote_history_screen', () => <WorkHistoryListScreen kind="remote" />, {
      uid: stranger,
      permissions: NO_RIGHTS,
    });
    await waitFor(() => expect(toastMessages()).toContain(tr('read_refused')));
    expect(tr('read_refused')).not.toBe('read_refused');
    expect(rowIds(page)).toEqual([]);
  });
});
