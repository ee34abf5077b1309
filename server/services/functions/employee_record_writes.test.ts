import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../../src/test_support/in_process_store';
import type { CallableAccounts, CallableCall } from './callable';
import { employeeRecordFunctions } from './employee_record_writes';

const world = {} as { store: DocumentStore };
beforeEach(() => {
  world.store = createInProcessDocumentStore();
});
afterEach(() => world.store.terminate());
const { acceptJoinRequest, completeEmployeeRecord } = employeeRecordFunctions();

/** The sign-in service: emp signs in by phone and with Google, boss by phone. */
const accounts: CallableAccounts = {
  findByPhone: (phone) => ({ '+886912345678': { uid: 'emp' }, '+886911111111': { uid: 'boss' } })[phone] ?? null,
  emailsOf: (uid) =>
    uid === 'emp' ? { all: ['emp@example.com'], apple: [] } : uid === 'boss' ? { all: ['boss@example.com'], apple: [] } : null,
  setActingAs: () => {},
};

function callAs(uid: string | null, provider = 'phone'): CallableCall {
  return {
    principal: uid ? { uid, provider } : null,
    peer: '',
    context: {
      config: { supportAccountIds: [], loginDebugPassword: '' },
      services: { documentStore: world.store, auth: accounts },
      log: () => {},
    },
  };
}

async function seed(): Promise<void> {
  const s = world.store;
  await s.doc('companies/c1').set({ name: 'one', creator: 'boss', administrators: ['boss'] });
  await s.doc('companies/c2').set({ name: 'two', creator: 'other', administrators: ['other'] });
  await s.doc('companies/c1/employees/hr').set({ uid: 'hr', name: 'HR' });
  await s.doc('companies/c1/permissions/hr').set({ accept_join_requests: 1 });
  await s.doc('companies/c1/employees/clerk').set({ uid: 'clerk', name: 'Clerk' });
  await s.doc('companies/c2/employees/outsider').set({ uid: 'outsider', name: 'Out' });
  await s
    .doc('companies/c1/employees/former')
    .set({ uid: 'former', name: 'Old', eid: 'E7', department: 'A', removed: true, end_date: '2026-01-31' });
  await s.doc('users/former').set({ name: 'Old', company_list: [], request_status: { c1: 'asking' } });
  await s.doc('companies/c1/requests/former').set({ uid: 'former', name: 'Back' });
  await s.doc('companies/c1/employees/emp').set({ uid: 'emp', name: 'Emp' });
  await s.doc('users/emp').set({ name: 'Emp', phone: '0912345678', address: 'Taipei' });
  await s.doc('users/stranger').set({ name: 'Stranger', company_list: ['c9'] });
  await s.doc('companies/c1/employees/viewer').set({ uid: 'viewer', name: 'Viewer' });
  await s.doc('companies/c1/permissions/viewer').set({ personal_info: 1 });
}

const read = async (path: string) => (await world.store.doc(path).get()).data();
const join = (companyId: string) => ({ companyId, uid: 'former', name: 'Back', startDate: '2026-12-27' });

describe('acceptJoinRequest', () => {
  it('lets a manager of joining take a former member back, keeping the rest of the earlier record', async () => {
    await seed();
    expect(await acceptJoinRequest(join('c1'), callAs('hr'))).toBe('success');
    const record = await read('companies/c1/employees/former');
    expect(record).toMatchObject({
      uid: 'former',
      name: 'Back',
      eid: '',
      department: 'A',
      start_date: '2026-12-27',
      reviewer_for_leave: 'boss',
    });
    expect(record).not.toHaveProperty('removed');
    expect(record).not.toHaveProperty('end_date');
    expect(await read('users/former')).toMatchObject({ company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } });
    expect(await read('companies/c1/requests/former')).toBeUndefined();
  });

  it.each([
    ['a member without the joining right', 'clerk', join('c1'), 'permission-denied'],
    ['a manager of joining of another company', 'hr', join('c2'), 'permission-denied'],
    ['the administrator of another company', 'other', join('c1'), 'permission-denied'],
    ['someone not signed in', null, join('c1'), 'permission-denied'],
    ['a path for a user id', 'hr', { ...join('c1'), uid: 'x/y' }, 'invalid-argument'],
    ['a user who did not ask to join', 'hr', { ...join('c1'), uid: 'stranger' }, 'permission-denied'],
    ['a user id with no users document, by an outsider’s own company', 'other', { ...join('c2'), uid: 'ghost' }, 'permission-denied'],
    ['a user who asked another company, by that company’s administrator', 'other', { ...join('c2'), uid: 'former' }, 'permission-denied'],
  ])('refuses %s and writes nothing', async (_what, caller, data, code) => {
    await seed();
    await expect(acceptJoinRequest(data, callAs(caller))).rejects.toMatchObject({ code });
    expect(await read('companies/c1/employees/former')).toMatchObject({ removed: true, eid: 'E7' });
    expect(await read('users/former')).toMatchObject({ request_status: { c1: 'asking' } });
    expect(await read('companies/c1/requests/former')).toBeDefined();
    expect(await read('companies/c1/employees/stranger')).toBeUndefined();
    expect(await read('companies/c2/employees/former')).toBeUndefined();
    expect(await read('companies/c2/employees/ghost')).toBeUndefined();
    expect(await read('users/ghost')).toBeUndefined();
    expect(await read('users/stranger')).toEqual({ name: 'Stranger', company_list: ['c9'] });
  });

  it('lets the creator join the company just made, with no request', async () => {
    await seed();
    await world.store.doc('companies/c3').set({ name: 'three', creator: 'founder', administrators: ['founder'] });
    const data = { companyId: 'c3', uid: 'founder', name: 'Founder', startDate: '2026-12-27' };
    expect(await acceptJoinRequest(data, callAs('founder'))).toBe('success');
    expect(await read('companies/c3/employees/founder')).toMatchObject({ uid: 'founder', name: 'Founder' });
  });
});

