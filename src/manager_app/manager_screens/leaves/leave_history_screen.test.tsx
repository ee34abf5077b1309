/*
 * Drives the leave log and its entry view through the rendered screens, against a store seeded
 * with leave requests. The cases open a screen in a fresh world, act through test ids, and check
 * the drawn text, the toasts and, for the calendar case, what was written back. The open world is
 * kept in one shared variable so that it can be unmounted after each case. The log's load counter,
 * exposed as a data attribute, tells a finished load from a list that is merely still empty.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { MyGoogleCalendar } from '../../../shared/shared_utils/my_google_calendar';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { typeCalendarDay } from '../../../test_support/calendar_picker_steps';
import { calendarEvents, setCalendars } from '../../../test_support/embedded_calendars';
import { AMY, expectToast, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { LeaveHistoryScreen } from './leave_history_screen';
import { LeaveHistoryViewScreen } from './leave_history_view_screen';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2024, 01:01:12 UTC, a few days after the
 * newest seeded leave.
 */
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);
const signIn = withSignInScreens();
let world: LeaveAdminWorld | null = null;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting comes first, so the screen is gone before the spies are restored; clearing the
// variable keeps a case that fails to open its world from unmounting the previous one again.
afterEach(() => {
  world?.unmount();
  world = null;
  vi.restoreAllMocks();
});

/**
 * An approved, confirmed one-day leave of Amy in February 2024. The overrides are spread last, so
 * they win over the defaults, and an override of undefined blanks a field while its key stays on
 * the object.
 */
const request = (day: number, more: Partial<LeaveRequest> = {}): Partial<LeaveRequest> => {
  const date = `2024-02-${String(day).padStart(2, '0')}`;
  return {
    uid: AMY,
    employee_name: 'Amy',
    key: 'sick_leave',
    type: 'Sick leave',
    start: `${date} 09:00`,
    end: `${date} 18:00`,
    hours: 8,
    status: 'approved',
    confirmed: true,
    manager_name: 'Boss',
    review_time: `${date} 08:00:00`,
    submit_time: `${date} 07:00:00`,
    ...more,
  };
};

/** 30 requests of Amy on 1 to 29 February and 1 March, the three latest pending, and one on 20 February of somebody the manager cannot see. */
function monthOfRequests(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  // Days 28 and 29 are pending here and 1 March below, which makes the three newest starts the
  // ones the log must leave out.
  for (let day = 1; day <= 29; day += 1)
    docs[`companies/{cid}/leave_requests/r${day}`] = request(day, day >= 28 ? { status: 'pending' } : {});
  docs['companies/{cid}/leave_requests/r30'] = { ...request(1), start: '2024-03-01 09:00', end: '2024-03-01 18:00', status: 'pending' };
  // Shares its start with Amy's request of 20 February, so it takes up one of the 25 loaded places
  // and is removed only afterwards, by the visibility filter.
  docs['companies/{cid}/leave_requests/ghost'] = request(20, { uid: 'ghost', employee_name: 'Ghost' });
  return docs;
}

/**
 * Matches the text element of a row by both ends of its test id, so the attachment icon, which
 * shares the prefix, is not counted as a row.
 */
const rows = (page: HTMLElement) => page.querySelectorAll('[data-testid^="leave_history.row."][data-testid$=".text"]');

