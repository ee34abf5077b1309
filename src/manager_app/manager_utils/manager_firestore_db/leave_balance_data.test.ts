/*
 * Runs the employee side (BaseFirestoreDB) and the manager side (ManagerFirestoreDB) against one
 * in-process store and checks that leave hours, requests, taken leaves, notices and attachments
 * stay in step. Each test starts from a fresh engine holding company c1, its owner boss, the
 * reviewer lead and the employee amy with 10 annual and 2 compensatory hours. Who acts is global
 * login state, so the order of the login switches matters as much as the order of the calls. Most
 * checks pair the word a call answers with the balance read back from the store, since a refused
 * call must also leave the hours alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaveGrant, LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import type { LeaveRequestDraft } from '../../../base_app/base_utils/base_firestore_db/leave_data';
import { configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { sharedEngine } from '../../../test_support/in_process_store';
import { deliveredNotices } from '../../../test_support/push_deliveries';
import { ManagerFirestoreDB } from '../manager_firestore_db';

/**
 * Kept apart from the cloud because one test opens a second store on the same engine to stand for
 * another device.
 */
let engine: ReturnType<typeof sharedEngine>;
let cloud: TestCloud;

/**
 * The login is one shared value, so a switch holds for every later call until the next one; the
 * tests begin as boss.
 */
function as(uid: string) {
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = uid;
}

/**
 * Start and end matter as much as the hours: the overlap check works on the times, the balance on
 * the hours. A test that changes the day or length therefore overwrites both.
 */
const leave = (overwrite: Partial<LeaveRequestDraft> = {}): LeaveRequestDraft => ({
  uid: 'amy',
  employee_name: 'Amy',
  start: '2024-03-11 09:00',
  end: '2024-03-11 12:30',
  key: 'annual_leave',
  type: 'Annual',
  hours: 3.5,
  status: 'pending',
  confirmed: false,
  ...overwrite,
});

/**
 * Date and time together form the key the grant is stored under, here "2024-03-01 10:00:00", so
 * two grants with the default time collide on purpose.
 */
const grant = (hours: number, key: LeaveGrant['key'] = 'annual_leave', time = '10:00:00'): LeaveGrant => ({
  date: '2024-03-01',
  time,
  key,
  type: key,
  hours,
});

/**
 * Reads the balance document, although the setup puts the hours on the employee record; the
 * refused cases rely on 10 and 2 being readable here without any balance change before.
 */
const balance = async () => (await cloud.read('companies/c1/leave_balances/amy'))?.leaves;
const requests = async () => (await cloud.store.collection('companies/c1/leave_requests').get()).docs.map((d) => d.data() as LeaveRequest);
/**
 * Writes straight to the store, past the balance rules, and without merging, so a kind left out of
 * the argument is gone afterwards.
 */
const setBalance = (leaves: Record<string, number>) => cloud.store.doc('companies/c1/leave_balances/amy').set({ leaves });

/**
 * Leaves amy logged in; a reviewer's step that follows needs its own switch to lead.
 */
async function sendAsAmy(request: LeaveRequestDraft = leave()): Promise<string> {
  as('amy');
  return BaseFirestoreDB.sendLeaveRequest(request, 'lead');
}

/**
 * Finds a request by its pending status, so the id has to be fetched before the request is
 * reviewed. It throws when the sending before it was refused, which stops the test at the real
 * cause.
 */
async function pendingId(): Promise<string> {
  const found = (await requests()).find((r) => r.status === 'pending');
  if (!found) throw new Error('no pending request');
  return found.doc_id;
}

beforeEach(async () => {
  engine = sharedEngine();
  cloud = startTestCloud({ store: engine.store(), uid: 'boss', companyId: 'c1' });
  // The translation differs from its key, which lets the tests tell a translated answer from a
  // bare one: addLeavesGiven answers the translated text, while deleteLeavesGiven answers
  // "not_enough_annual" itself.
  await cloud.translate({ zh_TW: { not_enough_annual: '特休不足', leave_request_notify: ' 申請請假' } });
  await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', administrators: ['boss'] });
  await cloud.put('companies/c1/employees/amy', {
    uid: 'amy',
    name: 'Amy',
    reviewer_for_leave: 'lead',
    leaves: { annual: 10, compensatory: 2 },
  });
  await cloud.put('companies/c1/employees/lead', { uid: 'lead', name: 'Lead' });
  // Notices are recognised by these tokens. Amy gets no user record here, so a test that expects a
  // notice to her puts one first.
  await cloud.put('users/lead', { name: 'Lead', fcm_token: 'tok-lead' });
  await cloud.put('users/boss', { name: 'Boss', fcm_token: 'tok-boss' });
});

