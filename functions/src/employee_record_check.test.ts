import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPLOYEE_LIMIT } from '../../both_ends/data_model/company_limits';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { amyLeave as leave, seedCheckCompany, storeCommitted } from '../../src/test_support/commit_check_world';
import { type CommitLeaveRequest, leaveRequestBefore, leaveRequestWrites, takeBackWrite } from './commit_check';
import { type EmployeeRecordWrite, judgeEmployeeRecord, recordNeedsJudging } from './employee_record_check';

const AMY = 'companies/c1/employees/amy';

const record = (annual: number, extra: DocumentData = {}): DocumentData => ({
  uid: 'amy',
  name: 'Amy',
  reviewer_for_leave: 'rita',
  leaves: { annual, compensatory: 4 },
  ...extra,
});

describe('cloud check of an employee record write', () => {
  let store: DocumentStore;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    await seedCheckCompany(store);
  });
  afterEach(() => store.terminate());

  /** Stores the record and the requests as the commit left them, then judges the record's write. */
  async function judge(
    authorUid: string,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
    requests: CommitLeaveRequest[] = [],
  ): Promise<string | null> {
    return (await refusal(authorUid, before, after, requests))?.why ?? null;
  }

  async function refusal(
    authorUid: string,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
    requests: CommitLeaveRequest[] = [],
  ) {
    await storeCommitted(store, AMY, after, requests);
    const write: EmployeeRecordWrite = { cid: 'c1', uid: 'amy', before, after, authorUid, requests };
    return judgeEmployeeRecord(store, write);
  }

  describe('the amend allowance', () => {
    const amendAsked = (status: string, created: boolean): CommitLeaveRequest => ({
      id: 'a1',
      data: { employee_uid: 'amy', amend_status: status, new_record: '2026-03-02 09:00:00' },
      created,
    });
    const ALLOWANCE = 'an amend allowance moved by no amend request of its commit';

    it.each([
      ['her request lowering it by one', 'amy', 11, 10, [amendAsked('pending', true)], undefined, null],
      [
        'her first request, from the allowance an absent count stands for',
        'amy',
        undefined,
        11,
        [amendAsked('pending', true)],
        undefined,
        null,
      ],
      ['lowered without a request', 'amy', 11, 10, [], undefined, ALLOWANCE],
      ['raised by herself', 'amy', 11, 30, [], undefined, ALLOWANCE],
      ['given back with the rejection of her pending request', 'rita', 10, 11, [amendAsked('rejected', false)], undefined, null],
      ['given back twice for one rejection', 'rita', 10, 12, [amendAsked('rejected', false)], undefined, ALLOWANCE],
      ['reset to the company’s new default in its commit', 'pat', 3, 8, [], { default_amend_limit: 8 }, null],
      ['reset without the company’s default', 'pat', 3, 8, [], undefined, ALLOWANCE],
      ['set by a record editor', 'ed', 3, 40, [], undefined, null],
    ])('%s', async (_what, author, was, now, amendRequests, company, refusal) => {
      await store.doc('companies/c1/permissions/pat').set({ company_info: 2 });
      await store.doc('companies/c1/permissions/ed').set({ personal_info: 2 });
      for (const uid of ['pat', 'ed']) await store.doc(`companies/c1/employees/${uid}`).set({ uid });
      const count = (value: number | undefined) => record(10, value === undefined ? {} : { amend_count: value });
      await store.doc(AMY).set(count(now));
      const write: EmployeeRecordWrite = {
        cid: 'c1',
        uid: 'amy',
        before: count(was),
        after: count(now),
        authorUid: author,
        requests: [],
        amendRequests,
        ...(company ? { company } : {}),
      };
      expect((await judgeEmployeeRecord(store, write))?.why ?? null).toBe(refusal);
    });
  });

  it('lets a write through that moves no allowance and makes nobody current', async () => {
    expect(await judge('amy', record(10), record(10, { name: 'Amy Lin' }))).toBeNull();
    expect(recordNeedsJudging(record(10), record(10, { name: 'Amy Lin' }))).toBe(false);
    expect(recordNeedsJudging(record(10), undefined)).toBe(false);
  });

  it.each([
    ['one below the limit', EMPLOYEE_LIMIT - 1, null],
    ['at the limit', EMPLOYEE_LIMIT, 'a record made current past the employee limit'],
  ])('a former member taken back %s', async (_what, current, refusal) => {
    // boss, rita and ben are current already.
    for (let i = 3; i < current; i++) await store.doc(`companies/c1/employees/e${i}`).set({ uid: `e${i}` });
    const gone = { uid: 'amy', name: 'Amy', removed: true };
    expect(await judge('boss', gone, { uid: 'amy', name: 'Amy', removed: false })).toBe(refusal);
    expect(await judge('boss', undefined, { uid: 'amy', name: 'Amy' })).toBe(refusal);
  });
});

