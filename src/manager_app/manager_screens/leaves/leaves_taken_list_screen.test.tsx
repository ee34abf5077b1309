import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaveRequest, LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import { LeaveViewScreen } from '../../../shared/shared_screens/leave_view_screen';
import { MyGoogleCalendar } from '../../../shared/shared_utils/my_google_calendar';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { answerAlert } from '../../../test_support/answer_alert';
import { calendarEvents, setCalendars } from '../../../test_support/embedded_calendars';
import { AMY, expectToast, type LeaveAdminSetup, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { managerLeaveViewSource } from '../../manager_utils/manager_leave_view_source';
import { LeavesTakenListScreen, takenCutoff } from './leaves_taken_list_screen';

// Tuesday 2024-03-05 09:01:12 in Taipei: the list reaches back to 2023-03-01 00:00.
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);

const leave = (start: string, end: string, more: Partial<LeaveRequest> = {}): Partial<LeaveRequest> => ({
  uid: AMY,
  employee_name: 'Amy',
  key: 'sick_leave',
  type: 'Sick leave',
  date: start.slice(0, 10),
  start,
  end,
  hours: 8,
  status: 'approved',
  confirmed: true,
  ...more,
});

const ANNUAL = leave('2024-03-04 09:00', '2024-03-04 18:00', { key: 'annual_leave', doc_id: 'r-annual' });
const WITH_FILE = leave('2024-02-01 09:00', '2024-02-01 18:00', {
  doc_id: 'r-file',
  file_id: 'f1',
  file_url: 'https://files.example/documents/c/leaves/f1',
  file_type: 'pdf',
});
const TAKEN: LeavesTakenDocument = {
  '2024-04-01 09:00': leave('2024-04-01 09:00', '2024-04-01 16:30', { hours: 7.5, info: 'Dentist' }),
  '2024-03-04 14:00': leave('2024-03-04 14:00', '2024-03-04 18:00', { hours: 4 }),
  '2024-03-04 09:00': ANNUAL,
  '2024-02-01 09:00': WITH_FILE,
  '2023-03-01 00:00': leave('2023-03-01 00:00', '2023-03-01 08:00'),
  '2023-02-28 18:00': leave('2023-02-28 18:00', '2023-02-28 22:00', { hours: 4 }),
} as LeavesTakenDocument;

const WITH_TAKEN: LeaveAdminSetup = {
  amy: { leaves: { annual: 2, compensatory: 0 } },
  more: {
    [`companies/{cid}/leaves_taken/${AMY}`]: TAKEN,
    // The balance the recompute gives: 10 granted less the 8 of the annual leave.
    [`companies/{cid}/leaves_given/${AMY}`]: {
      '2024-01-02 10:00:00': { date: '2024-01-02', time: '10:00:00', key: 'annual_leave', type: 'Annual', hours: 10 },
    },
    'companies/{cid}/leave_requests/r-annual': ANNUAL,
    'companies/{cid}/leave_requests/r-file': WITH_FILE,
  },
};

/** A taken leave opened as the signed-in user's own, on the manager side. */
function OwnLeave() {
  return <LeaveViewScreen start="2024-03-04 09:00" source={managerLeaveViewSource(useManagerDataProvider())} />;
}

const signIn = withSignInScreens();
let world: LeaveAdminWorld | null = null;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  world?.unmount();
  world = null;
  vi.restoreAllMocks();
});

async function openList(setup: LeaveAdminSetup = WITH_TAKEN): Promise<LeaveAdminWorld> {
  world = await openLeaveAdmin(signIn, 'leaves_taken_list_screen', () => <LeavesTakenListScreen employeeUid={AMY} employeeName="Amy" />, {
    now: NOW,
    ...setup,
  });
  return world;
}

const byId = (page: HTMLElement, testId: string) => within(page).getByTestId(testId);
const rowStarts = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="leaves_taken_list.row."][data-testid$=".period"]')].map(
    (period) => period.textContent?.slice(0, 10) ?? '',
  );
const amounts = (page: HTMLElement) => [...page.querySelectorAll('[data-testid$=".amount"]')].map((element) => element.textContent ?? '');

async function deleteFromView(reason: string) {
  const view = await findScreen('leave_view_screen');
  fireEvent.click(byId(view, 'leave_view.delete'));
  fireEvent.change(await within(view).findByTestId('leave_view.reason'), { target: { value: reason } });
  fireEvent.click(byId(view, 'leave_view.sheet_delete'));
  return view;
}

