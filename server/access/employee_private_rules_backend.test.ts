import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore, Query } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import {
  employeeRecordCases,
  employeeRecordDocuments,
  employeeRecordPeople,
} from '../../src/test_support/access_matrix/employee_record_cases';
import type { MatrixCase } from '../../src/test_support/access_matrix/matrix_types';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

const REVIEWERS = ['reviewer_for_amend', 'reviewer_for_leave', 'reviewer_for_overtime', 'reviewer_for_wfh', 'reviewer_for_remote'];
const reviewersOf = (uid: string) => Object.fromEntries(REVIEWERS.map((key) => [key, uid]));

const seed = employeeRecordDocuments as Record<string, DocumentData>;

async function attempt(store: DocumentStore, asked: MatrixCase): Promise<boolean> {
  try {
    if (asked.op === 'get') await store.doc(asked.path).get();
    else if (asked.op === 'list') {
      let query: Query = store.collection(asked.path);
      for (const [field, value] of asked.where ?? []) query = query.where(field, '==', value);
      await query.get();
    } else if (asked.op === 'create' || asked.op === 'set') await store.doc(asked.path).set(asked.data ?? {});
    else if (asked.op === 'update') await store.doc(asked.path).update(asked.data ?? {});
    else await store.doc(asked.path).delete();
    return true;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'permission-denied' || code === 'unauthenticated') return false;
    throw error;
  }
}

describe('the member documents’ access table on the embedded backend', () => {
  let cloud: RuledBackend;
  beforeAll(async () => {
    cloud = await startRuledBackend(seed);
  });
  afterAll(() => cloud.stop());

  it.each(employeeRecordCases.map((asked) => [`${asked.as ?? 'anonymous'} ${asked.op} ${asked.path}: ${asked.why}`, asked] as const))(
    '%s',
    async (_, asked) => {
      // A case that wrote puts its document back for the next.
      const stored = seed[asked.path];
      if (stored) await cloud.admin.doc(asked.path).set(stored);
      const uid = asked.as === null ? '' : (employeeRecordPeople[asked.as]?.uid ?? asked.as);
      const store = await cloud.signIn(uid, 'rec_co');
      expect(await attempt(store, asked)).toBe(asked.allowed);
    },
  );
});

describe('an older company at its members’ loads', () => {
  const OLD: Record<string, DocumentData> = {
    'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
    'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
    'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
    'companies/c1/permissions/hr': { personal_info: 1, wages: 0, visible_employees: 1 },
    'companies/c1/employees/amy': {
      uid: 'amy',
      name: 'Amy',
      monthly_wage: '42000',
      address: 'Taipei',
      birth_date: '1990-01-02',
      ip_list: ['10.0.0.7'],
    },
    'users/amy': { name: 'Amy', company_list: ['c1'], selected_company: 'c1' },
    'users/hr': { name: 'Hr', company_list: ['c1'], selected_company: 'c1' },
  };
  let cloud: RuledBackend;
  beforeEach(async () => {
    cloud = await startRuledBackend(OLD);
    return () => cloud.stop();
  });
  const stored = async (path: string) => (await cloud.admin.doc(path).get()).data();

  it('a manager with wages 0 moves an older record’s fields apart and then sees only the personal ones', async () => {
    await cloud.signIn('hr');
    const all = await ManagerFirestoreDB.getAllEmployeeData('boss', { wages: false, personal: true, balances: true });
    expect(all.amy).toMatchObject({ address: 'Taipei', birth_date: '1990-01-02', ip_list: ['10.0.0.7'] });
    expect(all.amy?.monthly_wage).toBeUndefined();
    expect(await stored('companies/c1/employees/amy')).not.toHaveProperty('monthly_wage');
    expect(await stored('companies/c1/employees/amy')).not.toHaveProperty('address');
    expect(await stored('companies/c1/employee_wages/amy')).toEqual({ monthly_wage: '42000' });
    expect(await stored('companies/c1/employee_personal/amy')).toMatchObject({ address: 'Taipei', ip_list: ['10.0.0.7'] });
    // Asking for the wages anyway is refused, and the record every member reads holds none.
    expect((await ManagerFirestoreDB.getAllEmployeeData('boss')).amy?.monthly_wage).toBeUndefined();
  });

  it('an employee’s own load moves their fields, and a coworker’s look shows none of them', async () => {
    await cloud.signIn('amy');
    const own = await BaseFirestoreDB.getEmployeeData('amy', { creator: 'boss' });
    expect(own).toMatchObject({ monthly_wage: '42000', address: 'Taipei', ip_list: ['10.0.0.7'] });
    expect(await stored('companies/c1/employee_wages/amy')).toEqual({ monthly_wage: '42000' });
    await cloud.signIn('boss');
    await cloud.admin.doc('companies/c1/employees/ben').set({ uid: 'ben', name: 'Ben' });
    await cloud.signIn('ben');
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual(expect.not.objectContaining({ monthly_wage: expect.anything() }));
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual(expect.not.objectContaining({ address: expect.anything() }));
  });

  it('refuses a move that changes the values on the way', async () => {
    const device = await cloud.signIn('hr');
    const batch = device.batch();
    batch.set(device.doc('companies/c1/employee_wages/amy'), { monthly_wage: '99999' }, { merge: true });
    batch.update(device.doc('companies/c1/employees/amy'), { monthly_wage: FieldValues.delete() });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored('companies/c1/employees/amy')).toMatchObject({ monthly_wage: '42000' });
  });
});

