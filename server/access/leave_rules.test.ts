/*
 * Commits sets of document writes as different members of one seeded company and checks the status
 * the gate answers, 200 or 403. The three tables cover leave requests, the balances, grants, taken
 * leaves and holiday years around them, and overtime requests. A row names the user and the
 * documents as they should stand after the commit, with null for a removal, so one row can combine
 * a request with the balance change it has to carry. The world is built once for all rows, and
 * each row is reckoned from SEED, not from the rows before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { type GateCommits, gateCommits } from '../../src/test_support/gate_commits';
import { AccessDenied } from './access_gate';

/**
 * The request that most rows vary. From 09:00 to 12:30 is 3.5 hours, so hours agrees with the
 * times, and against the seeded annual balance of 10 a debit leaves 6.5 and a refund gives 13.5. A
 * change to the hours or times here shifts the expected balances throughout the tables.
 */
const P1 = {
  uid: 'amy',
  employee_name: 'Amy',
  status: 'pending',
  confirmed: false,
  key: 'annual_leave',
  hours: 3.5,
  start: '2024-03-11 09:00',
  end: '2024-03-11 12:30',
};
/**
 * Taken leaves are keyed by their start time, in the same form as P1.start. This one differs from
 * P1.start, so accepting P1 adds an entry beside the seeded one and does not replace it.
 */
const TAKEN_KEY = '2024-03-01 09:00';

/**
 * Company c1: boss administers it; amy's reviewer is lead; hr holds employee_leaves 2, viewer
 * employee_leaves 1, pol company_info 2; cat is a member without rights; eve is an outsider.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': {
    uid: 'amy',
    reviewer_for_leave: 'lead',
    reviewer_for_overtime: 'lead',
  },
  'companies/c1/leave_balances/amy': { leaves: { annual: 10, compensatory: 2 } },
  ...Object.fromEntries(['boss', 'lead', 'hr', 'viewer', 'pol', 'cat'].map((uid) => [`companies/c1/employees/${uid}`, { uid }])),
  'companies/c1/employees/old': { uid: 'old', manager: 'lead' },
  'companies/c1/permissions/hr': { employee_leaves: 2 },
  'companies/c1/permissions/viewer': { employee_leaves: 1 },
  'companies/c1/permissions/pol': { company_info: 2 },
  'companies/c1/permissions/lead': { schedules: 2 },
  'companies/c1/leave_requests/p1': P1,
  'companies/c1/leave_requests/d1': { ...P1, status: 'declined' },
  'companies/c1/leave_requests/a1': { ...P1, status: 'approved' },
  'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 12 } },
  'companies/c1/leaves_taken/amy': { [TAKEN_KEY]: { uid: 'amy', key: 'custom', type: 'custom', hours: 2 } },
  'companies/c1/overtime_requests/o1': { employee_id: 'amy', request_status: 'pending', hours: 2 },
  'companies/c1/overtime_requests/o2': { employee_id: 'amy', request_status: 'approved', hours: 2, reviewer: 'lead' },
  'companies/c1/overtime_requests/o3': { employee_id: 'amy', request_status: 'approved', hours: 2, reviewer: 'cat' },
  'companies/c1/holidays/2025': { '20250101': { isHoliday: true, info: '' } },
};

/**
 * It must equal the key used in SEED, since amyWith spreads the record found under it; with a
 * different path the spread would quietly yield only the changed fields.
 */
const AMY = 'companies/c1/employees/amy';
const AMY_BALANCES = 'companies/c1/leave_balances/amy';
/**
 * Replaces the whole of 2025, so the day seeded there is gone unless a row repeats it.
 */
const hol = (days: DocumentData) => ({ 'companies/c1/holidays/2025': days });
const day = (isHoliday = true, info = '') => ({ isHoliday, info });
/**
 * Compensatory defaults to the seeded 2, so a row that passes one number moves the annual balance
 * alone.
 */
const leaves = (annual: number, compensatory = 2) => ({ leaves: { annual, compensatory } });
/**
 * A write holds the whole document, so the stored fields are repeated; leaving one out would count
 * as removing it and the row would test more than its title says.
 */
const amyWith = (fields: DocumentData) => ({ ...SEED[AMY], ...fields });
const req = (id: string) => `companies/c1/leave_requests/${id}`;
const ot = (id: string) => `companies/c1/overtime_requests/${id}`;
/**
 * The entries given become all of amy's taken leaves: an empty object removes the seeded one, and
 * an acceptance has to spread the old entries in beside its own.
 */
