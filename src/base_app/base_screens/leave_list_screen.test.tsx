import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { answerAlert } from '../../test_support/answer_alert';
import { type EmployeeWorld, employeeWorld } from '../../test_support/employee_screen_world';
import { fakeLeaveRequest, takenLeaves } from '../../test_support/fake_data';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { LeaveListScreen } from './leave_list_screen';

// Friday 2024-05-17 10:00 in Taipei: the list starts after 2023-05-01 00:00.
const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);

const screens = withSignInScreens();
let world: EmployeeWorld | null = null;
afterEach(() => {
  world?.close();
  world = null;
});

const request = (id: string, fields: Partial<DocumentData>) => ({
  [`companies/{cid}/leave_requests/${id}`]: { ...fakeLeaveRequest(), doc_id: id, ...fields },
});

/** The employee with 16 annual hours granted and 8 of them asked for, a taken leave and a deduction. */
async function seededList(extra: Record<string, DocumentData> = {}): Promise<{ world: EmployeeWorld; page: HTMLElement }> {
  const seeded: Record<string, DocumentData> = {
    ...request('p1', { start: '2024-05-20 09:00', end: '2024-05-20 18:00', type: 'Annual leave', description: '' }),
    ...request('d1', {
      start: '2024-04-02 09:00',
      end: '2024-04-02 13:00',
      key: 'personal_leave',
      type: 'Personal leave',
      hours: 4,
      status: 'declined',
      manager_name: 'Lena Lead',
      review_time: '2024-05-03 09:05',
      comments: 'Busy week',
    }),
    // Older than the list: in the declined view, not in the badge.
    ...request('d2', { start: '2023-04-10 09:00', status: 'declined', review_time: '', comments: '' }),
    ...request('d3', { start: '2024-04-03 09:00', status: 'declined', employee_acknowledged: false }),
    ...request('c1', { start: '2024-04-04 09:00', status: 'canceled' }),
    ...request('x1', { start: '2023-05-01 00:00', end: '2023-05-01 08:00' }),
    'companies/{cid}/leaves_taken/{uid}': takenLeaves([
      { start: '2024-03-11 09:00', key: 'personal_leave', hours: 8, file_id: 'f1' },
      { start: '2023-05-01 09:00', key: 'sick_leave', hours: 7.5 },
    ]),
    'companies/{cid}/leaves_given/{uid}': {
      '2023-05-01 08:00:00': { date: '2023-05-01', time: '08:00:00', key: 'annual_leave', type: 'x', hours: 8 },
      '2023-05-02 10:00:00': { date: '2023-05-02', time: '10:00:00', key: 'annual_leave', type: 'x', hours: 16 },
      '2024-01-05 12:00:00': { date: '2024-01-05', time: '12:00:00', key: 'annual_leave', type: 'x', hours: -4, info: 'Unpaid' },
    },
    ...extra,
  };
  world = await employeeWorld(screens, NOW, { leaves: { annual: 4, compensatory: 0 } }, {});
  for (const [path, data] of Object.entries(seeded)) {
    const full = path.replaceAll('{cid}', world.cid).replaceAll('{uid}', world.uid);
    await world.device.store.doc(full).set(path.includes('leave_requests') ? { ...data, uid: world.uid } : data);
  }
  await world.provider.fetchLeaves();
  const page = await world.open('leave_list_screen', () => <LeaveListScreen />);
  return { world, page };
}

const rowsOf = (page: HTMLElement) => within(page).queryAllByTestId(/^leave_list\.row\.\d+$/);

/** The first row once the stream has delivered the pending request; a busy machine delivers it late. */
const pendingRow = (page: HTMLElement) =>
  waitFor(
    () => {
      const [first] = rowsOf(page);
      if (first?.getAttribute('data-key') !== '2024-05-20 09:00') throw new Error('no pending row yet');
      return first;
    },
    { timeout: 15_000 },
  );

