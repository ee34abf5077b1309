/*
 * Drives the client's own database helpers against a backend started with seeded documents, and
 * checks which signed-in members may change employee records, allowances and departments. A test
 * signs a member in first, since the helper calls that follow act as whoever signed in last; the
 * admin handle then reads the stored documents whoever that is. Refusals show up as a helper's
 * result string or, for a direct device write, as a rejected promise, and many tests also confirm
 * that the stored data stayed as it was. The second suite swaps in a wider seed with more
 * combinations of rights.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EmployeeDocument, employeeDocumentOf } from '../../both_ends/data_model/employee_document';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { SAMPLE_LEAVE as LEAVE, SAMPLE_AMEND } from '../../src/test_support/request_samples';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';
import { functionsModule } from '../services/functions/functions_module';

/**
 * The rights are chosen around the threshold of 2: hr holds personal_info at 2 but has no
 * departments grant, while cat holds both at 1, one short of writing. The boss needs no
 * permissions document, being an administrator. Amy's allowance of 3 and annual balance of 10 are
 * the figures later assertions count down from.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': {
    uid: 'amy',
    name: 'Amy',
    title: 'Clerk',
    amend_count: 3,
    reviewer_for_leave: 'boss',
  },
  'companies/c1/leave_balances/amy': { leaves: { annual: 10 } },
  'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
  'companies/c1/employees/cat': { uid: 'cat', name: 'Cat' },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/permissions/hr': { personal_info: 2 },
  'companies/c1/permissions/cat': { personal_info: 1, departments: 1, accept_join_requests: 1 },
  'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 10 } },
  'users/amy': { name: 'Amy', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
};

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier handle.
 */
let cloud: RuledBackend;
const amy = async () => (await cloud.admin.doc('companies/c1/employees/amy').get()).data() as EmployeeDocument;

beforeEach(async () => {
  cloud = await startRuledBackend(SEED, [functionsModule()]);
});

// Stops whichever backend the variable holds by then, which in the second suite is the
// replacement.
afterEach(() => cloud.stop());