const taken = (entries: DocumentData) => ({ 'companies/c1/leaves_taken/amy': entries });
/**
 * Changes single fields of the seeded entry and keeps the rest, so a row can show which field a
 * role may touch: a kind can be renamed by the policy editor, while its hours cannot be changed.
 */
const takenEntry = (fields: DocumentData) => ({
  [TAKEN_KEY]: { ...(SEED['companies/c1/leaves_taken/amy']?.[TAKEN_KEY] as DocumentData), ...fields },
});

/**
 * Shared by all tests in the file, including the last one, which calls its gate directly.
 */
let world: GateCommits;
/**
 * Looks world up when a row runs, not when the tables are declared, because world is still unset
 * at that point. A null in place of a document removes it.
 */
const commit = (uid: string, writes: Record<string, DocumentData | null>) => world.commit(uid, writes);

// One build serves all rows, which works only while an accepted commit leaves the seed as it was:
// several rows create n1 and expect the balance to go from 10 to 6.5, and that would no longer add
// up if an earlier one had landed.
beforeAll(async () => {
  world = await gateCommits(SEED);
});

afterAll(() => world.store.terminate());

// A request and its balance have to move together. Sending P1 needs the annual balance at exactly
// 6.5: 9 debits a single hour, and one debit cannot carry two requests, which would need 7 hours.
// Withdrawing or declining gives the 3.5 hours back and needs 13.5, while an acceptance leaves the
// balance alone because the hours were taken when the request was sent.
describe('leave request rules', () => {
  // For an employee the hours must follow from the times: until 18:00 is 9 hours and until 12:00
  // only 3, so 3.5 fails for both. Until 14:30 is 5.5 hours, which fits once a break of 2 is taken
  // off. The leave manager hr may record 3.5 hours against the longer span. An acceptance must
  // also add a copy under the request's start time with the same hours and kind, so 40 hours or
  // sick_leave is refused.
  it.each<[string, string, Record<string, DocumentData | null>, number]>([
    ['an employee sending a pending request with its debit', 'amy', { [req('n1')]: P1, [AMY_BALANCES]: leaves(6.5) }, 200],
    ['an employee sending a request without its debit', 'amy', { [req('n1')]: P1 }, 403],
    ['an employee debiting less than the request', 'amy', { [req('n1')]: P1, [AMY_BALANCES]: leaves(9) }, 403],
    [
      'an employee sending fewer hours than the times give',
      'amy',
      { [req('n1')]: { ...P1, end: '2024-03-11 18:00' }, [AMY_BALANCES]: leaves(6.5) },
      403,
    ],
    [
      'an employee sending more hours than the times give',
      'amy',
      { [req('n1')]: { ...P1, end: '2024-03-11 12:00' }, [AMY_BALANCES]: leaves(6.5) },
      403,
    ],
    [
      'an employee sending a leave over two days',
      'amy',
      { [req('n1')]: { ...P1, end: '2024-03-12 12:30' }, [AMY_BALANCES]: leaves(6.5) },
      403,
    ],
    [
      'an employee sending a day less its longest break',
      'amy',
      { [req('n1')]: { ...P1, end: '2024-03-11 14:30' }, [AMY_BALANCES]: leaves(6.5) },
      200,
    ],
    [
      'a leave manager recording hours of their choosing',
      'hr',
      { [req('n1')]: { ...P1, status: 'approved', confirmed: true, end: '2024-03-11 18:00' }, [AMY_BALANCES]: leaves(6.5) },
      200,
    ],
    ['an employee sending an approved request', 'amy', { [req('n1')]: { ...P1, status: 'approved' }, [AMY_BALANCES]: leaves(6.5) }, 403],
    ['an employee sending in another’s name', 'cat', { [req('n1')]: P1 }, 403],
    ['two requests on one debit', 'amy', { [req('n1')]: P1, [req('n2')]: P1, [AMY_BALANCES]: leaves(6.5) }, 403],
    [
      'an employee withdrawing with the refund',
      'amy',
      { [req('p1')]: { ...P1, status: 'canceled', canceled_time: 't' }, [AMY_BALANCES]: leaves(13.5) },
      200,
    ],
    ['an employee withdrawing without the refund', 'amy', { [req('p1')]: { ...P1, status: 'canceled' } }, 403],
    ['an employee changing the hours of a pending request', 'amy', { [req('p1')]: { ...P1, hours: 1 } }, 403],
    ['an employee acknowledging a decline', 'amy', { [req('d1')]: { ...P1, status: 'declined', employee_acknowledged: true } }, 200],
    ['an employee deleting a request', 'amy', { [req('p1')]: null }, 403],
    [
      'the reviewer accepting, with the taken copy',
      'lead',
      {
        [req('p1')]: { ...P1, status: 'approved', review_time: 't' },
        ...taken({ ...SEED['companies/c1/leaves_taken/amy'], [P1.start]: P1 }),
      },
      200,
    ],
    [
      'the reviewer accepting with a copy of other hours',
      'lead',
      {
        [req('p1')]: { ...P1, status: 'approved', review_time: 't' },
        ...taken({ ...SEED['companies/c1/leaves_taken/amy'], [P1.start]: { ...P1, hours: 40 } }),
      },
      403,
    ],
    [
      'the reviewer accepting with a copy of another kind',
      'lead',
      {
        [req('p1')]: { ...P1, status: 'approved', review_time: 't' },
        ...taken({ ...SEED['companies/c1/leaves_taken/amy'], [P1.start]: { ...P1, key: 'sick_leave' } }),
      },
      403,
    ],
    ['the reviewer declining with the refund', 'lead', { [req('p1')]: { ...P1, status: 'declined' }, [AMY_BALANCES]: leaves(13.5) }, 200],
    ['the reviewer declining without the refund', 'lead', { [req('p1')]: { ...P1, status: 'declined' } }, 403],
    ['the reviewer confirming', 'lead', { [req('a1')]: { ...P1, status: 'approved', confirmed: true } }, 403],
    ['a member who is not the reviewer accepting', 'cat', { [req('p1')]: { ...P1, status: 'approved' } }, 403],
    ['an administrator confirming', 'boss', { [req('a1')]: { ...P1, status: 'approved', confirmed: true } }, 200],
    [
      'a leave manager recording a leave',
      'hr',
      { [req('n1')]: { ...P1, status: 'approved', confirmed: true }, [AMY_BALANCES]: leaves(6.5) },
      200,
    ],
    [
      'the leave log linking a calendar event',
      'viewer',
      { [req('a1')]: { ...P1, status: 'approved', calendarId: 'c', eventIds: ['e'] } },
      200,
    ],
    ['a leave viewer accepting', 'viewer', { [req('p1')]: { ...P1, status: 'approved' } }, 403],
  ])('%s → %i', async (_name, uid, writes, expected) => {
    // A refusal arrives as a status and not as a thrown error, so allowed and refused rows share
    // one check.
    expect(await commit(uid, writes)).toBe(expected);
  });
});