describe('the taken-leave list', () => {
  it.each([
    [Date.UTC(2025, 6, 19, 4), '2024-07-01 00:00'],
    [Date.UTC(2025, 0, 5, 4), '2024-01-01 00:00'],
  ])('at %i reaches back to %s', (now, cutoff) => {
    expect(takenCutoff(new Date(now))).toBe(cutoff);
  });

  it('lists the leaves from the cut-off on, latest start first, with their hours and attachment marks', async () => {
    const { page } = await openList();
    expect(amounts(page)).toEqual(['7.5 hrs', '4 hrs', '8 hrs', '8 hrs', '8 hrs']);
    expect(byId(page, 'leaves_taken_list.row.0')).toHaveTextContent('Note:Dentist');
    expect(byId(page, 'leaves_taken_list.row.1.period')).toHaveTextContent('14:00');
    expect(byId(page, 'leaves_taken_list.row.2.period')).toHaveTextContent('09:00');
    expect(byId(page, 'leaves_taken_list.row.4.period')).toHaveTextContent('2023-03-01');
    expect(within(page).queryByTestId('leaves_taken_list.row.5')).toBeNull();
    expect(within(page).getByTestId('leaves_taken_list.row.3.attachment')).toBeTruthy();
    expect(within(page).queryByTestId('leaves_taken_list.row.2.attachment')).toBeNull();
    expect(rowStarts(page)).toHaveLength(5);
  });

  it('lets a viewer of leave open a leave but neither add nor delete one', async () => {
    const { page } = await openList({ ...WITH_TAKEN, permissions: { employee_leaves: 1 } });
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    fireEvent.click(byId(page, 'leaves_taken_list.row.2'));
    const view = await findScreen('leave_view_screen');
    expect(byId(view, 'leave_view.hours.value')).toHaveTextContent('8.0 hours');
    expect(byId(view, 'leave_view.break.value')).toHaveTextContent('1.0 hours');
    expect(within(view).queryByTestId('leave_view.delete')).toBeNull();
  });

  it('deletes an annual leave: its hours go back, the request is marked with the reason, and the list shows the new state', async () => {
    const { page, read, uid } = await openList();
    fireEvent.click(byId(page, 'leaves_taken_list.row.2'));
    await deleteFromView('entered twice');
    await expectToast('Success');
    await waitFor(() => expect(amounts(page)).toEqual(['7.5 hrs', '4 hrs', '8 hrs', '8 hrs']));
    expect((await read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toMatchObject({ annual: 10 });
    expect(await read(`companies/{cid}/leave_requests/r-annual`)).toMatchObject({
      deleted: true,
      status: 'approved',
      delete_user: uid,
      delete_name: 'Boss',
      delete_reason: 'entered twice',
    });
    expect(Object.keys((await read(`companies/{cid}/leaves_taken/${AMY}`)) ?? {})).not.toContain('2024-03-04 09:00');
  });

  it('asks about the attachment of a leave that has one, and answering no keeps the file on the request', async () => {
    const { page, read } = await openList();
    fireEvent.click(byId(page, 'leaves_taken_list.row.3'));
    const view = await deleteFromView('');
    expect(byId(view, 'leave_view.attachment')).toBeTruthy();
    await answerAlert('Delete the attachment too?', 'outlined');
    await expectToast('Success');
    expect(await read('companies/{cid}/leave_requests/r-file')).toMatchObject({
      deleted: true,
      delete_reason: '',
      file_id: 'f1',
      file_url: WITH_FILE.file_url,
    });
    // A sick leave gives nothing back.
    expect((await read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toMatchObject({ annual: 2 });
  });

  it('takes the leave’s calendar event out before the deletion', async () => {
    const { page, read, put, provider, device } = await openList();
    await setCalendars(signIn.world.url, 'boss@example.com', [{ id: 'work', summary: 'Work', accessRole: 'owner' }]);
    MyGoogleCalendar.configure(device.calendar);
    MyLoginService.signInProvider = 'phone';
    device.calendarChooser.answer('boss@example.com');
    await MyGoogleCalendar.signInToGoogle();
    const token = (await device.calendar.signIn.currentAccount())?.accessToken ?? '';
    const event = await MyGoogleCalendar.authClient?.insertEvent('work', {
      summary: 'Amy Lin take_leave8',
      start: { dateTime: '2024-03-04T09:00:00', timeZone: 'Asia/Taipei' },
      end: { dateTime: '2024-03-04T18:00:00', timeZone: 'Asia/Taipei' },
      reminders: { useDefault: false },
    });
    const withEvent = { ...ANNUAL, calendarId: 'work', eventIds: [event?.id ?? ''] };
    await put(`companies/{cid}/leaves_taken/${AMY}`, { ...TAKEN, '2024-03-04 09:00': withEvent });
    await provider.fetchLeavesData();
    expect(await calendarEvents(signIn.world.url, token, 'work')).toHaveLength(1);

    fireEvent.click(byId(page, 'leaves_taken_list.row.2'));
    await deleteFromView('');
    await expectToast('Success');
    expect(await calendarEvents(signIn.world.url, token, 'work')).toEqual([]);
    expect(Object.keys((await read(`companies/{cid}/leaves_taken/${AMY}`)) ?? {})).not.toContain('2024-03-04 09:00');
  });

  it('offers no deletion of a leave opened as one’s own, even to an administrator', async () => {
    world = await openLeaveAdmin(signIn, 'leave_view_screen', () => <OwnLeave />, { now: NOW, ...WITH_TAKEN });
    expect(within(world.page).getByTestId('leave_view.type')).toBeTruthy();
    expect(within(world.page).queryByTestId('leave_view.delete')).toBeNull();
  });
});
