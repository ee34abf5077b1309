import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import type { DocumentData } from '../../src/platform/document_store/document_store_port';
import type { EmployeeDocument } from '../../src/shared/shared_utils/data_model/employee_document';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': {
    uid: 'amy',
    name: 'Amy',
    title: 'Clerk',
    amend_count: 3,
    reviewer_for_leave: 'boss',
    leaves: { annual: 10 },
  },
  'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
  'companies/c1/employees/cat': { uid: 'cat', name: 'Cat' },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/permissions/hr': { personal_info: 2 },
  'companies/c1/permissions/cat': { personal_info: 1, departments: 1, accept_join_requests: 1 },
  'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 10 } },
  'users/amy': { name: 'Amy', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
};

const LEAVE = { uid: 'amy', employee_name: 'Amy', start: '2024-03-11 09:00', end: '2024-03-11 12:30', key: 'annual_leave', hours: 3.5 };

let cloud: RuledBackend;
const amy = async () => (await cloud.admin.doc('companies/c1/employees/amy').get()).data() as EmployeeDocument;

beforeEach(async () => {
  cloud = await startRuledBackend(SEED);
});

afterEach(() => cloud.stop());

describe('the employee records through the backend’s rules', () => {
  it('lets record editors write a record and refuses viewers and the employee', async () => {
    await cloud.signIn('hr');
    expect(await ManagerFirestoreDB.updateEmployeeData({ ...(await amy()), title: 'Lead' }, 'amy', await amy())).toBe('success');
    await cloud.signIn('cat');
    expect(await ManagerFirestoreDB.updateEmployeeData({ ...(await amy()), title: 'Boss' }, 'amy', await amy())).toBe('error');
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('error');
    const device = await cloud.signIn('amy');
    await expect(device.doc('companies/c1/employees/amy').update({ amend_count: 99 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await amy()).toMatchObject({ title: 'Lead', amend_count: 3 });
  });

  it('lets the employee spend one amend with the request that uses it', async () => {
    await cloud.signIn('amy');
    const amend = {
      description: 'forgot',
      stamp_status: 'at-work' as const,
      overtime: false,
      new_record: '2024-03-04 09:00:00',
      employee_uid: 'amy',
      employee_name: 'Amy',
      manager_name: 'Boss',
    };
    expect(await BaseFirestoreDB.sendAmendRequest(amend, 'Acme', null, 12)).toBe('success');
    expect((await amy()).amend_count).toBe(2);
  });

  it('keeps an employee’s leave debit made while a manager edits the title', async () => {
    await cloud.signIn('hr');
    const seen = await amy();
    await cloud.signIn('amy');
    expect(await BaseFirestoreDB.sendLeaveRequest(LEAVE, 'boss')).toBe('success');
    await cloud.signIn('hr');
    expect(await ManagerFirestoreDB.updateEmployeeData({ ...seen, title: 'Lead' }, 'amy', seen)).toBe('success');
    expect(await amy()).toMatchObject({ title: 'Lead', leaves: { annual: 6.5 } });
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
    expect(await ManagerFirestoreDB.updateDepartmentManagers('Sales', ['hr'], [])).not.toBe('success');
    expect((await cloud.admin.doc('companies/c1/departments/Sales').get()).data()).toEqual({ managerList: [], employeeList: ['amy'] });
  });
});