// The same document is open or closed depending on who writes it and what changes. A balance of 20
// is accepted from hr, who holds employee_leaves 2, but not from lead, who may move it only along
// with a request. amy may store 8.5, which is her 12 granted hours less the 3.5 of P1, but not a
// round 100. She may hand a review to the company's creator, yet not name herself as reviewer.
describe('leave balance, grant, taken and holiday rules', () => {
  // The two rows on the older manager key differ in what is stored: old already has manager lead,
  // so copying it to a missing reviewer passes, whereas amy brings the manager key in the same
  // write and is refused. In the holiday rows 20250230 fails because the date rolls over into
  // March, 20260101 because it does not begin with 2025, and 2025-01-01 because it is not eight
  // digits. A year without days passes, and so does a removal by someone entitled to edit it.
  it.each<[string, string, Record<string, DocumentData | null>, number]>([
    ['an employee setting their own balance', 'amy', { [AMY_BALANCES]: leaves(100) }, 403],
    ['an employee recomputing their balance', 'amy', { [AMY_BALANCES]: { leaves: { annual: 8.5, compensatory: 0 } } }, 200],
    ['an employee changing another field of their record', 'amy', { [AMY]: amyWith({ title: 'Lead' }) }, 403],
    ['the reviewer moving a balance without a request', 'lead', { [AMY_BALANCES]: leaves(20) }, 403],
    ['an employee naming themselves their leave reviewer', 'amy', { [AMY]: amyWith({ reviewer_for_leave: 'amy' }) }, 403],
    ['an employee handing a review to the creator', 'amy', { [AMY]: amyWith({ reviewer_for_overtime: 'boss' }) }, 200],
    [
      'a member filling a missing reviewer from the older manager key',
      'amy',
      { [AMY]: amyWith({ manager: 'lead', reviewer_for_wfh: 'lead' }) },
      403,
    ],
    [
      'a member completing a record from its older manager key',
      'old',
      { 'companies/c1/employees/old': { uid: 'old', manager: 'lead', reviewer_for_wfh: 'lead' } },
      200,
    ],
    ['a record editor naming a reviewer', 'boss', { [AMY]: amyWith({ reviewer_for_leave: 'cat' }) }, 200],
    ['a leave manager moving a balance', 'hr', { [AMY_BALANCES]: leaves(20) }, 200],
    ['a leave manager granting hours', 'hr', { 'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 40 } } }, 200],
    ['a leave viewer granting hours', 'viewer', { 'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 40 } } }, 403],
    ['an employee granting themselves hours', 'amy', { 'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 40 } } }, 403],
    ['an employee removing their taken leave', 'amy', taken({}), 403],
    ['the reviewer writing taken leaves without an acceptance', 'lead', taken({}), 403],
    ['a policy editor renaming a kind', 'pol', taken(takenEntry({ key: 'renamed', type: 'renamed' })), 200],
    ['a policy editor changing hours', 'pol', taken(takenEntry({ hours: 0 })), 403],
    ['the leave log linking events to a taken leave', 'viewer', taken(takenEntry({ calendarId: 'c', eventIds: ['e'] })), 200],
    ['a calendar editor writing a holiday year', 'pol', { 'companies/c1/holidays/2025': {} }, 200],
    ['an administrator creating a holiday year', 'boss', { 'companies/c1/holidays/2026': {} }, 200],
    ['a leave viewer writing a holiday year', 'viewer', { 'companies/c1/holidays/2025': {} }, 403],
    ['a member without rights creating a holiday year', 'cat', { 'companies/c1/holidays/2026': {} }, 403],
    ['a calendar editor writing real days of the year', 'pol', hol({ '20250228': day(), '20251010': day(false, '國慶日') }), 200],
    ['a day of another year', 'pol', hol({ '20260101': day() }), 403],
    ['an impossible day', 'pol', hol({ '20250230': day() }), 403],
    ['a key that is not a day', 'pol', hol({ '2025-01-01': day() }), 403],
    ['a day-off flag that is text', 'pol', hol({ '20250101': { isHoliday: 'true', info: '' } }), 403],
    ['a note over 200 characters', 'boss', hol({ '20250101': day(true, 'x'.repeat(201)) }), 403],
    ['an entry with a field of its own', 'boss', hol({ '20250101': { ...day(), extra: 1 } }), 403],
    ['a year that is not four digits', 'boss', { 'companies/c1/holidays/x2025': {} }, 403],
    ['an administrator removing a year', 'boss', { 'companies/c1/holidays/2025': null }, 200],
  ])('%s → %i', async (_name, uid, writes, expected) => {
    // Holiday rows meet two conditions here, the writer's rights and the shape of the days. The
    // malformed ones are therefore written by pol or boss, who may edit a year, so that the shape
    // alone can refuse them.
    expect(await commit(uid, writes)).toBe(expected);
  });
});

// A request moves by its status: amy may withdraw it while it is pending, lead may approve it
// without touching the hours, and confirming is left to the administrator.
describe('work request rules', () => {
  // The cast removes the undefined that a lookup by string may give. A renamed path in SEED would
  // therefore not show up as a type error here, and the spreads below would lose the stored
  // fields.
  const O1 = SEED[ot('o1')] as DocumentData;
  const O2 = SEED[ot('o2')] as DocumentData;
  const O3 = SEED[ot('o3')] as DocumentData;
  // A valid request by default: from 18:00 to 20:30 is 2.5 hours, and lead is the overtime
  // reviewer on amy's record. Each row overrides only what it tests, so a refusal can be traced to
  // that field.
  const sent = (fields: DocumentData) => ({
    employee_id: 'amy',
    request_status: 'pending',
    start_time: '18:00',
    end_time: '20:30',
    hours: 2.5,
    reviewer: 'lead',
    ...fields,
  });
  // Matching arithmetic is not enough for the times: 22:00 to 01:00 does come to -21 and 18:00 to
  // 25:00 to 7, yet both are refused, while equal times with 0 hours pass. Deleting means setting
  // the status to deleted and goes by the reviewer stored on the request: o3 names cat, so cat may
  // delete it and lead may not, although lead is amy's reviewer now. Removing the document itself
  // is refused even to the reviewer.
  it.each<[string, string, Record<string, DocumentData | null>, number]>([
    ['an employee sending a pending request', 'amy', { [ot('n1')]: sent({}) }, 200],
    ['an employee sending 0 hours for equal times', 'amy', { [ot('n1')]: sent({ start_time: '18:00', end_time: '18:00', hours: 0 }) }, 200],
    ['an employee naming another reviewer than the record’s', 'amy', { [ot('n1')]: sent({ reviewer: 'cat' }) }, 403],
    ['an employee naming no reviewer', 'amy', { [ot('n1')]: sent({ reviewer: '' }) }, 403],
    ['an employee sending more hours than the times span', 'amy', { [ot('n1')]: sent({ hours: 5 }) }, 403],
    [
      'an employee sending an end before the start',
      'amy',
      { [ot('n1')]: sent({ start_time: '22:00', end_time: '01:00', hours: -21 }) },
      403,
    ],
    ['an employee sending without times', 'amy', { [ot('n1')]: { employee_id: 'amy', request_status: 'pending', hours: 0 } }, 403],
    [
      'an employee sending a time that is no clock time',
      'amy',
      { [ot('n1')]: sent({ start_time: '18:00', end_time: '25:00', hours: 7 }) },
      403,
    ],
    ['an employee sending an approved request', 'amy', { [ot('n1')]: sent({ request_status: 'approved' }) }, 403],
    ['an employee sending in another’s name', 'cat', { [ot('n1')]: sent({}) }, 403],
    [
      'an employee withdrawing a pending request',
      'amy',
      { [ot('o1')]: { ...O1, request_status: 'canceled', cancel_user: 'amy', cancel_time: 't' } },
      200,
    ],
    ['an employee withdrawing an approved request', 'amy', { [ot('o2')]: { ...O2, request_status: 'canceled', cancel_user: 'amy' } }, 403],
    ['an employee approving their own request', 'amy', { [ot('o1')]: { ...O1, request_status: 'approved' } }, 403],
    ['the reviewer approving', 'lead', { [ot('o1')]: { ...O1, request_status: 'approved', review_time: 't', reviewer_comments: '' } }, 200],
    ['the reviewer approving and changing the hours', 'lead', { [ot('o1')]: { ...O1, request_status: 'approved', hours: 9 } }, 403],
    ['a member who is not the reviewer declining', 'cat', { [ot('o1')]: { ...O1, request_status: 'declined' } }, 403],
    [
      'the request’s reviewer deleting an approved request',
      'lead',
      { [ot('o2')]: { ...O2, request_status: 'deleted', delete_user: 'lead' } },
      200,
    ],
    [
      'the employee’s reviewer deleting a request another reviewed',
      'lead',
      { [ot('o3')]: { ...O3, request_status: 'deleted', delete_user: 'lead' } },
      403,
    ],
    [
      'the request’s former reviewer, still a member, deleting it',
      'cat',
      { [ot('o3')]: { ...O3, request_status: 'deleted', delete_user: 'cat' } },
      200,
    ],
    ['the employee deleting their approved request', 'amy', { [ot('o2')]: { ...O2, request_status: 'deleted', delete_user: 'amy' } }, 403],
    [
      'an administrator deleting any approved request',
      'boss',
      { [ot('o3')]: { ...O3, request_status: 'deleted', delete_user: 'boss' } },
      200,
    ],
    ['the reviewer confirming', 'lead', { [ot('o2')]: { ...O2, confirmed: true } }, 403],
    ['an administrator confirming', 'boss', { [ot('o2')]: { ...O2, confirmed: true } }, 200],
    ['the reviewer removing the document', 'lead', { [ot('o2')]: null }, 403],
  ])('%s → %i', async (_name, uid, writes, expected) => {
    expect(await commit(uid, writes)).toBe(expected);
  });

  // The rules judge a request by comparing documents before and after the commit. Asked about a
  // bare create, they have no content to look at and must refuse, even though amy may send
  // requests of her own.
  it('refuses a write judged without its commit', async () => {
    // Goes straight to the gate, where a refusal is a rejected promise and not the 403 that commit
    // returns.
    await expect(world.gate.checkDocument({ uid: 'amy', provider: 'phone' }, 'create', ot('n9'))).rejects.toBeInstanceOf(AccessDenied);
  });
});
