import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import type { DocumentData, DocumentStore, Transaction } from '../../../../both_ends/document_store/document_store_port';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { createInProcessDocumentStore } from '../../../test_support/in_process_store';
import { deliveredNotices } from '../../../test_support/push_deliveries';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

const company = async () => (await cloud.read('companies/c1')) as CompanyDocument;
const user = async (uid = 'amy') => (await cloud.read(`users/${uid}`)) as UserDocument;
const permissions = (uid = 'amy') => cloud.read(`companies/c1/permissions/${uid}`);
const notices = () => deliveredNotices(cloud);

/** A store on which another device writes `path` right after each of the first `times` transaction reads of it. */
function interferingStore(path: string, times: number): DocumentStore {
  const store = createInProcessDocumentStore();
  let left = times;
  const wrap = (tx: Transaction): Transaction => {
    const wrapped: Transaction = {
      get: async (ref) => {
        const snapshot = await tx.get(ref);
        if (ref.path === path && left > 0) {
          left--;
          await store.doc(path).update({ last_login: `touched ${left}` });
        }
        return snapshot;
      },
      set: (ref, data, options) => {
        tx.set(ref, data, options);
        return wrapped;
      },
      update: (ref, fields) => {
        tx.update(ref, fields);
        return wrapped;
      },
      delete: (ref) => {
        tx.delete(ref);
        return wrapped;
      },
    };
    return wrapped;
  };
  return { ...store, runTransaction: (fn) => store.runTransaction((tx) => fn(wrap(tx))) };
}

async function seed(): Promise<void> {
  await cloud.translate({ zh_TW: { permission_changed: '權限已變更', account_disabled: '帳號已停用' } });
  await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss', 'amy'] });
  await cloud.put('users/boss', { name: 'Boss', fcm_token: 'tok-boss', company_list: ['c1'], selected_company: 'c1' });
  await cloud.put('users/amy', {
    name: 'Amy',
    fcm_token: 'tok-amy',
    company_list: ['c9', 'c1'],
    selected_company: 'c1',
    request_status: { c1: 'added', c9: 'added' },
  });
  await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy', department: 'Sales', title: 'Clerk' });
  await cloud.put('companies/c1/departments/Sales', { managerList: [], employeeList: ['ben', 'amy'] });
}

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await seed();
});

afterEach(() => cloud.store.terminate());

