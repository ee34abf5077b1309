import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkRequest } from '../../../../both_ends/data_model/work_request';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { MyGoogleCalendar } from '../../../shared/shared_utils/my_google_calendar';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { calendarEvents, setCalendars } from '../../../test_support/embedded_calendars';
import { AMY, expectToast, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { ViewWorkRequestScreen } from './view_work_request_screen';

const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const screens = withSignInScreens();
let world: LeaveAdminWorld | null = null;
afterEach(() => {
  world?.unmount();
  world = null;
});

const REQUEST: WorkRequest = {
  doc_id: 'o1',
  employee_id: AMY,
  employee_name: 'Amy',
  date: '2024-05-20',
  start_time: '18:00',
  end_time: '20:30',
  hours: 2.5,
  submit_time: '2024-05-17 09:00',
  request_status: 'pending',
  reviewer: 'someone',
  reviewer_name: 'Lee',
  employee_comments: '',
};

async function openReview(fields: Partial<WorkRequest>, more: Record<string, DocumentData> = {}): Promise<LeaveAdminWorld> {
  const request = { ...REQUEST, ...fields };
  const listed = { ...request, request_type: 'overtime' as const, name: request.employee_name, time: request.submit_time };
  world = await openLeaveAdmin(screens, 'view_overtime_request_screen', () => <ViewWorkRequestScreen kind="overtime" request={listed} />, {
    now: NOW,
    amy: { department: 'Sales' },
    more: { 'companies/{cid}/overtime_requests/o1': request, ...more },
  });
  return world;
}

const stored = async () => (await world?.read('companies/{cid}/overtime_requests/o1')) as WorkRequest;

describe('the work request review', () => {
  it('approves a pending request with an empty comment, keeping the list’s kind but not its name and time', async () => {
    const { page } = await openReview({});
    expect(within(page).queryByTestId('view_overtime_request.reason')).toBeNull();
    expect(within(page).queryByTestId('view_overtime_request.calendar_switch')).toBeNull();
    fireEvent.click(within(page).getByTestId('view_overtime_request.approve'));
    await waitFor(async () => expect((await stored()).request_status).toBe('approved'));
    const after = await stored();
    expect(after).toMatchObject({ reviewer_comments: '', review_time: '2024-05-17 10:00', request_type: 'overtime' });
    expect(after).not.toHaveProperty('name');
    expect(after).not.toHaveProperty('time');
  });

  it('a request another manager declined meanwhile answers "data_changed" and stays declined', async () => {
    const { page } = await openReview({ employee_comments: 'release night' });
    expect(within(page).getByTestId('view_overtime_request.reason.value')).toHaveTextContent('"release night"');
    expect(await ManagerFirestoreDB.declineOvertimeRequest({ doc_id: 'o1', reviewer_comments: 'no' }, 'Acme')).toBe('success');
    fireEvent.click(within(page).getByTestId('view_overtime_request.approve'));
    await expectToast('The request was changed meanwhile; reopen it to see its state');
    expect(await stored()).toMatchObject({ request_status: 'declined', reviewer_comments: 'no' });
    expect(document.querySelector('[data-testid="view_overtime_request_screen"]')).not.toBeNull();
  });

  it('confirms an approved request without a calendar when the switch is off', async () => {
    const { page } = await openReview({ request_status: 'approved' });
    const button = within(page).getByTestId('view_overtime_request.confirm');
    expect(button).toHaveTextContent('Got it');
    fireEvent.click(button);
    await waitFor(async () => expect((await stored()).confirmed).toBe(true));
    expect(await stored()).toMatchObject({ confirm_time: '2024-05-17 10:00' });
    expect(await stored()).not.toHaveProperty('calendarId');
  });

  it('with the switch on, confirming adds one event at the request’s Taiwan times and stores its id', async () => {
    const w = await openReview({ request_status: 'approved', hours: 0 });
    MyGoogleCalendar.configure(w.device.calendar);
    MyLoginService.signInProvider = 'phone';
    await setCalendars(screens.world.url, 'boss@example.com', [
      { id: 'team', summary: 'Team', accessRole: 'reader' },
      { id: 'work', summary: 'Work', accessRole: 'owner' },
    ]);
    w.device.calendarChooser.answer('boss@example.com');
    const toggle = within(w.page).getByTestId('view_overtime_request.calendar_switch');
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    await waitFor(() => expect(within(w.page).getByTestId('view_overtime_request.confirm')).toHaveTextContent('Confirm'));
    fireEvent.click(within(w.page).getByTestId('view_overtime_request.confirm'));
    await waitFor(async () => expect((await stored()).confirmed).toBe(true));
    const token = (await w.device.calendar.signIn.currentAccount())?.accessToken ?? '';
    const events = await calendarEvents(screens.world.url, token, 'work');
    expect(events).toEqual([
      expect.objectContaining({
        summary: expect.stringMatching(/^Sales Amy .*2\.5/),
        start: { dateTime: '2024-05-20T18:00:00', timeZone: 'Asia/Taipei' },
      }),
    ]);
    expect(await stored()).toMatchObject({ calendarId: 'work', eventIds: [events[0]?.id] });
  });
});