describe('the employee records through the backend’s rules', () => {
  it('lets record editors write a record and refuses viewers and the employee', async () => {
    await cloud.signIn('hr');
    // The third argument is the record as stored before the edit, the second the same record with
    // its new title.
    expect(await ManagerFirestoreDB.updateEmployeeData({ ...(await amy()), title: 'Lead' }, 'amy', await amy())).toBe('success');
    await cloud.signIn('cat');
    expect(await ManagerFirestoreDB.updateEmployeeData({ ...(await amy()), title: 'Boss' }, 'amy', await amy())).toBe('error');
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('error');
    const device = await cloud.signIn('amy');
    // From a stored 3, a debit must give 2 and a refund 4, each with its amend-log entry in the
    // same commit, and a reset needs the company's new default there too. A bare 99 meets none of
    // these.
    await expect(device.doc('companies/c1/employees/amy').update({ amend_count: 99 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await amy()).toMatchObject({ title: 'Lead', amend_count: 3 });
  });

  it('lets the employee spend one amend with the request that uses it', async () => {
    await cloud.signIn('amy');
    expect(await BaseFirestoreDB.sendAmendRequest(SAMPLE_AMEND, 'Acme', null, 12)).toBe('success');
    // The stored 3 is the base, so the debit gives 2; the rule's fallback of 12 applies only when
    // the record has no count.
    expect((await amy()).amend_count).toBe(2);
  });

  it('keeps an employee’s leave debit made while a manager edits the title', async () => {
    await cloud.signIn('hr');
    // Read before the leave request, so the later save starts from a snapshot older than the
    // debit.
    const seen = await amy();
    await cloud.signIn('amy');
    expect(await BaseFirestoreDB.sendLeaveRequest(LEAVE, 'boss')).toBe('success');
    await cloud.signIn('hr');
    expect(await ManagerFirestoreDB.updateEmployeeData({ ...seen, title: 'Lead' }, 'amy', seen)).toBe('success');
    expect(await amy()).toMatchObject({ title: 'Lead' });
    // The request took 3.5 from the seeded 10. The balance sits in its own document, which the
    // title edit must leave alone.
    expect((await cloud.admin.doc('companies/c1/leave_balances/amy').get()).get('leaves')).toEqual({ annual: 6.5 });
  });

  it('keeps departments to their editors and the company’s deletion to its owners', async () => {
    await cloud.signIn('cat');
    expect(await ManagerFirestoreDB.createDepartment('Sales')).toBe('error');
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('error');
    expect((await cloud.admin.doc('companies/c1').get()).get('deleted')).toBeUndefined();
    expect((await cloud.admin.doc('users/amy').get()).get('company_list')).toEqual(['c1']);
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.createDepartment('Sales')).toBe('success');
    await cloud.signIn('hr');
    expect(await ManagerFirestoreDB.updateDepartmentEmployee('Sales', 'amy')).toBe('success');
    // Holding personal_info at 2 lets hr change employeeList alone; managerList needs departments
    // at 2.
    expect(await ManagerFirestoreDB.updateDepartmentManagers('Sales', ['hr'], [])).not.toBe('success');
    expect((await cloud.admin.doc('companies/c1/departments/Sales').get()).data()).toEqual({ managerList: [], employeeList: ['amy'] });
  });
});

describe('who edits which fields of whose record', () => {
  // Lim sees cat through the Ops department and ben as his amend reviewer, but not amy, whose
  // reviewer is the boss. Ada is an administrator without being the creator, so protecting her
  // depends on the administrators list.
  const RIGHTS: Record<string, DocumentData> = {
    ...SEED,
    'companies/c1': { ...SEED['companies/c1'], administrators: ['boss', 'ada'] },
    'companies/c1/employees/ada': { uid: 'ada', name: 'Ada' },
    'companies/c1/employees/ben': { uid: 'ben', name: 'Ben', reviewer_for_amend: 'lim' },
    'companies/c1/employees/lim': { uid: 'lim', name: 'Lim' },
    'companies/c1/employees/pay': { uid: 'pay', name: 'Pay' },
    'companies/c1/employees/both': { uid: 'both', name: 'Both' },
    // A record editor who sees only the department they manage and the members they review.
    'companies/c1/permissions/lim': { personal_info: 2, visible_employees: 0 },
    'companies/c1/permissions/pay': { wages: 2, personal_info: 1 },
    'companies/c1/permissions/both': { wages: 2, personal_info: 2 },
    'companies/c1/departments/Ops': { managerList: ['lim'], employeeList: ['cat'] },
    'users/ada': { name: 'Ada', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
  };

  beforeEach(async () => {
    // The outer hook has already started a backend with the smaller seed; without this stop it
    // would be left running once the variable is reassigned.
    await cloud.stop();
    cloud = await startRuledBackend(RIGHTS, [functionsModule()]);
  });

  const COLLECTION = { record: 'employees', wages: 'employee_wages', personal: 'employee_personal', balances: 'leave_balances' } as const;
  // Looks the key up in the collection that holds it, so one table can mix record fields and
  // wages.
  const field = async (member: string, key: keyof EmployeeDocument) =>
    (await cloud.admin.doc(`companies/c1/${COLLECTION[employeeDocumentOf(key)]}/${member}`).get()).get(key);

  it.each<[string, string, keyof EmployeeDocument, string, 'success' | 'error']>([
    ['a record editor, a record field', 'hr', 'title', 'amy', 'success'],
    ['a record editor without wages 2, a wage', 'hr', 'monthly_wage', 'amy', 'error'],
    ['a wage editor, a wage', 'pay', 'monthly_wage', 'amy', 'success'],
    ['a wage editor who is no record editor, a record field', 'pay', 'title', 'amy', 'error'],
    ['both rights, a wage', 'both', 'hourly_wage', 'amy', 'success'],
    ['a limited manager, a member of their department', 'lim', 'title', 'cat', 'success'],
    ['a limited manager, a member they review', 'lim', 'title', 'ben', 'success'],
    ['a limited manager, a member they do not see', 'lim', 'title', 'amy', 'error'],
    ['a viewer of records', 'cat', 'title', 'amy', 'error'],
  ])('%s: %s writes %s of %s -> %s', async (_case, writer, key, member, expected) => {
    await cloud.signIn(writer);
    // Kept so that a refused write can be shown to have left the old value, which may be
    // undefined.
    const before = await field(member, key);
    expect(await ManagerFirestoreDB.updateEmployeeField(member, key, '1234')).toBe(expected);
    expect(await field(member, key)).toBe(expected === 'success' ? '1234' : before);
  });

  it('lets a record editor delete only a resigned member’s record', async () => {
    // The delete rule looks at the stored record, so the resignation has to be in place before hr
    // tries.
    await cloud.admin.doc('companies/c1/employees/cat').update({ removed: true });
    await cloud.signIn('hr');
    expect(await ManagerFirestoreDB.deleteEmployeeFromCompany('amy')).toBe('error');
    expect((await cloud.admin.doc('companies/c1/employees/amy').get()).exists).toBe(true);
    expect(await ManagerFirestoreDB.deleteEmployeeFromCompany('cat')).toBe('success');
    expect((await cloud.admin.doc('companies/c1/employees/cat').get()).exists).toBe(false);
  });

  it('lets only administrators disable an administrator', async () => {
    await cloud.signIn('hr');
    // Hr may edit ada's other fields; it is setting removed on a listed administrator that is
    // refused.
    expect(await ManagerFirestoreDB.disableEmployeeAccount('ada')).toBe('error');
    expect(await field('ada', 'removed')).toBeUndefined();
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).not.toBe('error');
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.disableEmployeeAccount('ada')).toBe('success');
    expect(await field('ada', 'removed')).toBe(true);
  });
});