describe('administrators against granted users', () => {
  const grant: PermissionMap = { visible_employees: 1, schedules: 2, accept_join_requests: 1 };

  it.each([
    {
      name: 'granting a map to an administrator takes them off the list',
      act: () => ManagerFirestoreDB.updateUserPermissions('amy', grant),
      admins: ['boss'],
      map: grant,
      notified: true,
    },
    {
      name: 'making a granted member an administrator deletes the map',
      before: () => cloud.put('companies/c1/permissions/ben', grant),
      act: () => ManagerFirestoreDB.addCompanyAdmin('ben'),
      uid: 'ben',
      admins: ['boss', 'amy', 'ben'],
      map: undefined,
      notified: false,
    },
    {
      name: 'making an administrator one again lists them once',
      act: () => ManagerFirestoreDB.addCompanyAdmin('amy'),
      admins: ['boss', 'amy'],
      map: undefined,
      notified: true,
    },
    {
      name: 'withdrawing a map with notify tells the member',
      before: () => cloud.put('companies/c1/permissions/amy', grant),
      act: () => ManagerFirestoreDB.removeUserPermissions('amy', true),
      admins: ['boss', 'amy'],
      map: undefined,
      notified: true,
    },
    {
      name: 'withdrawing a map without notify tells nobody',
      before: () => cloud.put('companies/c1/permissions/amy', grant),
      act: () => ManagerFirestoreDB.removeUserPermissions('amy', false),
      admins: ['boss', 'amy'],
      map: undefined,
      notified: false,
    },
    {
      name: 'removing an administrator never notifies',
      act: () => ManagerFirestoreDB.removeCompanyAdmin('amy'),
      admins: ['boss'],
      map: undefined,
      notified: false,
    },
  ])('$name', async ({ before, act, uid = 'amy', admins, map, notified }) => {
    await before?.();
    expect(await act()).toBe('success');
    await cloud.settle();
    expect((await company()).administrators).toEqual(admins);
    expect(await permissions(uid)).toEqual(map);
    // ben has no device, so a notice to him is never sent; amy's shows the translated key.
    expect((await notices()).map((n) => n.notification.body)).toEqual(notified ? ['權限已變更'] : []);
  });

  it.each([
    {
      name: 'withdrawing the map of a member who has none',
      act: () => ManagerFirestoreDB.removeUserPermissions('ben', true),
    },
    {
      name: 'taking a member who is no administrator off the list',
      given: () => cloud.put('companies/c1/permissions/ben', grant),
      act: () => ManagerFirestoreDB.removeCompanyAdmin('ben'),
    },
  ])('$name answers no_permissions, changes nothing and tells nobody', async ({ given, act }) => {
    await cloud.put('users/ben', { name: 'Ben', fcm_token: 'tok-ben', company_list: ['c1'] });
    await given?.();
    const stored = await permissions('ben');
    expect(await act()).toBe('no_permissions');
    await cloud.settle();
    expect((await company()).administrators).toEqual(['boss', 'amy']);
    expect(await permissions('ben')).toEqual(stored);
    expect(await notices()).toEqual([]);
  });

  it('taking an administrator off a company that is gone fails', async () => {
    await cloud.store.doc('companies/c1').delete();
    const answer = await ManagerFirestoreDB.removeCompanyAdmin('amy');
    expect(answer).not.toBe('success');
    expect(answer).not.toBe('no_permissions');
  });

  it('a role change that fails answers the error text and tells nobody', async () => {
    await cloud.store.doc('companies/c1').delete();
    const answer = await ManagerFirestoreDB.updateUserPermissions('amy', grant);
    expect(answer).not.toBe('success');
    expect(answer.length).toBeGreaterThan(0);
    await cloud.settle();
    expect(await permissions()).toBeUndefined();
    expect(await notices()).toEqual([]);
  });

  it('getUserPermissions completes a map missing keys with 0 and saves it', async () => {
    await cloud.put('companies/c1/permissions/lead', { company_info: 2, wages: 1, edit_notices: 1 });
    const map = await ManagerFirestoreDB.getUserPermissions('lead');
    expect(Object.keys(map)).toHaveLength(17);
    expect(map).toMatchObject({ company_info: 2, wages: 1, edit_notices: 1, visible_employees: 0, accept_join_requests: 0 });
    expect(await cloud.read('companies/c1/permissions/lead')).toEqual(map);
    expect(await ManagerFirestoreDB.getUserPermissions('nobody')).toEqual({});
  });

  it('getAllUserPermissions reads absent keys as 0 without changing the stored maps', async () => {
    await cloud.put('companies/c1/permissions/lead', { schedules: 2 });
    await cloud.put('companies/c1/permissions/hr', { personal_info: 1 });
    const all = await ManagerFirestoreDB.getAllUserPermissions();
    expect(Object.keys(all).sort()).toEqual(['hr', 'lead']);
    expect(all.lead).toMatchObject({ schedules: 2, personal_info: 0 });
    expect(Object.keys(all.hr ?? {})).toHaveLength(17);
    expect(await cloud.read('companies/c1/permissions/lead')).toEqual({ schedules: 2 });
  });
});

