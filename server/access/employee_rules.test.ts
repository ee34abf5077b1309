import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { type GateCommits, gateCommits } from '../../src/test_support/gate_commits';

/**
 * Company c1: boss administers it; hr holds personal_info 2, viewer personal_info 1, dep
 * departments 2, ci company_info 2, door accept_join_requests 1; lead reviews amy's amends;
 * cat is a member without rights.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': {
    uid: 'amy',
    name: 'Amy',
    title: 'Clerk',
    amend_count: 3,
    reviewer_for_amend: 'lead',
    leaves: { annual: 8 },
  },
  'companies/c1/employees/bob': { name: '' },
  ...Object.fromEntries(
    ['boss', 'hr', 'viewer', 'dep', 'ci', 'door', 'lead', 'cat'].map((uid) => [`companies/c1/employees/${uid}`, { uid }]),
  ),
  'companies/c1/permissions/hr': { personal_info: 2 },
  'companies/c1/permissions/viewer': { personal_info: 1, departments: 1 },
  'companies/c1/permissions/dep': { departments: 2 },
  'companies/c1/permissions/ci': { company_info: 2 },
  'companies/c1/permissions/door': { accept_join_requests: 1 },
  'companies/c1/amend_log/a1': { employee_uid: 'amy', amend_status: 'pending', new_record: '2024-03-11 09:00:00' },
  'companies/c1/requests/newbie': { name: 'Newbie' },
  'companies/c1/departments/Sales': { managerList: ['lead'], employeeList: ['amy'] },
  'users/bob': { name: 'Bob', email: 'bob@example.com' },
  'users/newbie': { name: 'Newbie', request_status: { c1: 'pending' } },
};

const AMY = 'companies/c1/employees/amy';
const BOB = 'companies/c1/employees/bob';
const NEWBIE = 'companies/c1/employees/newbie';
const amyWith = (fields: DocumentData) => ({ ...SEED[AMY], ...fields });
const bobWith = (fields: DocumentData) => ({ ...SEED[BOB], ...fields });
const amend = (id: string, fields: DocumentData) => ({
  [`companies/c1/amend_log/${id}`]: { ...SEED['companies/c1/amend_log/a1'], ...fields },
});
const joined = { 'users/newbie': { name: 'Newbie', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } } };
const joinRecord = { name: 'Newbie', uid: 'newbie', start_date: '2024-03-11', eid: '' };

let world: GateCommits;
const commit = (uid: string, writes: Record<string, DocumentData | null>) => world.commit(uid, writes);

/** The sign-in service: bob signs in with +886912, amy with Google as amy@example.com. */
const signInAccounts = {
  findByPhone: (phone: string) => (phone === '+886912' ? { uid: 'bob' } : null),
  emailsOf: (uid: string) => (uid === 'amy' ? { all: ['amy@example.com'], apple: [] } : null),
};

beforeAll(async () => {
  world = await gateCommits(SEED, { signInAccounts });
});

afterAll(() => world.store.terminate());