afterEach(async () => {
  await cloud.store.terminate();
  engine.close();
});

describe('leave hours against the store', () => {
  // Each row holds a name, the steps, the words they answer in order and the balance left at the
  // end. Sending already takes the hours off, rounded to two decimals: 10 - 3.333 = 6.667 is kept
  // as 6.67. Sick leave has no balance kind, so its 8 hours change nothing. Granting 0.1 and then
  // 0.2 on top of 2 must read exactly 2.3, where unrounded floating point would give
  // 2.3000000000000003.
  it.each<[string, () => Promise<unknown[]>, unknown[], Record<string, number>]>([
    ['sending 3.5 annual hours', () => Promise.all([sendAsAmy()]), ['success'], { annual: 6.5, compensatory: 2 }],
    ['sending 3.333 annual hours', () => Promise.all([sendAsAmy(leave({ hours: 3.333 }))]), ['success'], { annual: 6.67, compensatory: 2 }],
    [
      'sending sick leave',
      () => Promise.all([sendAsAmy(leave({ key: 'sick_leave', hours: 8 }))]),
      ['success'],
      { annual: 10, compensatory: 2 },
    ],
    [
      'sending more than the balance',
      () => Promise.all([sendAsAmy(leave({ hours: 10.5 }))]),
      ['not_enough_annual'],
      { annual: 10, compensatory: 2 },
    ],
    ['sending negative hours', () => Promise.all([sendAsAmy(leave({ hours: -4 }))]), ['invalid_leave'], { annual: 10, compensatory: 2 }],
    [
      'withdrawing a sent request',
      async () => [await sendAsAmy(), await BaseFirestoreDB.unsendLeaveRequest({ doc_id: await pendingId() })],
      ['success', 'success'],
      { annual: 10, compensatory: 2 },
    ],
    [
      'withdrawing after the approval',
      async () => {
        // Sending takes 3.5 off at once, 10 - 3.5 = 6.5. The approval moves no hours and the
        // refused withdrawal gives none back, so 6.5 is also the end.
        await sendAsAmy();
        const id = await pendingId();
        as('lead');
        const accepted = await ManagerFirestoreDB.acceptLeaveRequest({ doc_id: id, status: 'approved' }, ['boss']);
        as('amy');
        return [accepted, await BaseFirestoreDB.unsendLeaveRequest({ doc_id: id })];
      },
      ['success', 'leave_already_reviewed'],
      { annual: 6.5, compensatory: 2 },
    ],
    [
      'declining twice',
      async () => {
        // Sending brings 2 down to 0.75 and the first decline restores 2. A second refund would
        // show as 3.25.
        await sendAsAmy(leave({ key: 'comp_leave', hours: 1.25 }));
        const id = await pendingId();
        as('lead');
        return [await ManagerFirestoreDB.declineLeaveRequest({ doc_id: id }), await ManagerFirestoreDB.declineLeaveRequest({ doc_id: id })];
      },
      ['success', 'data_changed'],
      { annual: 10, compensatory: 2 },
    ],
    [
      'declining, then withdrawing',
      async () => {
        await sendAsAmy();
        const id = await pendingId();
        as('lead');
        // The 99 is a false figure from the caller. The refund must come from the stored 3.5
        // hours, giving 10 again and not 105.5.
        const declined = await ManagerFirestoreDB.declineLeaveRequest({ doc_id: id, hours: 99 });
        as('amy');
        return [declined, await BaseFirestoreDB.unsendLeaveRequest({ doc_id: id })];
      },
      ['success', 'leave_already_reviewed'],
      { annual: 10, compensatory: 2 },
    ],
    [
      'deducting the whole annual balance, then more',
      async () => [
        await ManagerFirestoreDB.addLeavesGiven('amy', grant(-10)),
        await ManagerFirestoreDB.addLeavesGiven('amy', grant(-0.5, 'annual_leave', '11:00:00')),
      ],
      ['success', '特休不足'],
      { annual: 0, compensatory: 2 },
    ],
    [
      'granting 0.1 and 0.2 compensatory hours',
      async () => [
        await ManagerFirestoreDB.addLeavesGiven('amy', grant(0.1, 'comp_leave')),
        await ManagerFirestoreDB.addLeavesGiven('amy', grant(0.2, 'comp_leave', '11:00:00')),
      ],
      ['success', 'success'],
      { annual: 10, compensatory: 2.3 },
    ],
    [
      'taking back a grant of 12 when 10 remain, then a deduction of 4',
      async () => {
        // Putting the grants directly leaves the balance at 10. Taking back the 12 is refused
        // because 10 < 12, and that grant stays; taking back the deduction of -4 subtracts a
        // negative amount, 10 - (-4) = 14.
        await cloud.put('companies/c1/leaves_given/amy', { a: grant(12), b: grant(-4, 'annual_leave', '11:00:00') });
        return [
          await ManagerFirestoreDB.deleteLeavesGiven('amy', 'a', 'annual_leave', 12),
          await ManagerFirestoreDB.deleteLeavesGiven('amy', 'b', 'annual_leave', -4),
        ];
      },
      ['not_enough_annual', 'success'],
      { annual: 14, compensatory: 2 },
    ],
    [
      'recording a leave, then deleting it twice',
      async () => [
        await ManagerFirestoreDB.addLeavesTaken('amy', leave({ status: 'approved', confirmed: true, hours: 8, end: '2024-03-11 18:00' })),
        await ManagerFirestoreDB.addLeavesTaken('amy', leave({ status: 'approved', confirmed: true, hours: 1, end: '2024-03-11 10:00' })),
        await ManagerFirestoreDB.deleteLeavesTaken('amy', '2024-03-11 09:00', '', 'typo', 'Boss', 'annual_leave', 8, 'boss', false),
        await ManagerFirestoreDB.deleteLeavesTaken('amy', '2024-03-11 09:00', '', 'typo', 'Boss', 'annual_leave', 8, 'boss', false),
      ],
      ['success', 'leave_already_taken', 'success', 'error'],
      { annual: 10, compensatory: 2 },
    ],
  ])('%s', async (_name, steps, words, leaves) => {
    // The steps must have finished before the balance is read. In the recording row 8 hours leave
    // the balance, the second leave is refused because it has the same start key, and the first
    // deletion returns the 8. The second deletion finds no entry and throws inside the data call,
    // which turns that into "error" and refunds nothing.
    expect(await steps()).toEqual(words);
    expect(await balance()).toEqual(leaves);
  });

  // All three grants ask for 10:00:00. The second finds that key held and moves to 10:00:01, the
  // third steps past both to 10:00:02. Without the shift a later grant would replace an earlier
  // one while both had reached the balance.
  it('keeps both of two grants saved within one second, the later one a second on', async () => {
    expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(2))).toBe('success');
    expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(3, 'comp_leave'))).toBe('success');
    expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(-1))).toBe('success');
    // The time inside the grant moves together with its key, so the two still agree.
    expect(await cloud.read('companies/c1/leaves_given/amy')).toEqual({
      '2024-03-01 10:00:00': grant(2),
      '2024-03-01 10:00:01': { ...grant(3, 'comp_leave'), time: '10:00:01' },
      '2024-03-01 10:00:02': { ...grant(-1), time: '10:00:02' },
    });
    // Annual is 10 + 2 - 1 = 11, compensatory 2 + 3 = 5.
    expect(await balance()).toEqual({ annual: 11, compensatory: 5 });
  });

  // The three calls overlap and change the same balance, so one working from a stale read would
  // lose another's effect. In whatever order they commit, annual ends at 10 + 8 - 3.5 = 14.5 and
  // compensatory at 2 + 1.5 = 3.5.
  it('keeps both effects of a grant and an employee’s request made at the same moment', async () => {
    as('amy');
    const words = await Promise.all([
      ManagerFirestoreDB.addLeavesGiven('amy', grant(8)),
      BaseFirestoreDB.sendLeaveRequest(leave({ hours: 3.5 }), 'lead'),
      ManagerFirestoreDB.addLeavesGiven('amy', grant(1.5, 'comp_leave', '10:00:01')),
    ]);
    expect(words).toEqual(['success', 'success', 'success']);
    expect(await balance()).toEqual({ annual: 14.5, compensatory: 3.5 });
    expect(Object.keys((await cloud.read('companies/c1/leaves_given/amy')) ?? {})).toHaveLength(2);
    expect(await requests()).toHaveLength(1);
  });

  it('stores a sent request whole, keeps the form’s own times and tells the reviewer once, after the commit', async () => {
    expect(await sendAsAmy(leave({ key: 'sick_leave', submit_time: '2024-03-04 18:00' }))).toBe('success');
    const [stored] = await requests();
    // The submit time given by the form survives, while the date it left out is filled in from the
    // test's clock.
    expect(stored).toMatchObject({ status: 'pending', confirmed: false, submit_time: '2024-03-04 18:00', date: '2024-03-05' });
    expect(stored?.doc_id).toMatch(/^\w{20}$/);
    await cloud.settle();
    // Matching against a one-element array also fixes the length, so a second notice would fail
    // here.
    expect(await deliveredNotices(cloud)).toMatchObject([{ tokens: ['tok-lead'], notification: { body: 'Amy 申請請假' } }]);
  });

  it('writes the request notice and the approval notice in each manager’s own language, not the sender’s', async () => {
    // Both languages need the same keys, as the notices are put together from these phrases. The
    // leading spaces separate a phrase from the employee's name before it.
    await cloud.translate({
      zh_TW: { leave_request_notify: ' 申請請假', take_leave: ' 請假', leave_unit_hours: '小時', leave_approved_notify: '請假核准' },
      en_US: {
        leave_request_notify: ' asks for leave',
        take_leave: ' takes leave',
        leave_unit_hours: 'hours',
        leave_approved_notify: 'Approved',
      },
    });
    // The sender's screen is in Chinese; the reviewer and the owner read English.
    await cloud.put('users/lead', { name: 'Lead', fcm_token: 'tok-lead', locale: 'en' });
    await cloud.put('users/boss', { name: 'Boss', fcm_token: 'tok-boss', locale: 'en' });
    await cloud.put('users/amy', { name: 'Amy', fcm_token: 'tok-amy', locale: 'zh' });
    await sendAsAmy(leave({ hours: 8, end: '2024-03-11 18:00' }));
    await cloud.settle();
    as('lead');
    await ManagerFirestoreDB.acceptLeaveRequest({ doc_id: await pendingId(), status: 'approved', manager_name: 'Lead' }, ['boss']);
    await cloud.settle();
    const notices = (await deliveredNotices(cloud)).map((n) => [n.tokens[0], n.notification.body]);
    // The order of delivery is left open; what counts is which token got which wording.
    expect(notices).toEqual(
      expect.arrayContaining([
        ['tok-lead', 'Amy asks for leave'],
        ['tok-amy', '請假核准'],
        ['tok-boss', 'Amy takes leave 8 hours (3/11)'],
      ]),
    );
  });

  // Both the empty text and the word "none" stand for no reviewer. The single expected notice goes
  // to boss, the creator in the company record, and lead hears nothing.
  it.each(['', 'none'])('a request whose reviewer is "%s" goes to the creator', async (reviewer) => {
    as('amy');
    expect(await BaseFirestoreDB.sendLeaveRequest(leave(), reviewer)).toBe('success');
    await cloud.settle();
    expect(await deliveredNotices(cloud)).toMatchObject([{ tokens: ['tok-boss'] }]);
  });

  // A leave may begin at the minute another ends, 12:30, or end at the minute another begins,
  // 13:00. Sick leave and the refused requests cost nothing, so the balance is 10 - 0.5 - 4 = 5.5.
  it('refuses a request overlapping a pending or a taken leave, but not one touching it', async () => {
    await cloud.put('companies/c1/leaves_taken/amy', {
      '2024-03-12 13:00': leave({
        start: '2024-03-12 13:00',
        end: '2024-03-12 18:00',
        status: 'approved',
        key: 'sick_leave',
      }) as LeaveRequest,
    });
    expect(await sendAsAmy(leave({ key: 'sick_leave' }))).toBe('success');
    expect(await sendAsAmy(leave({ start: '2024-03-11 11:00', end: '2024-03-11 13:00' }))).toBe('leaves_overlap');
    expect(await sendAsAmy(leave({ start: '2024-03-12 12:00', end: '2024-03-12 14:00' }))).toBe('leaves_overlap');
    expect(await sendAsAmy(leave({ start: '2024-03-11 12:30', end: '2024-03-11 13:00', hours: 0.5 }))).toBe('success');
    expect(await sendAsAmy(leave({ start: '2024-03-12 09:00', end: '2024-03-12 13:00', hours: 4 }))).toBe('success');
    expect(await balance()).toEqual({ annual: 5.5, compensatory: 2 });
  });

  // The requests lie on different days, so an overlap cannot be what refuses one. Each 6 fits into
  // 10 but 12 does not, which leaves 10 - 6 = 4.
  it('of two requests sent at once from two devices that together exceed the balance, exactly one is accepted', async () => {
    const other = engine.store();
    as('amy');
    const first = BaseFirestoreDB.sendLeaveRequest(leave({ hours: 6, end: '2024-03-11 15:00' }), 'lead');
    // The first request is started but not awaited before the shared references switch to the
    // second store, so the two run at the same time through different stores.
    configureCloud({ firestore: other, crashlytics: cloud.crash, functions: cloud.functions });
    const second = BaseFirestoreDB.sendLeaveRequest(leave({ start: '2024-03-13 09:00', end: '2024-03-13 15:00', hours: 6 }), 'lead');
    const words = await Promise.all([first, second]);
    // The cleanup after each test ends just the cloud's own store, so this one is ended here.
    await other.terminate();
    // Either device may win, hence the sorting before the comparison.
    expect(words.sort()).toEqual(['not_enough_annual', 'success']);
    expect(await requests()).toHaveLength(1);
    expect(await balance()).toEqual({ annual: 4, compensatory: 2 });
  });

  it('accepting copies the request into the taken leaves without moving hours and tells the employee and the administrators', async () => {
    await cloud.translate({ zh_TW: { take_leave: ' 請假', leave_unit_hours: '小時', leave_approved_notify: '請假核准' } });
    await cloud.put('users/amy', { name: 'Amy', fcm_token: 'tok-amy' });
    await sendAsAmy(leave({ hours: 8, end: '2024-03-11 18:00' }));
    const id = await pendingId();
    as('lead');
    // The hours of 1 contradict the stored 8 on purpose: the taken leave must carry 8, and the
    // balance stays at the 10 - 8 = 2 that sending left.
    const entry = {
      doc_id: id,
      status: 'approved' as const,
      manager_name: 'Lead',
      comments: 'ok',
      request_type: 'leave' as const,
      hours: 1,
    };
    expect(await ManagerFirestoreDB.acceptLeaveRequest(entry, ['boss'])).toBe('success');
    // The request is no longer pending, so accepting it again answers "data_changed".
    expect(await ManagerFirestoreDB.acceptLeaveRequest(entry, ['boss'])).toBe('data_changed');
    const taken = (await cloud.read('companies/c1/leaves_taken/amy')) as Record<string, LeaveRequest>;
    expect(taken['2024-03-11 09:00']).toMatchObject({
      status: 'approved',
      hours: 8,
      manager_name: 'Lead',
      review_time: '2024-03-05 09:01',
    });
    expect(await balance()).toEqual({ annual: 2, compensatory: 2 });
    await cloud.settle();
    const bodies = cloud.functions.named('sendMulticastMessage').map((n) => (n as { notification: { body: string } }).notification.body);
    expect(bodies).toEqual(expect.arrayContaining(['請假核准', 'Amy 請假 8 小時 (3/11)']));
  });

  // Deleting marks the request instead of removing it, so confirming still finds a document and
  // has to notice the mark. Writing the entry again would bring back a leave whose 3.5 hours were
  // already refunded. The taken document itself remains, as an empty map.
  it('confirming refuses a request that was deleted meanwhile, so a refunded leave never comes back', async () => {
    await ManagerFirestoreDB.addLeavesTaken('amy', leave({ status: 'approved', confirmed: true }));
    const [stored] = await requests();
    await ManagerFirestoreDB.deleteLeavesTaken('amy', '2024-03-11 09:00', '', 'typo', 'Boss', 'annual_leave', 3.5, 'boss', false);
    expect(await ManagerFirestoreDB.confirmLeaveRequest({ doc_id: stored?.doc_id ?? '' }, true)).toBe('data_changed');
    expect(await cloud.read('companies/c1/leaves_taken/amy')).toEqual({});
  });
});

