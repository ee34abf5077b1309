import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkRequest } from '../../../../both_ends/data_model/work_request';
import { MyGoogleCalendar } from '../../../shared/shared_utils/my_google_calendar';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { answerAlert } from '../../../test_support/answer_alert';
import { calendarEvents, setCalendars } from '../../../test_support/embedded_calendars';
import { AMY, expectToast, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { RequestsFolderScreen } from './requests_folder_screen';
import { WorkHistoryViewScreen } from './work_history_view_screen';

const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const screens = withSignInScreens();
let world: LeaveAdminWorld | null = null;
afterEach(() => {
  world?.unmount();
  world = null;
});

const request = (doc_id: string, fields: Partial<WorkRequest>): WorkRequest => ({
  doc_id,
  employee_id: AMY,
  employee_name: 'Amy',
  date: '2024-05-10',
  start_time: '18:00',
  end_time: '20:00',
  hours: 2,
  submit_time: '2024-05-09 09:00',
  request_status: 'approved',
  reviewer: 'lead',
  reviewer_name: 'Lee',
  review_time: '2024-05-09 10:00',
  employee_comments: '',
  ...fields,
});

const path = (id: string) => `companies/{cid}/overtime_requests/${id}`;

/** Signs the calendar account in with one writable calendar; its access token. */
async function linkCalendar(w: LeaveAdminWorld): Promise<string> {
  MyGoogleCalendar.configure(w.device.calendar);
  MyLoginService.signInProvider = 'phone';
  const email = `boss-${w.uid}@example.com`;
  await setCalendars(screens.world.url, email, [{ id: 'work', summary: 'Work', accessRole: 'owner' }]);
  w.device.calendarChooser.answer(email, email);
  await MyGoogleCalendar.signInToGoogle();
  return (await w.device.calendar.signIn.currentAccount())?.accessToken ?? '';
}

describe('the work request history', () => {
  it('lists the finished requests of employees in view, and deletes an approved one with its calendar event', async () => {
    world = await openLeaveAdmin(screens, 'requests_folder_screen', () => <RequestsFolderScreen />, {
      now: NOW,
      more: {
        [path('a')]: request('a', { date: '2024-05-10' }),
        [path('p')]: request('p', { date: '2024-05-12', request_status: 'pending' }),
        [path('d')]: request('d', { date: '2024-05-03', request_status: 'declined' }),
        [path('x')]: request('x', { date: '2024-05-11', employee_id: 'stranger' }),
      },
    });
    const token = await linkCalendar(world);
    const api = world.device.calendar.api(token);
    const event = await api.insertEvent('work', {
      summary: 'Amy overtime',
      start: { dateTime: '2024-05-10T18:00:00', timeZone: 'Asia/Taipei' },
      end: { dateTime: '2024-05-10T20:00:00', timeZone: 'Asia/Taipei' },
      reminders: { useDefault: false },
    });
    await world.put(path('a'), request('a', { calendarId: 'work', eventIds: [event.id, 'gone'], confirmed: true }));

    expect([...world.page.querySelectorAll('[data-testid^="requests_folder."]')].map((tile) => tile.getAttribute('data-testid'))).toEqual([
      'requests_folder.overtime',
      'requests_folder.wfh',
      'requests_folder.remote',
    ]);
    fireEvent.click(within(world.page).getByTestId('requests_folder.overtime'));
    let list = await findScreen('overtime_history_screen');
    await within(list).findByTestId('overtime_history.row.a');
    const rows = () =>
      [...list.querySelectorAll<HTMLElement>('button[data-testid^="overtime_history.row."]')].map((row) => row.dataset.testid);
    expect(rows()).toEqual(['overtime_history.row.a', 'overtime_history.row.d']);
    expect(within(list).getByTestId('overtime_history.start')).toHaveTextContent('2024-05-03');
    expect(within(list).getByTestId('overtime_history.end')).toHaveTextContent('2024-05-10');

    fireEvent.click(within(list).getByTestId('overtime_history.row.a'));
    const view = await findScreen('view_overtime_history_screen');
    expect(within(view).queryByTestId('view_overtime_history.add_calendar')).toBeNull();
    fireEvent.click(within(view).getByTestId('view_overtime_history.delete'));
    await answerAlert('Delete this request?', 'elevated');
    list = await findScreen('overtime_history_screen');
    await waitFor(() => expect(within(list).getByTestId('overtime_history.row.a').dataset.status).toBe('deleted'));
    expect(await world.read(path('a'))).toMatchObject({ request_status: 'deleted', delete_user: world.uid, delete_name: 'Boss' });
    // The event is gone; the id the calendar did not know stays named.
    expect(await calendarEvents(screens.world.url, token, 'work')).toEqual([]);
    expect(await world.read(path('a'))).toMatchObject({ calendarId: 'work', eventIds: ['gone'] });
  });

  it('adds a confirmed request without events to the only writable calendar, once', async () => {
    const confirmed = request('c', { confirmed: true, confirm_time: '2024-05-09 11:00', hours: 0, end_time: '19:30' });
    world = await openLeaveAdmin(
      screens,
      'view_overtime_history_screen',
      () => <WorkHistoryViewScreen kind="overtime" request={confirmed} />,
      {
        now: NOW,
        more: { [path('c')]: confirmed },
      },
    );
    const token = await linkCalendar(world);
    fireEvent.click(within(world.page).getByTestId('view_overtime_history.add_calendar'));
    await expectToast('Success');
    await waitFor(() => expect(within(world?.page as HTMLElement).queryByTestId('view_overtime_history.add_calendar')).toBeNull());
    const events = await calendarEvents(screens.world.url, token, 'work');
    expect(events).toEqual([expect.objectContaining({ summary: expect.stringMatching(/ Amy .*1\.5/) })]);
    expect(await world.read(path('c'))).toMatchObject({ calendarId: 'work', eventIds: [events[0]?.id], confirm_time: '2024-05-09 11:00' });
  });

  it('a manager who is neither administrator nor the request’s reviewer gets no delete action', async () => {
    const approved = request('n', {});
    world = await openLeaveAdmin(
      screens,
      'view_overtime_history_screen',
      () => <WorkHistoryViewScreen kind="overtime" request={approved} />,
      {
        now: NOW,
        permissions: { employee_leaves: 2 },
        more: { [path('n')]: approved },
      },
    );
    expect(within(world.page).queryByTestId('view_overtime_history.delete')).toBeNull();
  });
});