describe('the leave log', () => {
  it('first shows the newest 25 less the pending and hidden ones, settling its range on them; a picked range reloads', async () => {
    world = await openLeaveAdmin(signIn, 'leave_history_screen', () => <LeaveHistoryScreen />, { now: NOW, more: monthOfRequests() });
    const { page } = world;
    // The newest 25 are 1 March, 29 to 7 February and the hidden one; 3 pending and the hidden one go.
    await waitFor(() => expect(rows(page)).toHaveLength(21));
    // The range comes from the rows left after filtering, 27 down to 7 February, not from the 25
    // loaded ones, whose newest start is 1 March.
    expect(within(page).getByTestId('leave_history.start')).toHaveTextContent('2024-02-07');
    expect(within(page).getByTestId('leave_history.end')).toHaveTextContent('2024-02-27');
    expect(within(page).getByTestId('leave_history.row.0.text')).toHaveTextContent('Amy | Sick leave 8 hours (2/27) | Boss');

    fireEvent.click(within(page).getByTestId('leave_history.start'));
    await typeCalendarDay('2024-02-01');
    // With both ends set the limit of 25 no longer applies: 1 to 27 February gives Amy's 27 rows,
    // and the hidden request of the 20th is filtered out again.
    await waitFor(() => expect(rows(page)).toHaveLength(27));
    fireEvent.click(within(page).getByTestId('leave_history.end'));
    // The end now lies before the start of 1 February, so the range matches nothing and the log
    // reports it.
    await typeCalendarDay('2024-01-31');
    await expectToast('No records');
    // The toast may come before the emptied list is drawn.
    expect(await within(page).findByTestId('leave_history.empty')).toBeTruthy();
  });

  it('says "no record" with no request at all, and one picked day alone does not reload', async () => {
    world = await openLeaveAdmin(signIn, 'leave_history_screen', () => <LeaveHistoryScreen />, { now: NOW });
    const { page } = world;
    // The empty text is also drawn before the first load ends, so waiting for the counter is what
    // proves that the load really found nothing.
    await waitFor(() => expect(page.dataset.loads).toBe('1'));
    expect(within(page).getByTestId('leave_history.empty')).toBeTruthy();
    expect(within(page).getByTestId('leave_history.start')).toHaveTextContent('Select');
    // Stored after the first load and within reach of the day picked next: a reload would show it,
    // so the list staying empty shows that none took place.
    await world.put('companies/{cid}/leave_requests/r1', request(1));
    fireEvent.click(within(page).getByTestId('leave_history.start'));
    await typeCalendarDay('2024-02-01');
    await waitFor(() => expect(within(page).getByTestId('leave_history.start')).toHaveTextContent('2024-02-01'));
    expect(within(page).getByTestId('leave_history.empty')).toBeTruthy();
    expect(page.dataset.loads).toBe('1');
  });

  it('opens an entry with its deletion and no calendar button; a withdrawn one names the employee as the unreviewed withdrawer', async () => {
    const more = {
      'companies/{cid}/leave_requests/r1': request(1, {
        deleted: true,
        delete_name: 'Boss',
        delete_time: '2024-02-02 10:00:00',
        delete_reason: 'entered twice',
        file_url: 'https://files.example/x',
      }),
      'companies/{cid}/leave_requests/r2': request(2, {
        status: 'canceled',
        manager_name: undefined,
        review_time: undefined,
        canceled_time: '2024-02-01 12:00:00',
        confirmed: false,
        description: 'fever',
      }),
    } as Record<string, DocumentData>;
    // Overrides of undefined leave their keys behind, so they are deleted here and the stored
    // documents lack those fields altogether.
    for (const data of Object.values(more)) for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    world = await openLeaveAdmin(signIn, 'leave_history_screen', () => <LeaveHistoryScreen />, { now: NOW, more });
    const { page } = world;
    await waitFor(() => expect(rows(page)).toHaveLength(2));
    // The request of 2 February has the later start and therefore comes first; without a manager
    // name its last part is the translated withdrawal.
    expect(within(page).getByTestId('leave_history.row.0.text')).toHaveTextContent('Amy | Sick leave 8 hours (2/2) | Withdrawn');
    expect(within(page).getByTestId('leave_history.row.1.attachment')).toBeTruthy();

    fireEvent.click(within(page).getByTestId('leave_history.row.1'));
    const deleted = await findScreen('leave_history_view_screen');
    expect(within(deleted).getByTestId('leave_history_view.headline')).toHaveTextContent('Amy Take leave 8 hours (Deleted)');
    // The value has a line break before the reason; toHaveTextContent collapses whitespace, so a
    // space matches it here.
    expect(within(deleted).getByTestId('leave_history_view.deleted.value')).toHaveTextContent('Boss 2024-02-02 10:00:00 entered twice');
    expect(within(deleted).getByTestId('leave_history_view.review.value')).toHaveTextContent('Boss 2024-02-01 08:00:00 Approved');
    expect(within(deleted).queryByTestId('leave_history_view.add_calendar')).toBeNull();
  });

  // The review text is null where no review block is drawn. The calendar button needs three things
  // at once: confirmed, not deleted and no event ids. The recorded leave is the one case here that
  // meets them; the others are unconfirmed or already hold an event.
  it.each<[string, Partial<LeaveRequest>, { review: string | null; calendar: boolean; created: string }]>([
    [
      'a withdrawn request',
      request(2, {
        status: 'canceled',
        manager_name: undefined,
        review_time: undefined,
        canceled_time: '2024-02-01 12:00:00',
        confirmed: false,
      }),
      { review: 'Withdrawn before review\nAmy 2024-02-01 12:00:00 Withdrawn', calendar: false, created: 'submit_time' },
    ],
    [
      'a leave a manager recorded',
      request(3, { review_time: undefined, submit_time: undefined, create_time: '2024-02-03 08:00:00' }),
      { review: null, calendar: true, created: 'create_time' },
    ],
    [
      'an approved leave not yet confirmed',
      request(4, { confirmed: false }),
      { review: 'Boss 2024-02-04 08:00:00 Approved', calendar: false, created: 'submit_time' },
    ],
    [
      'a confirmed leave with its event',
      request(5, { eventIds: ['e1'], calendarId: 'c' }),
      { review: 'Boss 2024-02-05 08:00:00 Approved', calendar: false, created: 'submit_time' },
    ],
  ])('an entry view of %s', async (_name, entry, expected) => {
    world = await openLeaveAdmin(signIn, 'leave_history_view_screen', () => <LeaveHistoryViewScreen leaveRequest={entry} />, { now: NOW });
    const { page } = world;
    expect(within(page).getByTestId(`leave_history_view.${expected.created}`)).toBeTruthy();
    const review = within(page).queryByTestId('leave_history_view.review.value');
    // Compared as raw text, so the line break after the first line of a withdrawn request counts
    // too; a missing block becomes null.
    expect(review?.textContent ?? null).toBe(expected.review);
    expect(within(page).queryByTestId('leave_history_view.add_calendar') !== null).toBe(expected.calendar);
    expect(within(page).getByTestId('leave_history_view.hours.value')).toHaveTextContent('8 hours');
  });

  it('adds a confirmed leave without an event to the one writable calendar, stores its id and drops the button', async () => {
    // The id is set by hand because the view is opened directly, while in the log it is added from
    // the snapshot.
    const entry = { ...request(6), doc_id: 'r6' };
    world = await openLeaveAdmin(signIn, 'leave_history_view_screen', () => <LeaveHistoryViewScreen leaveRequest={entry} />, {
      now: NOW,
      more: {
        'companies/{cid}/leave_requests/r6': entry,
        [`companies/{cid}/leaves_taken/${AMY}`]: { '2024-02-06 09:00': entry },
      },
    });
    const { page, device, read } = world;
    // Two calendars of which one has reader access, so "work" is where the event is expected.
    await setCalendars(signIn.world.url, 'boss@example.com', [
      { id: 'work', summary: 'Work', accessRole: 'owner' },
      { id: 'holidays', summary: 'Holidays', accessRole: 'reader' },
    ]);
    MyGoogleCalendar.configure(device.calendar);
    MyLoginService.signInProvider = 'phone';
    device.calendarChooser.answer('boss@example.com');
    fireEvent.click(within(page).getByTestId('leave_history_view.add_calendar'));
    await expectToast('Success');
    // The button goes without reopening the view, since the new event ids are kept in its state.
    await waitFor(() => expect(within(page).queryByTestId('leave_history_view.add_calendar')).toBeNull());
    const token = (await device.calendar.signIn.currentAccount())?.accessToken ?? '';
    const events = await calendarEvents(signIn.world.url, token, 'work');
    expect(events.map((event) => event.summary)).toEqual([' Amy Take leave8hours']);
    const stored = { calendarId: 'work', eventIds: [events[0]?.id] };
    // The link is checked in both places that hold the leave: the request itself, and the
    // employee's taken leaves, where the entry is keyed by its start.
    expect(await read('companies/{cid}/leave_requests/r6')).toMatchObject(stored);
    expect((await read(`companies/{cid}/leaves_taken/${AMY}`))?.['2024-02-06 09:00']).toMatchObject(stored);
  });
});
