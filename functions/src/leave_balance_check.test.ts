import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { amyLeave as leave, seedCheckCompany, storeCommitted } from '../../src/test_support/commit_check_world';
import type { CommitLeaveRequest } from './commit_check';
import { balanceNeedsJudging, judgeLeaveBalance } from './leave_balance_check';

const AMY_BALANCES = 'companies/c1/leave_balances/amy';

const balances = (annual: number): DocumentData => ({ leaves: { annual, compensatory: 4 } });

describe('cloud check of a leave balance write', () => {
  let store: DocumentStore;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    await seedCheckCompany(store);
    await store.doc('companies/c1/employees/amy').set({ uid: 'amy', name: 'Amy', reviewer_for_leave: 'rita' });
    // The grants give 30 annual hours, so a balance of 10 is no recomputed value.
    await store.doc('companies/c1/leaves_given/amy').set({ g1: { key: 'annual_leave', hours: 30 }, g2: { key: 'comp_leave', hours: 4 } });
  });
  afterEach(() => store.terminate());

  /** Stores the balances and the requests as the commit left them, then judges the balances' write. */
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
    await storeCommitted(store, AMY_BALANCES, after, requests);
    return judgeLeaveBalance(store, { cid: 'c1', uid: 'amy', before, after, authorUid, requests });
  }

  const sent = (data: DocumentData): CommitLeaveRequest => ({ id: 'q1', data, created: true });
  const moved = (data: DocumentData): CommitLeaveRequest => ({ id: 'q1', data, created: false });
  const BALANCE = 'a leave balance moved by no request of its commit';
  const REQUEST = 'a leave balance moved with a leave request the backend refuses';

  it.each([
    ['her new request with its debit', 'amy', 10, 8, [sent(leave())], null],
    ['a debit without a request', 'amy', 10, 8, [], BALANCE],
    ['a debit smaller than the request’s hours', 'amy', 10, 9, [sent(leave())], REQUEST],
    ['a balance raised alone', 'amy', 10, 20, [], BALANCE],
    ['a compensatory request debiting the annual hours', 'amy', 10, 8, [sent(leave({ key: 'comp_leave' }))], REQUEST],
    ['someone else’s request carrying her debit', 'amy', 10, 8, [sent(leave({ uid: 'ben' }))], REQUEST],
    ['her withdrawal with its refund', 'amy', 8, 10, [moved(leave({ status: 'canceled', canceled_time: 'now' }))], null],
    ['a refund of a request the commit did not move', 'amy', 8, 10, [], BALANCE],
    ['the reviewer’s decline with its refund', 'rita', 8, 10, [moved(leave({ status: 'declined' }))], null],
    ['a decline’s refund by someone who does not review her', 'ben', 8, 10, [moved(leave({ status: 'declined' }))], REQUEST],
    // 30 granted, none taken, nothing pending.
    ['her balance set to what the grants give', 'amy', 10, 30, [], null],
    ['any balance set by an administrator', 'boss', 10, 55, [], null],
    ['the cloud’s own write', '', 10, 55, [], null],
  ])('%s', async (_what, author, was, now, requests, refusal) => {
    expect(await judge(author, balances(was), balances(now), requests)).toBe(refusal);
  });

  it.each([
    ['two new requests carrying one debit', [sent(leave()), { ...sent(leave({ doc_id: 'q2' })), id: 'q2' }], ['q1', 'q2']],
    ['a new request whose hours are not its times’ span', [sent(leave({ hours: 5 }))], ['q1']],
    ['a new request already accepted', [sent(leave({ status: 'approved' }))], ['q1']],
  ])('refuses a debit that comes with %s, naming the requests to take out', async (_what, requests, made) => {
    const hours = requests[0]?.data.hours as number;
    const answer = await refusal('amy', balances(10), balances(10 - hours), requests);
    expect(answer).toEqual({ why: 'a leave balance moved with a leave request the backend refuses', madeRequests: made });
  });

  it('lets a write through that moves no balance', async () => {
    expect(await judge('amy', balances(10), balances(10))).toBeNull();
    expect(balanceNeedsJudging(balances(10), balances(10))).toBe(false);
    expect(balanceNeedsJudging(balances(10), undefined)).toBe(false);
  });
});