describe('leave attachments', () => {
  // The content is all zeros; only name and length matter to these tests.
  const pdf = (size: number) => ({ name: 'note.pdf', bytes: new Uint8Array(size) });

  it('stores an attachment of up to 25,000,000 bytes on either side, and deleting its taken leave removes it after the leave', async () => {
    as('amy');
    expect(await BaseFirestoreDB.uploadLeaveAttachment('f1', pdf(25_000_000), 'boss')).toMatch(/^https:/);
    // One byte over the limit answers a word in place of an address, and the listing after it
    // shows that nothing was stored for f2.
    expect(await BaseFirestoreDB.uploadLeaveAttachment('f2', pdf(25_000_001), 'boss')).toBe('file_too_large');
    expect([...cloud.files.objects.keys()]).toEqual(['documents/c1/leaves/f1']);
    as('boss');
    const url = await ManagerFirestoreDB.uploadLeaveAttachment('f3', pdf(10), 'boss');
    await ManagerFirestoreDB.addLeavesTaken('amy', leave({ status: 'approved', confirmed: true, file_id: 'f3', file_url: url }));
    expect(
      await ManagerFirestoreDB.deleteLeavesTaken('amy', '2024-03-11 09:00', 'f3', 'typo', 'Boss', 'annual_leave', 3.5, 'boss', true),
    ).toBe('success');
    expect(cloud.files.objects.has('documents/c1/leaves/f3')).toBe(false);
    const [request] = await requests();
    // The request outlives its leave as a record: the status stays approved, the deleting user
    // comes from the login, and the file fields go because the file was to be deleted too.
    expect(request).toMatchObject({ deleted: true, delete_reason: 'typo', delete_user: 'boss', status: 'approved' });
    expect(request).not.toHaveProperty('file_id');
  });
});

