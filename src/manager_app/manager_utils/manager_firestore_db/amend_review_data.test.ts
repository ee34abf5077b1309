/*
 * Follows an amend request from the employee's send to the manager's approval or decline, and then
 * the employee's deletion of a stamp. BaseFirestoreDB acts for amy and ManagerFirestoreDB for
 * boss, both on one test cloud, with MyLoginService.currentUid deciding who is calling. One
 * request touches the amend log, the clock record, the day log, the shift link and the amend
 * count, so the tests read several of these documents after a step. The current user has to be
 * switched before each call made for the other person.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AmendRequest } from '../../../../both_ends/data_model/amend_request';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import type { AmendInput } from '../../../base_app/base_utils/base_firestore_db/amend_requests';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { deliveredNotices } from '../../../test_support/push_deliveries';
import { ManagerFirestoreDB } from '../manager_firestore_db';

/**
 * Replaced before each test; the helpers below read the variable when called, so they see the new
 * cloud.
 */
let cloud: TestCloud;
const DAY = '2024-03-05';
/**
 * Used both as the stored sr1 document and as the shift chosen in the request, so the two agree.
 */
const shift = { doc_id: 'sr1', date: DAY, start: '08:00', end: '17:00', template_id: 't1', employee_id: 'amy' };

/**
 * Overrides replace whole fields. Passing selected_schedule as {} empties the shift but leaves
 * schedule_id at 'sr1' unless that is overridden too.
 */
const request = (overrides: Partial<AmendInput> = {}): AmendInput => ({
  description: 'forgot',
  stamp_status: 'at-work',
  overtime: false,
  new_record: `${DAY} 08:00:00`,
  employee_uid: 'amy',
  employee_name: 'Amy',
  selected_schedule: shift,
  manager_name: 'Boss',
  schedule_id: 'sr1',
  ...overrides,
});

const log = async () => (await cloud.read(`companies/c1/log/${DAY}`)) as DayLog | undefined;
/**
 * Tests that take the first element have sent a single request, so they do not depend on the order
 * of the documents.
 */
const amends = async () => (await cloud.store.collection('companies/c1/amend_log').get()).docs.map((d) => d.data() as AmendRequest);
const employee = async () => await cloud.read('companies/c1/employees/amy');

/**
 * Sends as amy and returns the stored request as the reviewer would hand it back, with manager_uid
 * and comments filled in. The current user is boss afterwards, so a test that goes on as amy must
 * switch back. The count is the number of amends the sender believes are left: with 4 given and 4
 * stored, 3 remain.
 */
async function send(overrides: Partial<AmendInput> = {}, count: number | null = null): Promise<AmendRequest> {
  MyLoginService.currentUid = 'amy';
  expect(await BaseFirestoreDB.sendAmendRequest(request(overrides), 'Acme', 'boss', count)).toBe('success');
  // Lets pending work finish before the user changes and the tests read the documents.
  await cloud.settle();
  MyLoginService.currentUid = 'boss';
  // The requested time is the key, so it has to be unique among the requests of a test. A miss
  // would not throw here: spreading undefined leaves an object with just the two reviewer fields.
  const sent = (await amends()).find((a) => a.new_record === (overrides.new_record ?? `${DAY} 08:00:00`));
  return { ...(sent as AmendRequest), manager_uid: 'boss', comments: 'ok' };
}

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'amy', companyId: 'c1' });
  await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', administrators: ['boss'] });
  await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy', amend_count: 4 });
  await cloud.put('companies/c1/schedule_records/sr1', shift);
  // The same clock-out is stored here and in the day log. At 09:00:30 it is later than the default
  // amend at 08:00:00, which is why that amend leaves amy's current entry alone.
  await cloud.put('companies/c1/clock_records/p1', {
    doc_id: 'p1',
    uid: 'amy',
    time: `${DAY} 09:00:30`,
    status: 'off-work',
    name: 'Amy',
    loc: '1,2',
    schedule_id: 'sr1',
  });
  // A punched stamp later that day and one of a colleague at the same second as the amend.
  await cloud.put(`companies/c1/log/${DAY}`, {
    doc_id: DAY,
    stamps: [
      { doc_id: 'p0', uid: 'ben', time: `${DAY} 08:00:00`, status: 'at-work', name: 'Ben' },
      { doc_id: 'p1', uid: 'amy', time: `${DAY} 09:00:30`, status: 'off-work', name: 'Amy', loc: '1,2', schedule_id: 'sr1' },
    ],
    current: { amy: { status: 'off-work', loc: '1,2', name: 'Amy' }, ben: { status: 'at-work', name: 'Ben' } },
  });
});