describe('disableEmployeeAccount', () => {
  it.each<{ name: string; stored: DocumentData; after: DocumentData }>([
    {
      name: 'the selected company goes and the first remaining one is selected',
      stored: { company_list: ['c9', 'c1'], selected_company: 'c1', request_status: { c1: 'added', c9: 'added' } },
      after: { company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } },
    },
    {
      name: 'the only company goes and nothing is selected',
      stored: { company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
      after: { company_list: [], selected_company: '', request_status: {} },
    },
    {
      name: 'a selection of another company stays',
      stored: { company_list: ['c1', 'c9'], selected_company: 'c9', request_status: { c1: 'accepted' } },
      after: { company_list: ['c9'], selected_company: 'c9', request_status: {} },
    },
  ])('$name', async ({ stored, after }) => {
    await cloud.put('users/amy', { name: 'Amy', fcm_token: 'tok-amy', ...stored });
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('success');
    expect(await user()).toEqual({ name: 'Amy', fcm_token: 'tok-amy', ...after });
    expect(await cloud.read('companies/c1/employees/amy')).toEqual({
      uid: 'amy',
      name: 'Amy',
      department: 'Sales',
      title: 'Clerk',
      removed: true,
      end_date: '2024-03-05',
    });
    // Roles, the department list and the records are the caller's to remove.
    expect((await company()).administrators).toContain('amy');
    expect((await cloud.read('companies/c1/departments/Sales'))?.employeeList).toContain('amy');
  });

  it('refuses the own account and writes nothing', async () => {
    expect(await ManagerFirestoreDB.disableEmployeeAccount('boss')).toBe('own_account');
    expect((await user('boss')).company_list).toEqual(['c1']);
  });

  it('takes the company out of the user document of a member without a record', async () => {
    await cloud.store.doc('companies/c1/employees/amy').delete();
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('success');
    await cloud.settle();
    expect((await user()).company_list).toEqual(['c9']);
    expect(await cloud.read('companies/c1/employees/amy')).toBeUndefined();
    expect((await notices()).map((n) => n.data.access_type)).toEqual(['account_disabled']);
  });

  it('keeps legacy schedule entries up to tomorrow and drops later ones', async () => {
    await cloud.put('companies/c1/employee_schedules/amy', {
      '2024-03-04T09:00:00': { shift: 'past' },
      '2024-03-06T00:00:00': { shift: 'tomorrow midnight' },
      '2024-03-06': { shift: 'tomorrow' },
      '2024-03-06T23:00:00': { shift: 'tomorrow night' },
      '2024-03-07': { shift: 'later' },
    });
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('success');
    expect(Object.keys((await cloud.read('companies/c1/employee_schedules/amy')) ?? {}).sort()).toEqual([
      '2024-03-04T09:00:00',
      '2024-03-06',
      '2024-03-06T00:00:00',
    ]);
  });

  it('fails and changes nothing when a legacy key is not a date', async () => {
    await cloud.put('companies/c1/employee_schedules/amy', { someday: {} });
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('error');
    await cloud.settle();
    expect((await user()).company_list).toEqual(['c9', 'c1']);
    expect(await notices()).toEqual([]);
  });

  it('notifies once after the commit, also when the transaction ran again', async () => {
    await cloud.store.terminate();
    cloud = startTestCloud({ store: interferingStore('companies/c1/employees/amy', 1), uid: 'boss', companyId: 'c1' });
    await seed();
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('success');
    await cloud.settle();
    expect(await notices()).toHaveLength(1);
    expect((await notices())[0]?.notification.body).toBe('帳號已停用');
  });

  it('tells nobody when the transaction never commits', async () => {
    await cloud.store.terminate();
    cloud = startTestCloud({ store: interferingStore('companies/c1/employees/amy', 100), uid: 'boss', companyId: 'c1' });
    await seed();
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('error');
    await cloud.settle();
    expect(await notices()).toEqual([]);
    expect(await cloud.read('companies/c1/employees/amy')).not.toHaveProperty('removed');
  });
});

describe('deleteEmployeeFromCompany', () => {
  it.each([
    ['a member of a department leaves its list', 'Sales', ['ben']],
    ['a member without a department', '', ['ben', 'amy']],
  ])('%s', async (_, department, list) => {
    await cloud.store.doc('companies/c1/employees/amy').update({ department });
    expect(await ManagerFirestoreDB.deleteEmployeeFromCompany('amy')).toBe('success');
    expect(await cloud.read('companies/c1/employees/amy')).toBeUndefined();
    expect((await cloud.read('companies/c1/departments/Sales'))?.employeeList).toEqual(list);
    expect((await user()).company_list).toEqual(['c9', 'c1']);
  });

  it('fails and deletes nothing when the named department is missing', async () => {
    await cloud.store.doc('companies/c1/employees/amy').update({ department: 'Gone' });
    expect(await ManagerFirestoreDB.deleteEmployeeFromCompany('amy')).toBe('error');
    expect(await cloud.read('companies/c1/employees/amy')).toBeDefined();
  });
});
