import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_KEYS, type PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { signInByPhone } from '../../../test_support/sign_in_world';
import { EmployeeWagesScreen } from './employee_wages_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
// 10:00 on 17 May 2024 in Taipei.
const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);

const stamp = (uid: string, status: string, time: string) => ({ uid, status, time, doc_id: `${uid}-${time}` });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => NOW,
  });
  world = await managerCompanyWorld(
    signIn,
    {},
    {
      'companies/{cid}/employees/amy': { uid: 'amy', name: 'Amy', hourly_wage: '183', monthly_wage: '40000' },
      'companies/{cid}/employees/ben': { uid: 'ben', name: 'Ben' },
      'companies/{cid}/log/2024-05-10': {
        doc_id: '2024-05-10',
        stamps: [stamp('amy', 'at-work', '2024-05-10 22:00:00'), stamp('ben', 'at-work', '2024-05-10 09:00:00')],
      },
      'companies/{cid}/log/2024-05-11': { doc_id: '2024-05-11', stamps: [stamp('amy', 'off-work', '2024-05-11 06:00:00')] },
      'companies/{cid}/log/2024-04-30': { doc_id: '2024-04-30', stamps: [stamp('amy', 'at-work', '2024-04-30 09:00:00')] },
    },
  );
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

/** A member who is no administrator and holds `rights` (every other key 0), signed in on the world's device. */
async function signInMember(phone: string, rights: PermissionMap): Promise<{ uid: string; permissions: PermissionMap }> {
  await signInByPhone(signIn.world, world.device, phone);
  const uid = world.device.auth.currentUser?.uid ?? '';
  await world.company();
  const permissions: PermissionMap = { ...Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0])), ...rights };
  await world.put(`companies/${world.cid}/employees/${uid}`, { uid, name: 'Pay' });
  await world.put(`companies/${world.cid}/permissions/${uid}`, permissions);
  await signInByPhone(signIn.world, world.device, phone);
  return { uid, permissions };
}

const rows = (page: HTMLElement) => [...page.querySelectorAll('[data-testid="employee_wages.row"]')].map((row) => row.textContent);

describe('the monthly wages', () => {
  it('pairs the month across midnight, pays the set rates, and steps back a month to an open row', async () => {
    const page = await world.show('employee_wages_screen', () => <EmployeeWagesScreen employeeUid="amy" employeeName="Amy" />);
    await waitFor(() => expect(rows(page)).toEqual(['05/10 22:0005/11 06:008h 0m']));
    expect(within(page).getByTestId('employee_wages.total')).toHaveTextContent('8h 0m');
    expect(within(page).getByTestId('employee_wages.hourly.pay')).toHaveTextContent('1464.00');
    expect(within(page).queryByTestId('employee_wages.daily')).toBeNull();
    expect(within(page).getByTestId('employee_wages.monthly')).toHaveTextContent('0.0333');
    expect(within(page).getByTestId('employee_wages.next')).toHaveAttribute('disabled');

    fireEvent.click(within(page).getByTestId('employee_wages.previous'));
    await waitFor(() => expect(rows(page)).toEqual(['04/30 09:00-0h 0m']));
    expect(within(page).getByTestId('employee_wages.hourly.pay')).toHaveTextContent('0.00');
  });

  it('serves a manager holding wages 1 without view_log the month from the day logs', async () => {
    const payroll = await signInMember('+886977588801', { wages: 1 });
    const page = await world.show('employee_wages_screen', () => <EmployeeWagesScreen employeeUid="amy" employeeName="Amy" />, payroll);
    await waitFor(() => expect(rows(page)).toEqual(['05/10 22:0005/11 06:008h 0m']));
    expect(within(page).getByTestId('employee_wages.hourly.pay')).toHaveTextContent('1464.00');
    expect(toastMessages()).not.toContain(tr('read_refused'));
  });

  it('shows a refused read of the stamps as an error, not as a month without stamps', async () => {
    const stranger = await signInMember('+886977588802', { personal_info: 1 });
    const page = await world.show('employee_wages_screen', () => <EmployeeWagesScreen employeeUid="amy" employeeName="Amy" />, stranger);
    await waitFor(() => expect(toastMessages()).toContain(tr('read_refused')));
    expect(tr('read_refused')).not.toBe('read_refused');
    expect(rows(page)).toEqual([]);
  });

  it('without rates shows "no_wage_rates" only', async () => {
    const page = await world.show('employee_wages_screen', () => <EmployeeWagesScreen employeeUid="ben" employeeName="Ben" />);
    expect(await within(page).findByTestId('employee_wages.no_rates')).toBeTruthy();
    expect(within(page).queryByTestId('employee_wages.pairs')).toBeNull();
  });
});