// The promise is returned so that the runner waits for the store to close before the next test.
afterEach(() => cloud.store.terminate());

describe('amend requests', () => {
  it('adds the unapproved stamp to the day unread, the request, the shift link and one amend fewer', async () => {
    const sent = await send({}, 4);
    const day = await log();
    expect(day?.stamps?.map((s) => [s.uid, s.time, s.amend_approved])).toEqual([
      ['ben', `${DAY} 08:00:00`, undefined],
      ['amy', `${DAY} 09:00:30`, undefined],
      // Added at the end: the employee may not read the day, and readers order stamps by time.
      ['amy', `${DAY} 08:00:00`, false],
    ]);
    // Not the employee's latest stamp of the day: the entry stays.
    expect(day?.current?.amy).toEqual({ status: 'off-work', loc: '1,2', name: 'Amy' });
    // The test clock stands at 09:01, and times of submission and review are kept to the minute.
    expect(sent).toMatchObject({ amend_status: 'pending', submit_time: '2024-03-05 09:01', employee_uid: 'amy', wfh: null });
    expect(await cloud.read(`companies/c1/clock_records/${sent.record_id}`)).toMatchObject({
      amend_id: sent.doc_id,
      amend_approved: false,
    });
    // The seeded shift has no clock_records list, so the amend's record is its only link, although
    // p1 names the same shift.
    expect((await cloud.read('companies/c1/schedule_records/sr1'))?.clock_records).toEqual([sent.record_id]);
    expect((await employee())?.amend_count).toBe(3);
    expect(await deliveredNotices(cloud)).toHaveLength(0); // boss has no device token
  });

  // With the clock at 09:01, 09:02:00 is refused and 09:01:00 passes: the current minute counts as
  // past.
  it.each([
    ['a minute in the future', `${DAY} 09:02:00`, 'amend_future_invalid'],
    ['the current minute', `${DAY} 09:01:00`, 'success'],
  ])('a time %s', async (_, time, word) => {
    expect(await BaseFirestoreDB.sendAmendRequest(request({ new_record: time }), 'Acme', null, null)).toBe(word);
  });

  // Ben's stamp at the same second does not block the first request; what conflicts is amy's own
  // pending one. Declining frees the time again.
  it('a second request for a pending time conflicts; after a decline it is accepted', async () => {
    const first = await send();
    MyLoginService.currentUid = 'amy';
    expect(await BaseFirestoreDB.sendAmendRequest(request(), 'Acme', null, null)).toBe('request_conflict');
    MyLoginService.currentUid = 'boss';
    expect(await ManagerFirestoreDB.declineAmendRequest(first, false)).toBe('success');
    MyLoginService.currentUid = 'amy';
    expect(await BaseFirestoreDB.sendAmendRequest(request(), 'Acme', null, null)).toBe('success');
  });

  // Both requests carry a count of 1, read before either was stored. One takes the stored count
  // from 1 to 0, and the other must then find 0 inside its transaction, because its own argument
  // still says 1.
  it('refuses inside the transaction at a count of 0, and the count never goes negative', async () => {
    await cloud.store.doc('companies/c1/employees/amy').update({ amend_count: 1 });
    const answers = await Promise.all([
      BaseFirestoreDB.sendAmendRequest(request({ new_record: `${DAY} 07:00:00` }), 'Acme', null, 1),
      BaseFirestoreDB.sendAmendRequest(request({ new_record: `${DAY} 07:30:00` }), 'Acme', null, 1),
    ]);
    // Either request may win, so the answers are sorted before comparing.
    expect(answers.sort()).toEqual(['amend_limit_reached', 'success']);
    expect((await employee())?.amend_count).toBe(0);
  });

  // Boss is both the creator and the sole administrator in the seed, so the fallback rows do not
  // show which of the two roles picks the recipient.
  it.each([
    ['lead', 'lead'],
    ['', 'boss'],
    ['none', 'boss'],
    [null, 'boss'],
  ])('a request whose reviewer is %j is announced to %s', async (reviewer, recipient) => {
    // Both people get a device token, so a notice sent to the wrong one would show up.
    for (const uid of ['boss', 'lead']) await cloud.put(`users/${uid}`, { name: uid, fcm_token: `tok-${uid}` });
    MyLoginService.currentUid = 'amy';
    expect(await BaseFirestoreDB.sendAmendRequest(request(), 'Acme', reviewer, null)).toBe('success');
    await cloud.settle();
    expect(await deliveredNotices(cloud)).toMatchObject([{ tokens: [`tok-${recipient}`] }]);
  });

  it('a request for a day without a log creates it with the stamp and the entry', async () => {
    await send({ new_record: '2024-03-04 18:00:00', stamp_status: 'off-work', selected_schedule: {}, overtime: true });
    const day = (await cloud.read('companies/c1/log/2024-03-04')) as DayLog;
    // The seed holds a log for 2024-03-05 only, so this day starts with no document and its first
    // stamp also becomes the current entry.
    expect(day.stamps).toHaveLength(1);
    expect(day.current?.amy).toMatchObject({ status: 'off-work', overtime: true, selected_schedule: {} });
    expect(day).not.toHaveProperty('month');
  });
});

