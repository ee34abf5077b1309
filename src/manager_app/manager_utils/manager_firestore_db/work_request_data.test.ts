import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { WorkRequest } from '../../../../both_ends/data_model/work_request';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { deliveredNotices } from '../../../test_support/push_deliveries';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

function as(uid: string) {
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = uid;
}

const COMPANY: CompanyDocument = { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] };

const draft = (overwrite: Partial<WorkRequest> = {}) => ({
  employee_id: 'amy',
  employee_name: 'Amy',
  date: '2024-03-05',
  start_time: '18:00',
  end_time: '20:00',
  hours: 2,
  submit_time: '2024-03-05 09:01',
  request_status: 'pending' as const,
  reviewer: 'lead',
  reviewer_name: 'Lead',
  employee_comments: 'release',
  ...overwrite,
});

const stored = async (id: string) => (await cloud.read(`companies/c1/overtime_requests/${id}`)) as WorkRequest;
const notices = () => deliveredNotices(cloud);

async function sendAsAmy(overwrite: Partial<WorkRequest> = {}): Promise<string> {
  as('amy');
  const request = draft(overwrite);
  expect(await BaseFirestoreDB.sendOvertimeRequest(request, 'Acme')).toBe('success');
  return (request as { doc_id?: string }).doc_id ?? '';
}

beforeEach(async () => {
  cloud = startTestCloud();
  await cloud.translate({
    zh_TW: {
      overtime_request_notify: ' 申請加班',
      overtime_cancel_notify: ' 撤回加班',
      overtime_approved: '加班核准',
      overtime_canceled: '加班取消',
      overtimeIn: '加班',
      leave_unit_hours: '小時',
    },
  });
  await cloud.put('companies/c1', COMPANY);
  for (const uid of ['amy', 'lead', 'boss']) await cloud.put(`users/${uid}`, { name: uid, fcm_token: `tok-${uid}` });
});

afterEach(() => cloud.store.terminate());