// Recomputing starts from the documents and ignores the balance held before, so without grants or
// taken leaves the initial 10 and 2 become 0 and 0. The first row also needs rounding, as 10.1 -
// 3.2 is 6.8999999999999995 in floating point.
describe('calculateRemainingLeaves', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, Record<string, number>]>([
    [
      'grants and taken leaves',
      { a: grant(10.1), b: grant(4, 'comp_leave') },
      { x: leave({ hours: 3.2 }) },
      { annual: 6.9, compensatory: 4 },
    ],
    ['grants without any taken leave', { a: grant(8) }, null, { annual: 8, compensatory: 0 }],
    ['nothing at all', null, null, { annual: 0, compensatory: 0 }],
  ])('from %s', async (_name, given, taken, leaves) => {
    // A null leaves the document absent instead of writing an empty one.
    if (given) await cloud.put('companies/c1/leaves_given/amy', given as never);
    if (taken) await cloud.put('companies/c1/leaves_taken/amy', taken as never);
    await ManagerFirestoreDB.calculateRemainingLeaves('amy');
    expect(await balance()).toEqual(leaves);
  });

  it('counts pending requests, on either side', async () => {
    await cloud.put('companies/c1/leaves_given/amy', { a: grant(10) });
    await sendAsAmy(leave({ hours: 2.5 }));
    // Sending has already brought the balance to 7.5, the very figure expected below. Overwriting
    // it with 99 makes sure that 7.5 comes from the recomputation, 10 granted less 2.5 pending.
    await setBalance({ annual: 99 });
    await BaseFirestoreDB.calculateRemainingLeaves();
    expect(await balance()).toEqual({ annual: 7.5, compensatory: 0 });
  });

  // The hours are the text "8", not a number. The method returns nothing and does not reject, so
  // the unchanged balance and the logged line are what show the failure.
  it('fails on a grant without numeric hours and writes nothing', async () => {
    await cloud.put('companies/c1/leaves_given/amy', { a: { key: 'annual_leave', hours: '8' } });
    await ManagerFirestoreDB.calculateRemainingLeaves('amy');
    expect(await balance()).toEqual({ annual: 10, compensatory: 2 });
    expect(cloud.crash.lines.at(-1)).toMatch(/^calculateRemainingLeaves error: /);
  });
});