describe('completeEmployeeRecord', () => {
  it.each([
    ['a member copying a missing profile key from the users document', 'clerk', { phone: '0912345678' }],
    ['the member filling their own sign-in provider', 'emp', { sign_in_provider: 'phone' }],
    ['the member filling their own phone sign-in', 'emp', { sign_in_provider: 'phone', sign_in_account: '+886912345678' }],
    ['the member filling their own Google sign-in', 'emp', { sign_in_provider: 'google.com', sign_in_account: 'emp@example.com' }],
    ['the member filling a blank sign-in account', 'emp', { sign_in_provider: 'phone', sign_in_account: '' }],
  ])('lets %s', async (_what, caller, fields) => {
    await seed();
    const provider = 'sign_in_provider' in fields ? fields.sign_in_provider : 'phone';
    expect(await completeEmployeeRecord({ companyId: 'c1', uid: 'emp', fields }, callAs(caller, provider))).toBe('success');
    expect(await read('companies/c1/employees/emp')).toMatchObject({ name: 'Emp', ...fields });
  });

  it('puts a completed personal key into the personal document, for a reader of it', async () => {
    await seed();
    const fields = { address: 'Taipei', birth_date: '', phone: '0912345678' };
    expect(await completeEmployeeRecord({ companyId: 'c1', uid: 'emp', fields }, callAs('viewer'))).toBe('success');
    expect(await read('companies/c1/employees/emp')).toEqual({ uid: 'emp', name: 'Emp', phone: '0912345678' });
    expect(await read('companies/c1/employee_personal/emp')).toEqual({ address: 'Taipei', birth_date: '' });
  });

  it.each([
    ['a key no completion fills', 'clerk', 'c1', { department: 'B' }, 'permission-denied'],
    ['a profile key unlike the users document', 'clerk', 'c1', { phone: '0999999999' }, 'permission-denied'],
    ['a key the record already has', 'clerk', 'c1', { name: 'Other' }, 'permission-denied'],
    ['a provider other than the signed-in one', 'emp', 'c1', { sign_in_provider: 'apple.com' }, 'permission-denied'],
    ['a sign-in account of any text', 'emp', 'c1', { sign_in_provider: 'phone', sign_in_account: 'the boss' }, 'permission-denied'],
    [
      'someone else’s phone as sign-in account',
      'emp',
      'c1',
      { sign_in_provider: 'phone', sign_in_account: '+886911111111' },
      'permission-denied',
    ],
    ['an e-mail for a phone sign-in', 'emp', 'c1', { sign_in_provider: 'phone', sign_in_account: 'emp@example.com' }, 'permission-denied'],
    ['a manager setting a member’s sign-in account', 'boss', 'c1', { sign_in_account: '+886912345678' }, 'permission-denied'],
    ['a member of another company', 'outsider', 'c1', { phone: '0912345678' }, 'permission-denied'],
    ['a company without the record', 'outsider', 'c2', { phone: '0912345678' }, 'not-found'],
    ['a key that is no field name', 'clerk', 'c1', { __proto__x: 1 }, 'invalid-argument'],
    ['a personal key by a member who may not read it', 'clerk', 'c1', { address: 'Taipei' }, 'permission-denied'],
    ['a wage, which no completion fills', 'viewer', 'c1', { monthly_wage: '1' }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_what, caller, companyId, fields, code) => {
    await seed();
    await expect(completeEmployeeRecord({ companyId, uid: 'emp', fields }, callAs(caller))).rejects.toMatchObject({ code });
    expect(await read('companies/c1/employees/emp')).toEqual({ uid: 'emp', name: 'Emp' });
  });
});