describe('the leave list', () => {
  it('merges pending requests, taken leaves and grants after the cut-off, newest first, and counts unseen declines', async () => {
    const { page } = await seededList();
    await waitFor(() => expect(rowsOf(page)).toHaveLength(5));
    expect(rowsOf(page).map((row) => row.getAttribute('data-key'))).toEqual([
      '2024-05-20 09:00',
      '2024-03-11 09:00',
      '2024-01-05 12:00:00',
      '2023-05-02 10:00:00',
      '2023-05-01 09:00',
    ]);
    const [pending, taken, deduction, grant, sick] = rowsOf(page) as HTMLElement[];
    expect(within(pending).getByTestId('leave_list.row.status')).toHaveTextContent('Pending');
    expect(within(pending).getByTestId('leave_list.row.hours')).toHaveTextContent('8 hrs');
    expect(within(taken).getByTestId('leave_list.row.status')).toHaveTextContent('Approved');
    expect(within(taken).getByTestId('leave_list.row.clip')).toBeInTheDocument();
    expect(within(deduction).getByTestId('leave_list.row.hours')).toHaveTextContent(/^-4 hrs$/);
    expect(deduction).toHaveAttribute('data-credit', 'false');
    expect(deduction).toHaveTextContent('Unpaid');
    expect(within(grant).getByTestId('leave_list.row.hours')).toHaveTextContent(/^\+16 hrs$/);
    expect(grant).toHaveAttribute('data-credit', 'true');
    expect(within(sick).getByTestId('leave_list.row.hours')).toHaveTextContent(/^7\.5 hrs$/);
    expect(within(page).getByTestId('leave_list.declined_badge')).toHaveTextContent('1');
    expect(within(page).getByTestId('leave_status_bar.annual.value')).toHaveTextContent('4');
  });

  it('the declined view lists older declines too; acknowledging the last card closes it and the badge goes', async () => {
    const { world: w, page } = await seededList();
    fireEvent.click(await within(page).findByTestId('leave_list.declined_button'));
    const view = await findScreen('declined_leaves_screen');
    await waitFor(() => expect(within(view).queryAllByTestId(/^declined_leaves\.card\.[a-z0-9]+$/)).toHaveLength(2));
    const d1 = within(view).getByTestId('declined_leaves.card.d1');
    expect(within(d1).getByTestId('declined_leaves.card.d1.heading')).toHaveTextContent('Personal leave 4.0hours');
    expect(within(d1).getByTestId('declined_leaves.card.d1.review.value')).toHaveTextContent('Lena Lead 5/3 9:05 Declined');
    expect(within(d1).getByTestId('declined_leaves.card.d1.reason.value')).toHaveTextContent('"Busy week"');
    const d2 = within(view).getByTestId('declined_leaves.card.d2');
    expect(within(d2).queryByTestId('declined_leaves.card.d2.reason')).toBeNull();
    expect(within(d2).queryByTestId('declined_leaves.card.d2.marry_name')).toBeNull();

    fireEvent.click(within(d1).getByTestId('declined_leaves.card.d1.got_it'));
    await waitFor(() => expect(within(view).queryByTestId('declined_leaves.card.d1')).toBeNull());
    expect(within(view).getByTestId('declined_leaves.card.d2')).toBeInTheDocument();
    expect((await w.read(`companies/${w.cid}/leave_requests/d1`))?.employee_acknowledged).toBe(true);

    fireEvent.click(within(view).getByTestId('declined_leaves.card.d2.got_it'));
    const list = await findScreen('leave_list_screen');
    await waitFor(() => expect(within(list).queryByTestId('leave_list.declined_button')).toBeNull());
  });

  it('withdrawing a pending request refunds its hours once and refreshes the balances; keeping it changes nothing', async () => {
    const { world: w, page } = await seededList();
    fireEvent.click(await pendingRow(page));
    const pending = await findScreen('leave_pending_screen');
    expect(within(pending).getByTestId('leave_pending.header')).toHaveTextContent('Amy Lin Take leave8.0hours');
    expect(within(pending).getByTestId('leave_pending.desc.value').textContent).toBe('""');
    fireEvent.click(within(pending).getByTestId('leave_pending.unsend_button'));
    await answerAlert('Withdraw this leave request?', 'outlined');
    expect(await findScreen('leave_pending_screen')).toBe(pending);
    expect((await w.read(`companies/${w.cid}/leave_requests/p1`))?.status).toBe('pending');

    fireEvent.click(within(pending).getByTestId('leave_pending.unsend_button'));
    await answerAlert('Withdraw this leave request?', 'elevated');
    const list = await findScreen('leave_list_screen');
    const stored = await w.read(`companies/${w.cid}/leave_requests/p1`);
    expect(stored).toMatchObject({ status: 'canceled', canceled_time: '2024-05-17 10:00' });
    // The refund gave 4 + 8; the refresh's recomputation agrees: 8 + 16 - 4 given, less the 8 of x1, still pending.
    await waitFor(async () =>
      expect((await w.read(`companies/${w.cid}/leave_balances/${w.uid}`))?.leaves).toEqual({ annual: 12, compensatory: 0 }),
    );
    await waitFor(() => expect(within(list).getByTestId('leave_status_bar.annual.value')).toHaveTextContent('12'));
    await waitFor(() => expect(rowsOf(list)).toHaveLength(4));
  });

  it('a request reviewed while its view is open is not withdrawn: the toast says so and the view closes', async () => {
    const { world: w, page } = await seededList();
    fireEvent.click(await pendingRow(page));
    const pending = await findScreen('leave_pending_screen');
    await w.device.store.doc(`companies/${w.cid}/leave_requests/p1`).update({ status: 'approved' });
    fireEvent.click(within(pending).getByTestId('leave_pending.unsend_button'));
    await answerAlert('Withdraw this leave request?', 'elevated');
    await findScreen('leave_list_screen');
    await waitFor(() => {
      const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => toast.message);
      expect(shown).toContain('This request has already been reviewed');
    });
    expect((await w.read(`companies/${w.cid}/leave_balances/${w.uid}`))?.leaves).toEqual({ annual: 4, compensatory: 0 });
  });

  it('with nothing inside the window only the empty text shows', async () => {
    world = await employeeWorld(screens, NOW);
    const page = await world.open('leave_list_screen', () => <LeaveListScreen />);
    expect(within(page).getByTestId('leave_list.empty')).toHaveTextContent('No leave in the past year');
    expect(within(page).queryByTestId('leave_list.declined_button')).toBeNull();
  });
});
