/*
 * Runs real client calls against a backend seeded with two companies, to pin who may read a
 * company, who may give it a join code and how a company is found by that code. Each test signs a
 * user in, which yields the store its reads and writes go through, while cloud.admin prepares or
 * inspects documents outside the rules. Refusals are compared by error code through outcome, and
 * the app's own search, join and create calls by the value they return. The backend is rebuilt
 * around each test, so a write that lands never reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { MyAppState } from '../../src/shared/shared_utils/my_app_state';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';
import { functionsModule } from '../services/functions/functions_module';
import { claimStoredJoinCodes } from '../services/functions/join_code_claims';

/**
 * Company A (c1, code 11111111, claimed) with its creator boss, an administrator ada and a plain
 * member amy, and ann who asks to join; company B (c2, code 22222222) made before codes were
 * claimed, with its member bob; out has no company.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss', 'ada'], check_point_list: [] },
  'join_codes/11111111': { company_id: 'c1' },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/employees/ada': { uid: 'ada', name: 'Ada' },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
  'companies/c1/requests/ann': { name: 'Ann', request_type: 'join' },
  'companies/c2': { name: 'Beta', ref_no: '22222222', creator: 'bob', administrators: ['bob'] },
  'companies/c2/employees/bob': { uid: 'bob', name: 'Bob' },
  'users/out': { name: 'Out', company_list: [] },
};

/**
 * Set before each test; a store obtained from it belongs to that test's backend alone.
 */
let cloud: RuledBackend;
/**
 * Turns a promise into one comparable word: 'allowed' when it resolves, the error's code when it
 * rejects, and 'failed' for an error without a code. A breakdown of another kind therefore cannot
 * pass for 'permission-denied'.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    () => 'allowed',
    (error: { code?: string }) => error.code ?? 'failed',
  );

// Several rows create the same company n1 with the same code 33333333, so they need a store in
// which neither exists yet.
beforeEach(async () => {
  cloud = await startRuledBackend(SEED, [functionsModule()]);
});

// Restoring the mocks first gives crypto its real random source back after the test that fixes the
// draws, even when that test fails midway.
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.stop();
});

/** A new company made the way the app makes it: the company and its code's claim in one commit. */
function makeCompany(store: DocumentStore, id: string, code: string, company: DocumentData = {}, claimFor = id) {
  // Both documents must travel in one batch, because the rule of each looks for the other in the
  // same commit. The company argument is spread last so that a row can override a default such as
  // the creator, and claimFor lets the claim name a different company than the one being made.
  const batch = store.batch();
  batch.set(store.doc(`companies/${id}`), { name: 'Copy', ref_no: code, creator: 'out', administrators: ['out'], ...company });
  batch.set(store.doc(`join_codes/${code}`), { company_id: claimFor });
  return batch.commit();
}

// Listing is refused even to the creator of the company that the query would find, so a code
// cannot be looked up through the collection. A single get depends on belonging to company A: bob
// belongs only to company B, and ann's pending request gives her nothing yet.
describe('reading companies', () => {
  it.each([
    ['out', 'list', 'permission-denied'],
    ['bob', 'list', 'permission-denied'],
    ['boss', 'list', 'permission-denied'],
    ['out', 'get', 'permission-denied'],
    ['bob', 'get', 'permission-denied'],
    ['amy', 'get', 'allowed'],
    ['ada', 'get', 'allowed'],
    ['ann', 'get', 'permission-denied'],
  ])('%s may %s company A: %s', async (uid, op, expected) => {
    const store = await cloud.signIn(uid);
    const read = op === 'list' ? store.collection('companies').where('ref_no', '==', '11111111').get() : store.doc('companies/c1').get();
    expect(await outcome(read)).toBe(expected);
  });

  // The creator is the strongest case here: if boss cannot read the claim of his own company,
  // neither a single get nor a listing is open to ordinary members.
  it('keeps the join codes to the backend', async () => {
    const store = await cloud.signIn('boss');
    expect(await outcome(store.doc('join_codes/11111111').get())).toBe('permission-denied');
    expect(await outcome(store.collection('join_codes').get())).toBe('permission-denied');
  });
});