describe('work request states', () => {
  it('runs send, approve, confirm twice and delete, each from its own state', async () => {
    const id = await sendAsAmy();
    expect(await stored(id)).toMatchObject({ doc_id: id, request_status: 'pending' });

    as('lead');
    const listed = { ...(await stored(id)), request_type: 'overtime' as const, reviewer_comments: 'fine' };
    expect(await ManagerFirestoreDB.approveOvertimeRequest(listed, COMPANY)).toBe('success');
    expect(await ManagerFirestoreDB.declineOvertimeRequest(listed, 'Acme')).toBe('data_changed');
    expect(await stored(id)).toMatchObject({ request_status: 'approved', reviewer_comments: 'fine', review_time: '2024-03-05 09:01' });

    as('boss');
    const confirm = { doc_id: id, calendarId: 'cal', eventIds: ['e1'] };
    expect(await ManagerFirestoreDB.confirmOvertimeRequest(confirm)).toBe('success');
    expect(confirm).toMatchObject({ confirmed: true, confirm_time: '2024-03-05 09:01' });
    await cloud.store.doc(`companies/c1/overtime_requests/${id}`).update({ confirm_time: '2024-03-05 08:00' });
    expect(await ManagerFirestoreDB.confirmOvertimeRequest({ doc_id: id })).toBe('success');
    expect(await stored(id)).toMatchObject({ confirmed: true, confirm_time: '2024-03-05 08:00', calendarId: 'cal' });

    expect(await ManagerFirestoreDB.cancelOvertimeRequest({ doc_id: id, delete_name: 'Boss' }, 'Acme')).toBe('success');
    const deleted = await stored(id);
    expect(deleted).toMatchObject({ request_status: 'deleted', delete_user: 'boss', delete_name: 'Boss' });
    expect(deleted).not.toHaveProperty('calendarId');
    expect(deleted).not.toHaveProperty('eventIds');
    // A stale list cannot bring the deleted request back.
    expect(await ManagerFirestoreDB.confirmOvertimeRequest({ ...listed, request_status: 'approved' })).toBe('data_changed');
    expect((await stored(id)).request_status).toBe('deleted');

    await cloud.settle();
    expect((await notices()).map((n) => [n.tokens[0], n.notification.body])).toEqual([
      ['tok-lead', 'Amy 申請加班'],
      ['tok-amy', '加班核准'],
      ['tok-boss', 'Amy 加班 2.0 小時'],
      ['tok-amy', '加班取消'],
    ]);
  });

  it('a withdrawal racing an approval keeps the reviewer’s decision', async () => {
    const id = await sendAsAmy();
    const staleCopy = await stored(id);
    as('lead');
    expect(await ManagerFirestoreDB.approveOvertimeRequest(staleCopy, COMPANY)).toBe('success');
    as('amy');
    expect(await BaseFirestoreDB.cancelOvertimeRequest({ ...staleCopy, cancel_name: 'Amy' }, 'Acme')).toBe('data_changed');
    expect(await stored(id)).toMatchObject({ request_status: 'approved' });
    expect(await stored(id)).not.toHaveProperty('cancel_time');
  });

  it('a withdrawal of a pending request stores who withdrew it and tells the reviewer', async () => {
    const id = await sendAsAmy();
    expect(await BaseFirestoreDB.cancelOvertimeRequest({ doc_id: id, cancel_name: 'Amy' }, 'Acme')).toBe('success');
    expect(await stored(id)).toMatchObject({
      request_status: 'canceled',
      cancel_user: 'amy',
      cancel_name: 'Amy',
      cancel_time: '2024-03-05 09:01',
    });
    as('lead');
    expect(await ManagerFirestoreDB.approveOvertimeRequest({ doc_id: id }, COMPANY)).toBe('data_changed');
    await cloud.settle();
    expect((await notices()).at(-1)).toMatchObject({ tokens: ['tok-lead'], notification: { body: 'Amy 撤回加班' } });
  });

  it.each(['', 'none'])('a request whose reviewer is "%s" is announced to the creator', async (reviewer) => {
    await sendAsAmy({ reviewer });
    await cloud.settle();
    expect(await notices()).toMatchObject([{ tokens: ['tok-boss'] }]);
  });

  it('an employee cannot send in another’s name', async () => {
    as('amy');
    expect(await BaseFirestoreDB.sendOvertimeRequest(draft({ employee_id: 'lead' }), 'Acme')).toBe('error');
    expect((await cloud.store.collection('companies/c1/overtime_requests').get()).size).toBe(0);
  });
});

describe('the review state machine', () => {
  type Action = 'approve' | 'decline' | 'confirm' | 'delete';
  const act = (action: Action, doc_id: string) => {
    const request = { doc_id, reviewer_comments: '' };
    if (action === 'approve') return ManagerFirestoreDB.approveOvertimeRequest(request, COMPANY);
    if (action === 'decline') return ManagerFirestoreDB.declineOvertimeRequest(request, 'Acme');
    if (action === 'confirm') return ManagerFirestoreDB.confirmOvertimeRequest(request);
    return ManagerFirestoreDB.cancelOvertimeRequest(request, 'Acme');
  };
  const STATES = ['pending', 'approved', 'declined', 'canceled', 'deleted'] as const;
  // The outcome of the first manager's action, of a second manager's same action after it, and the state left.
  const ALLOWED: { [action in Action]: { from: string; to: string; again: string } } = {
    approve: { from: 'pending', to: 'approved', again: 'data_changed' },
    decline: { from: 'pending', to: 'declined', again: 'data_changed' },
    // A second confirmation keeps the first one's time; the history's later calendar add relies on it.
    confirm: { from: 'approved', to: 'approved', again: 'success' },
    delete: { from: 'approved', to: 'deleted', again: 'data_changed' },
  };
  const cases = STATES.flatMap((state) => (Object.keys(ALLOWED) as Action[]).map((action) => [action, state] as const));

  it.each(cases)('%s from %s', async (action, state) => {
    await cloud.put('companies/c1/overtime_requests/r1', { ...draft({ request_status: state }), doc_id: 'r1' });
    const rule = ALLOWED[action];
    as('lead');
    const first = await act(action, 'r1');
    as('boss');
    const second = await act(action, 'r1');
    const left = (await stored('r1')).request_status;
    if (rule.from === state) expect([first, second, left]).toEqual(['success', rule.again, rule.to]);
    else expect([first, second, left]).toEqual(['data_changed', 'data_changed', state]);
  });

  it('a deletion keeps naming the events the calendar would not delete', async () => {
    await cloud.put('companies/c1/overtime_requests/r2', {
      ...draft({ request_status: 'approved' }),
      doc_id: 'r2',
      calendarId: 'cal',
      eventIds: ['e1', 'e2'],
    });
    as('boss');
    expect(await ManagerFirestoreDB.cancelOvertimeRequest({ doc_id: 'r2', calendarId: 'cal', eventIds: ['e2'] }, 'Acme')).toBe('success');
    expect(await stored('r2')).toMatchObject({ request_status: 'deleted', calendarId: 'cal', eventIds: ['e2'] });
  });
});