describe('amend review', () => {
  it('approving marks the stamp approved in the day log and its record', async () => {
    const sent = await send();
    expect(await ManagerFirestoreDB.approveAmendRequest(sent, 'Acme')).toBe('success');
    const stamp = (await log())?.stamps?.find((s) => s.doc_id === sent.record_id);
    expect(stamp?.amend_approved).toBe(true);
    expect(await cloud.read(`companies/c1/clock_records/${sent.record_id}`)).toMatchObject({ amend_approved: true });
    expect((await amends())[0]).toMatchObject({ amend_status: 'approved', review_time: '2024-03-05 09:01', manager_uid: 'boss' });
    // Approval changes the stamp's flag, not its rank: 09:00:30 is still amy's latest time.
    expect((await log())?.current?.amy).toEqual({ status: 'off-work', loc: '1,2', name: 'Amy' });
  });

  it('declining removes only the amend-made stamp, its record and its shift link, and grades the shift again', async () => {
    const sent = await send({}, 4);
    // With the amend's clock-in at 08:00 on the shift, the clock-out at 09:00:30 is graded against
    // the 17:00 end and comes out as early.
    expect((await cloud.read('companies/c1/clock_records/p1'))?.clock_state).toBe('end_early');
    expect(await ManagerFirestoreDB.declineAmendRequest(sent, true)).toBe('success');
    // The clock-out is alone on its shift again.
    expect((await cloud.read('companies/c1/clock_records/p1'))?.clock_state).toBe('undetermined');
    expect((await log())?.stamps?.map((s) => s.doc_id)).toEqual(['p0', 'p1']);
    expect(await cloud.read(`companies/c1/clock_records/${sent.record_id}`)).toBeUndefined();
    expect((await cloud.read('companies/c1/schedule_records/sr1'))?.clock_records).toEqual([]);
    expect((await amends())[0]?.amend_status).toBe('rejected');
    // The send took the count from 4 to 3, and declining with true gives that one back.
    expect((await employee())?.amend_count).toBe(4);
  });

  // The same request object is passed twice and still says pending, so the second refusal has to
  // come from the stored status. Without that check the count would reach 5.
  it('declining twice gives the amend back once; the second answers "data_changed" and writes nothing', async () => {
    const sent = await send({}, 4);
    expect(await ManagerFirestoreDB.declineAmendRequest(sent, true)).toBe('success');
    const reviewed = await amends();
    expect(await ManagerFirestoreDB.declineAmendRequest(sent, true)).toBe('data_changed');
    expect((await employee())?.amend_count).toBe(4);
    expect(await amends()).toEqual(reviewed);
  });

  // An approved stamp counts as part of the day, so a late decline must leave all three stamps:
  // p0, p1 and the amend. Approving a second time is refused in the same way.
  it('declining an approved amend keeps its stamp and record', async () => {
    const sent = await send();
    await ManagerFirestoreDB.approveAmendRequest(sent, 'Acme');
    expect(await ManagerFirestoreDB.declineAmendRequest(sent, true)).toBe('data_changed');
    expect(await cloud.read(`companies/c1/clock_records/${sent.record_id}`)).toMatchObject({ amend_approved: true });
    expect((await log())?.stamps).toHaveLength(3);
    expect(await ManagerFirestoreDB.approveAmendRequest(sent, 'Acme')).toBe('data_changed');
  });

  // The day's document stays in place with an empty stamp list; it is not deleted along with its
  // last stamp.
  it('declining the only stamp of the day removes the employee from the current map', async () => {
    const sent = await send({ new_record: '2024-03-04 18:00:00', selected_schedule: {}, overtime: true });
    expect(await ManagerFirestoreDB.declineAmendRequest(sent, false)).toBe('success');
    expect(await cloud.read('companies/c1/log/2024-03-04')).toMatchObject({ stamps: [], current: {} });
  });

  // The log is removed after the request was sent, so the decline finds no stamp to take out and
  // must still record the review.
  it('declining when the day log is gone only marks the request', async () => {
    const sent = await send();
    await cloud.store.doc(`companies/c1/log/${DAY}`).delete();
    expect(await ManagerFirestoreDB.declineAmendRequest(sent, false)).toBe('success');
    expect((await amends())[0]?.amend_status).toBe('rejected');
    expect(await ManagerFirestoreDB.getAmendData(sent.doc_id)).toMatchObject({ amend_status: 'rejected' });
  });
});