describe('a join code is its company’s alone', () => {
  // Each refused row breaks one condition. Code 11111111 already has a claim before the commit.
  // Code 22222222 has none, so only joinCodeClaim's query over stored companies finds its holder
  // c2. A company without a claim fails in joinCodeOfCompany, a claim naming c1 does not match n1,
  // and a claim alone points to a company that was stored before the commit. The last two fail on
  // the creator and on the code's pattern.
  it.each<[string, (store: DocumentStore) => Promise<unknown>, string]>([
    ['a new company with a free code and its claim', (s) => makeCompany(s, 'n1', '33333333'), 'allowed'],
    ['a copy with the code another company claimed', (s) => makeCompany(s, 'n1', '11111111'), 'permission-denied'],
    ['a copy with an older company’s unclaimed code', (s) => makeCompany(s, 'n1', '22222222'), 'permission-denied'],
    [
      'a new company whose code nobody claims',
      (s) => s.doc('companies/n1').set({ name: 'Copy', ref_no: '33333333', creator: 'out' }),
      'permission-denied',
    ],
    ['a claim for another company', (s) => makeCompany(s, 'n1', '33333333', {}, 'c1'), 'permission-denied'],
    ['a claim alone, for a stored company', (s) => s.doc('join_codes/33333333').set({ company_id: 'c1' }), 'permission-denied'],
    ['a new company made in another creator’s name', (s) => makeCompany(s, 'n1', '33333333', { creator: 'boss' }), 'permission-denied'],
    ['a code that is not 8 digits', (s) => makeCompany(s, 'n1', '3333333a'), 'permission-denied'],
  ])('%s: %s', async (_, write, expected) => {
    const store = await cloud.signIn('out');
    expect(await outcome(write(store))).toBe(expected);
  });

  // joinCodeOfCompany compares the code before and after an update and does not ask who is
  // writing, so rank makes no difference: 44444444 is refused even to the creator, while 11111111
  // written back is no change and passes.
  it.each([
    ['amy', 'a plain member'],
    ['ada', 'an administrator'],
    ['boss', 'the creator'],
  ])('refuses %s (%s) a new code for company A, and lets them write back the code it holds', async (uid) => {
    const store = await cloud.signIn(uid);
    expect(await outcome(store.doc('companies/c1').update({ ref_no: '44444444' }))).toBe('permission-denied');
    expect(await outcome(store.doc('companies/c1').update({ ref_no: '11111111' }))).toBe('allowed');
    expect((await cloud.admin.doc('companies/c1').get()).get('ref_no')).toBe('11111111');
  });

  // c0 is stored later than c2 but sorts before it by id, and it is c0 that gets the claim on
  // their shared code. Company A's code is already claimed, so the first run makes one claim, and
  // the second finds nothing left to do.
  it('claims the older companies’ codes once, for the first company that holds each', async () => {
    await cloud.admin.doc('companies/c0').set({ name: 'Twin', ref_no: '22222222' });
    expect(await claimStoredJoinCodes(cloud.admin)).toBe(1);
    expect((await cloud.admin.doc('join_codes/22222222').get()).data()).toEqual({ company_id: 'c0' });
    expect(await claimStoredJoinCodes(cloud.admin)).toBe(0);
  });
});

// The searcher belongs to no company and could not read these documents directly, so the exact
// comparison matters: one extra field in the answer would fail the row. A code without a holder
// gives an empty object, not an error.
describe('finding a company to join', () => {
  it.each([
    ['A’s code', '11111111', { id: 'c1', name: 'Acme' }],
    ['an older company’s unclaimed code', '22222222', { id: 'c2', name: 'Beta' }],
    ['a code nobody holds', '99999999', {}],
  ])('by %s answers only its id and name', async (_, code, expected) => {
    await cloud.signIn('out');
    expect(await BaseFirestoreDB.searchCompany(code)).toEqual(expected);
  });

  // The company keeps its code and its claim here; the deleted flag alone must hide it.
  it('does not find a deleted company by its code', async () => {
    await cloud.admin.doc('companies/c1').update({ deleted: true });
    await cloud.signIn('out');
    expect(await BaseFirestoreDB.searchCompany('11111111')).toEqual({});
  });

  // Unlike the search by code, this lookup starts from an id and also returns the code. An unknown
  // id gives an empty object.
  it('finds an invited company by its id, with its code for the field', async () => {
    await cloud.signIn('out');
    expect(await BaseFirestoreDB.findCompanyToJoin('c1')).toEqual({ id: 'c1', name: 'Acme', ref_no: '11111111' });
    expect(await BaseFirestoreDB.findCompanyToJoin('nothing')).toEqual({});
  });

  // The order of the calls is the point: the same lookup runs before and after the request, and
  // only the second answer carries the administrators. The refused get between them shows that a
  // pending request does not open the company document itself.
  it('lets an outsider ask to join the company found, after which they learn its administrators but not its document', async () => {
    const store = await cloud.signIn('out');
    const found = await BaseFirestoreDB.searchCompany('11111111');
    expect(await BaseFirestoreDB.findCompanyToJoin('c1')).toEqual({ id: 'c1', name: 'Acme', ref_no: '11111111' });
    expect(await BaseFirestoreDB.sendJoinRequest('c1', {}, (found as { name: string }).name, 'Out')).toBe('success');
    expect(await outcome(store.doc('companies/c1').get())).toBe('permission-denied');
    expect(await BaseFirestoreDB.findCompanyToJoin('c1')).toEqual({
      id: 'c1',
      name: 'Acme',
      ref_no: '11111111',
      administrators: ['boss', 'ada'],
    });
    expect(await BaseFirestoreDB.getRequestedCompanyName('c1')).toBe('Acme');
  });
});

describe('creating a company', () => {
  // The draws are 1111111 and 45555555, and the codes expected from them are 10,000,000 higher:
  // 11111111, which company A holds, and then 55555555. The last check makes sure that the failed
  // first attempt left A's claim in place.
  it('claims a fresh code, and draws again when the drawn one is taken', async () => {
    // The first draw gives A's code, the second a free one.
    const draws = [11111111 - 10_000_000, 55555555 - 10_000_000];
    // Only the first element is filled, and once both draws are used up it becomes 0.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = draws.shift() ?? 0;
      return array;
    });
    await cloud.signIn('out', '');
    expect(await ManagerFirestoreDB.createCompany('New')).toBe('success');
    const id = MyAppState.managerCompanyId;
    expect((await cloud.admin.doc(`companies/${id}`).get()).get('ref_no')).toBe('55555555');
    expect((await cloud.admin.doc('join_codes/55555555').get()).data()).toEqual({ company_id: id });
    expect((await cloud.admin.doc('join_codes/11111111').get()).data()).toEqual({ company_id: 'c1' });
  });
});