describe('work request reads', () => {
  beforeEach(async () => {
    for (let day = 1; day <= 12; day++) {
      const date = `2024-03-${String(day).padStart(2, '0')}`;
      await cloud.put(`companies/c1/remote_requests/r${day}`, {
        ...draft({ date, employee_id: day % 2 ? 'amy' : 'lead' }),
        doc_id: `r${day}`,
      });
    }
  });

  /** The ids a history read answered; a failure word fails the test. */
  const ids = (answer: Awaited<ReturnType<typeof ManagerFirestoreDB.getRemoteRequests>>) => {
    if (!Array.isArray(answer)) throw new Error(`the read answered ${answer}`);
    return answer.map((d) => d.id);
  };

  it('the manager’s history: the 10 latest without a range, a whole range with one', async () => {
    const latest = await ManagerFirestoreDB.getRemoteRequests({});
    expect(ids(latest)).toEqual(['r12', 'r11', 'r10', 'r9', 'r8', 'r7', 'r6', 'r5', 'r4', 'r3']);
    const oneDay = await ManagerFirestoreDB.getRemoteRequests({ start: '2024-03-02', end: '2024-03-02' });
    expect(ids(oneDay)).toEqual(['r2']);
    const range = await ManagerFirestoreDB.getRemoteRequests({ start: '2024-03-01', end: '2024-03-12' });
    expect(range).toHaveLength(12);
  });

  it('a reviewer’s history holds only the employees named, also past one filter’s 30 values', async () => {
    expect(ids(await ManagerFirestoreDB.getRemoteRequests({}, ['amy']))).toEqual(['r11', 'r9', 'r7', 'r5', 'r3', 'r1']);
    const many = [...Array.from({ length: 30 }, (_, i) => `other${i}`), 'lead', 'amy'];
    expect(ids(await ManagerFirestoreDB.getRemoteRequests({}, many))).toEqual([
      'r12',
      'r11',
      'r10',
      'r9',
      'r8',
      'r7',
      'r6',
      'r5',
      'r4',
      'r3',
    ]);
    expect(ids(await ManagerFirestoreDB.getRemoteRequests({ start: '2024-03-01', end: '2024-03-04' }, many))).toEqual([
      'r4',
      'r3',
      'r2',
      'r1',
    ]);
    expect(ids(await ManagerFirestoreDB.getRemoteRequests({}, []))).toEqual([]);
  });

  it('the employee sees only their own requests of the kind', async () => {
    as('amy');
    const own = await BaseFirestoreDB.getRemoteRequests();
    expect(own.map((r) => r.doc_id).sort()).toEqual(['r1', 'r11', 'r3', 'r5', 'r7', 'r9']);
    expect(await BaseFirestoreDB.getWfhRequests()).toEqual([]);
  });

  it('a stored copy naming another document carries its own id, so a withdrawal cannot be aimed elsewhere', async () => {
    await cloud.put('companies/c1/wfh_requests/w1', { ...draft(), doc_id: 'r1' });
    as('amy');
    expect((await BaseFirestoreDB.getWfhRequests()).map((r) => r.doc_id)).toEqual(['w1']);
  });
});