describe('a manager who sees only their department', () => {
  it('gets the personal fields of the members they see, one by one', async () => {
    const cloud = await startRuledBackend({
      'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
      'companies/c1/employees/lead': { uid: 'lead', name: 'Lead', ...reviewersOf('boss') },
      'companies/c1/permissions/lead': { personal_info: 1, visible_employees: 0 },
      'companies/c1/departments/Ops': { managerList: ['lead'], employeeList: ['amy'] },
      'companies/c1/employees/amy': { uid: 'amy', name: 'Amy', department: 'Ops', ...reviewersOf('boss') },
      'companies/c1/employees/ben': { uid: 'ben', name: 'Ben', ...reviewersOf('boss') },
      'companies/c1/employee_personal/amy': { address: 'Taipei' },
      'companies/c1/employee_personal/ben': { address: 'Tainan' },
    });
    try {
      await cloud.signIn('lead');
      const all = await ManagerFirestoreDB.getAllEmployeeData('boss', { wages: false, personal: true, balances: true });
      expect(all.amy?.address).toBe('Taipei');
      expect(all.ben).toBeDefined();
      expect(all.ben?.address).toBeUndefined();
    } finally {
      await cloud.stop();
    }
  });
});

describe('a manager who reviews some members’ leave', () => {
  it('gets the balances of those they review, one by one, and no one else’s', async () => {
    const cloud = await startRuledBackend({
      'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
      'companies/c1/employees/lead': { uid: 'lead', name: 'Lead', ...reviewersOf('boss') },
      'companies/c1/permissions/lead': { schedules: 2 },
      'companies/c1/employees/amy': { uid: 'amy', name: 'Amy', ...reviewersOf('boss'), reviewer_for_leave: 'lead' },
      'companies/c1/employees/ben': { uid: 'ben', name: 'Ben', ...reviewersOf('boss') },
      'companies/c1/leave_balances/amy': { leaves: { annual: 16, compensatory: 0 } },
      'companies/c1/leave_balances/ben': { leaves: { annual: 8, compensatory: 0 } },
    });
    try {
      await cloud.signIn('lead');
      const all = await ManagerFirestoreDB.getAllEmployeeData('boss', { wages: false, personal: false, balances: true });
      expect(all.amy?.leaves).toEqual({ annual: 16, compensatory: 0 });
      expect(all.ben).toBeDefined();
      expect(all.ben?.leaves).toBeUndefined();
    } finally {
      await cloud.stop();
    }
  });
});