describe('the requests of a record’s commit', () => {
  it.each([
    ['made by the commit', { id: 'q', data: leave(), created: true }, undefined],
    ['withdrawn', { id: 'q', data: leave({ status: 'canceled' }), created: false }, leave()],
    ['declined', { id: 'q', data: leave({ status: 'declined' }), created: false }, leave()],
    ['accepted', { id: 'q', data: leave({ status: 'approved' }), created: false }, leave()],
    ['still pending (a calendar link)', { id: 'q', data: leave({ eventIds: ['e'] }), created: false }, leave({ eventIds: ['e'] })],
  ])('%s stood before it as the rules allow', (_what, request, before) => {
    expect(leaveRequestBefore(request)).toEqual(before);
  });

  it('leaves out an id that is no single path segment', () => {
    const writes = leaveRequestWrites('c1', [
      { id: 'q1', data: leave(), created: true },
      { id: 'q1/x', data: leave(), created: true },
    ]);
    expect(writes.map((write) => write.path)).toEqual(['companies/c1/leave_requests/q1']);
  });
});

describe('taking back a refused write', () => {
  let store: DocumentStore;
  beforeEach(() => {
    store = createInProcessDocumentStore();
  });
  afterEach(() => store.terminate());

  it.each([
    ['an update', record(10), record(20), record(20), true, record(10)],
    ['a created record', undefined, record(20), record(20), true, undefined],
    ['a record whose value was written again since', record(10), record(20), record(15), false, record(15)],
    ['an update already undone', record(10), record(20), record(10), false, record(10)],
  ])('%s', async (_what, before, after, stored, taken, result) => {
    await store.doc(AMY).set(stored);
    expect(await takeBackWrite(store, AMY, before, after)).toBe(taken);
    expect((await store.doc(AMY).get()).data()).toEqual(result);
  });

  const stamp = (id: string, uid = 'amy') => ({ doc_id: id, uid, time: '2026-03-02 09:00:00' });
  it.each([
    [
      'a removed stamp comes back beside the punch that followed',
      { stamps: [stamp('a'), stamp('b', 'ben')] },
      { stamps: [stamp('a')] },
      { stamps: [stamp('a'), stamp('c', 'cid')] },
      { stamps: [stamp('a'), stamp('c', 'cid'), stamp('b', 'ben')] },
    ],
    [
      'a forged title goes, the read mark that followed stays',
      { 0: { title: 'Hello', seen_employees: [] } },
      { 0: { title: 'Forged', seen_employees: [] } },
      { 0: { title: 'Forged', seen_employees: ['amy'] } },
      { 0: { title: 'Hello', seen_employees: ['amy'] } },
    ],
    ['an added key goes, another key written since stays', { a: 1 }, { a: 1, forged: true }, { a: 2, forged: true }, { a: 2 }],
  ])('undoes the refused write whatever followed it: %s', async (_what, before, after, stored, result) => {
    await store.doc(AMY).set(stored as DocumentData);
    expect(await takeBackWrite(store, AMY, before as DocumentData, after as DocumentData)).toBe(true);
    expect((await store.doc(AMY).get()).data()).toEqual(result);
  });

  it('takes out what a refused new document brought, keeping what was written since', async () => {
    await store.doc(AMY).set(record(30));
    expect(await takeBackWrite(store, AMY, undefined, record(20, { forged: true }))).toBe(true);
    expect((await store.doc(AMY).get()).data()).toEqual({ leaves: { annual: 30 } });
  });
});