describe('employee record rules', () => {
  it.each<[string, string, Record<string, DocumentData | null>, number]>([
    ['a record editor changing a title', 'hr', { [AMY]: amyWith({ title: 'Lead' }) }, 200],
    ['an administrator disabling an account', 'boss', { [AMY]: amyWith({ removed: true, end_date: '2024-03-11' }) }, 200],
    ['a record viewer changing a title', 'viewer', { [AMY]: amyWith({ title: 'Lead' }) }, 403],
    ['a record viewer disabling an account', 'viewer', { [AMY]: amyWith({ removed: true }) }, 403],
    ['a member deleting a record', 'cat', { [AMY]: null }, 403],
    ['an employee changing their own title', 'amy', { [AMY]: amyWith({ title: 'Boss' }) }, 403],
    ['an employee raising their own amend count', 'amy', { [AMY]: amyWith({ amend_count: 99 }) }, 403],
    ['an employee deleting their own record', 'amy', { [AMY]: null }, 403],
    [
      'an employee lowering the amend count by one with a new pending request',
      'amy',
      { [AMY]: amyWith({ amend_count: 2 }), ...amend('n1', {}) },
      200,
    ],
    ['an employee lowering the amend count without a request', 'amy', { [AMY]: amyWith({ amend_count: 2 }) }, 403],
    ['an employee lowering the amend count by two', 'amy', { [AMY]: amyWith({ amend_count: 1 }), ...amend('n1', {}) }, 403],
    [
      'an employee lowering it with an approved request',
      'amy',
      { [AMY]: amyWith({ amend_count: 2 }), ...amend('n1', { amend_status: 'approved' }) },
      403,
    ],
    [
      'an employee using up an absent allowance of 12',
      'bob',
      { [BOB]: bobWith({ amend_count: 11 }), ...amend('n1', { employee_uid: 'bob' }) },
      200,
    ],
    [
      'an employee lowering an absent allowance to 99',
      'bob',
      { [BOB]: bobWith({ amend_count: 99 }), ...amend('n1', { employee_uid: 'bob' }) },
      403,
    ],
    [
      'an employee sliding a title in with the amend request',
      'amy',
      { [AMY]: amyWith({ amend_count: 2, title: 'Boss' }), ...amend('n1', {}) },
      403,
    ],
    [
      'the reviewer rejecting and giving one back',
      'lead',
      { [AMY]: amyWith({ amend_count: 4 }), ...amend('a1', { amend_status: 'rejected' }) },
      200,
    ],
    ['the reviewer giving two back', 'lead', { [AMY]: amyWith({ amend_count: 5 }), ...amend('a1', { amend_status: 'rejected' }) }, 403],
    ['the reviewer giving one back without a rejection', 'lead', { [AMY]: amyWith({ amend_count: 4 }) }, 403],
    ['a department manager moving a member', 'dep', { [AMY]: amyWith({ department: 'Sales' }) }, 200],
    ['a department manager changing a title', 'dep', { [AMY]: amyWith({ department: 'Sales', title: 'Lead' }) }, 403],
    ['a department viewer moving a member', 'viewer', { [AMY]: amyWith({ department: 'Sales' }) }, 403],
    [
      'a settings editor resetting the allowance with the company default',
      'ci',
      { [AMY]: amyWith({ amend_count: 5 }), 'companies/c1': { ...SEED['companies/c1'], default_amend_limit: 5 } },
      200,
    ],
    ['a settings editor setting one allowance', 'ci', { [AMY]: amyWith({ amend_count: 5 }) }, 403],
    [
      'a member resetting the allowance',
      'cat',
      { [AMY]: amyWith({ amend_count: 5 }), 'companies/c1': { ...SEED['companies/c1'], default_amend_limit: 5 } },
      403,
    ],
    ['a joining manager adding a member', 'door', { [NEWBIE]: joinRecord, ...joined }, 200],
    ['a joining manager adding a member with a title', 'door', { [NEWBIE]: { ...joinRecord, title: 'Boss' }, ...joined }, 403],
    ['a joining manager writing a record without the join', 'door', { [NEWBIE]: joinRecord }, 403],
    ['a member adding someone', 'cat', { [NEWBIE]: joinRecord, ...joined }, 403],
    [
      'a manager completing missing profile keys from the users document',
      'cat',
      { [BOB]: bobWith({ uid: 'bob', email: 'bob@example.com', phone: '' }) },
      200,
    ],
    ['a completion that is not the users document’s', 'cat', { [BOB]: bobWith({ email: 'me@example.com' }) }, 403],
    ['a completion of the uid with another id', 'cat', { [BOB]: bobWith({ uid: 'cat' }) }, 403],
    [
      'an employee completing their blank name and sign-in provider',
      'bob',
      { [BOB]: bobWith({ name: 'Bob', sign_in_provider: 'phone', sign_in_account: '+886912' }) },
      200,
    ],
    ['an employee naming another provider than their session’s', 'bob', { [BOB]: bobWith({ sign_in_provider: 'google.com' }) }, 403],
    [
      'an employee naming an account that is not theirs',
      'bob',
      { [BOB]: bobWith({ name: 'Bob', sign_in_provider: 'phone', sign_in_account: 'the boss' }) },
      403,
    ],
    [
      'an employee naming another’s phone number',
      'amy',
      { [AMY]: amyWith({ sign_in_provider: 'phone', sign_in_account: '+886912' }) },
      403,
    ],
    [
      'an administrator naming an account that is not theirs',
      'boss',
      { 'companies/c1/employees/boss': { uid: 'boss', sign_in_account: '+886912' } },
      403,
    ],
    ['an employee blanking their sign-in account', 'bob', { [BOB]: bobWith({ sign_in_provider: 'phone', sign_in_account: '' }) }, 200],
    ['an administrator editing a member’s sign-in account', 'boss', { [BOB]: bobWith({ sign_in_account: '+886900' }) }, 200],
    ['an employee renaming a name that is not blank', 'amy', { [AMY]: amyWith({ name: 'Queen' }) }, 403],
  ])('%s → %i', async (_name, uid, writes, expected) => {
    expect(await commit(uid, writes)).toBe(expected);
  });
});

const SALES = 'companies/c1/departments/Sales';

describe('department rules', () => {
  it.each<[string, string, Record<string, DocumentData | null>, number]>([
    ['a department editor creating one', 'dep', { 'companies/c1/departments/Ops': { managerList: [], employeeList: [] } }, 200],
    ['a department editor choosing managers', 'dep', { [SALES]: { managerList: ['lead', 'cat'], employeeList: ['amy'] } }, 200],
    ['an administrator deleting one', 'boss', { [SALES]: null }, 200],
    ['a department viewer creating one', 'viewer', { 'companies/c1/departments/Ops': { managerList: [], employeeList: [] } }, 403],
    ['a member naming themselves a manager', 'cat', { [SALES]: { managerList: ['lead', 'cat'], employeeList: ['amy'] } }, 403],
    ['a member deleting one', 'cat', { [SALES]: null }, 403],
    ['a record editor moving a member in', 'hr', { [SALES]: { managerList: ['lead'], employeeList: ['amy', 'bob'] } }, 200],
    ['a record editor choosing managers', 'hr', { [SALES]: { managerList: ['hr'], employeeList: ['amy'] } }, 403],
    ['a record editor deleting one', 'hr', { [SALES]: null }, 403],
  ])('%s → %i', async (_name, uid, writes, expected) => {
    expect(await commit(uid, writes)).toBe(expected);
  });
});