describe('the employee deleting their own stamp', () => {
  const record = async (id: string | undefined) => (await cloud.read(`companies/c1/clock_records/${id}`)) as ClockRecord;
  // Switches to amy first, because send leaves boss as the current user and the stamp being
  // deleted is amy's own.
  const deleteAsAmy = async (stamp: ClockRecord) => {
    MyLoginService.currentUid = 'amy';
    return BaseFirestoreDB.deleteRecord(stamp, 'boss');
  };

  it('an earlier stamp, graded since it was logged, leaves the day and the entry stays', async () => {
    const sent = await send();
    // Read afresh because grading adds clock_state to the record. The stamp handed to the delete
    // then carries more than was logged, so a comparison of whole values would not find it in the
    // day.
    const graded = await record(sent.record_id);
    expect(graded.clock_state).toBeTruthy();
    expect(await deleteAsAmy(graded)).toBe('success');
    const day = await log();
    expect(day?.stamps?.map((s) => s.doc_id)).toEqual(['p0', 'p1']);
    expect(day?.current?.amy).toEqual({ status: 'off-work', loc: '1,2', name: 'Amy' });
  });

  // 09:00:50 is later than p1 at 09:00:30, so this amend takes over the current entry, unlike the
  // default one at 08:00:00.
  it('the latest stamp hands the entry to the one before; the last one takes the entry away', async () => {
    const sent = await send({ new_record: `${DAY} 09:00:50` });
    expect((await log())?.current?.amy).toMatchObject({ status: 'at-work' });
    expect(await deleteAsAmy(await record(sent.record_id))).toBe('success');
    // The entry is rebuilt from p1 and not restored: the seeded loc is gone, and remote and wfh
    // are written as null.
    expect((await log())?.current?.amy).toEqual({ name: 'Amy', remote: null, status: 'off-work', wfh: null });
    expect(await deleteAsAmy(await record('p1'))).toBe('success');
    const day = await log();
    expect(day?.stamps?.map((s) => s.doc_id)).toEqual(['p0']);
    // Amy's key is removed altogether once no stamp of hers is left, and ben's entry is untouched.
    expect(day?.current).toEqual({ ben: { status: 'at-work', name: 'Ben' } });
  });
});
