import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../test_support/cloud_test_setup';
import {
  expectCheckPointsOnlyForOwnCompany,
  expectNoCheckPointsInTestMode,
  reviewers,
  seedEmployeeUsers,
  startCompatibilityCloud,
} from '../../../test_support/compatibility_world';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

beforeEach(() => {
  cloud = startCompatibilityCloud('employeeCompanyId');
});

afterEach(() => cloud.store.terminate());

describe('fixCompatibility', () => {
  it('gives the manager side company its default check points', () =>
    expectCheckPointsOnlyForOwnCompany(cloud, () => ManagerFirestoreDB.fixCompatibility()));

  it('changes nothing in Client Test Mode', () => expectNoCheckPointsInTestMode(cloud, () => ManagerFirestoreDB.fixCompatibility()));
});

describe('fixEmployeeData', () => {
  beforeEach(() => seedEmployeeUsers(cloud));

  it('adds uid, reviewers and the missing profile keys from the users document, keeping present ones', async () => {
    await cloud.put('companies/c1/employees/amy', { name: '', phone: '+886900000000' });
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator');
    expect(all.amy).toEqual({
      uid: 'amy',
      name: '',
      phone: '+886900000000',
      first_name_en: '',
      gender: 'F',
      birth_date: '',
      email: 'amy@example.com',
      address: '',
      ...reviewers('creator'),
    });
    const { birth_date, address, ...record } = all.amy ?? {};
    expect(await cloud.read('companies/c1/employees/amy')).toEqual(record);
    expect(await cloud.read('companies/c1/employee_personal/amy')).toEqual({ birth_date, address });
  });

  it('keys records by uid, includes removed members and writes nothing for complete records', async () => {
    const complete = {
      uid: 'amy',
      name: 'A',
      first_name_en: '',
      gender: 'F',
      birth_date: '',
      phone: '',
      email: '',
      address: '',
      removed: true,
      ...reviewers('z'),
    };
    await cloud.put('companies/c1/employees/amy', complete);
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator');
    expect(all).toEqual({ amy: complete });
  });

  it.each([
    [
      'with the rights shows them',
      { wages: true, personal: true, balances: true },
      { monthly_wage: '42000', contact1: { name: 'Mum' }, birth_date: '1990-01-02', leaves: { annual: 8 } },
    ],
    ['without the rights leaves them out', { wages: false, personal: false, balances: false }, {}],
  ])('moves an older record’s wage, personal and balance keys into their own documents, and %s', async (_, reads, shown) => {
    const complete = { uid: 'amy', name: 'A', first_name_en: '', gender: 'F', phone: '', email: '', address: '', ...reviewers('z') };
    await cloud.store.doc('companies/c1/employees/amy').set({
      ...complete,
      monthly_wage: '42000',
      contact1: { name: 'Mum' },
      birth_date: '1990-01-02',
      leaves: { annual: 8 },
    });
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator', reads);
    const { address, ...record } = complete;
    expect(all.amy).toEqual({ ...record, ...(reads.personal ? { address } : {}), ...shown });
    expect(await cloud.read('companies/c1/employees/amy')).toEqual(record);
    expect(await cloud.read('companies/c1/employee_wages/amy')).toEqual({ monthly_wage: '42000' });
    expect(await cloud.read('companies/c1/employee_personal/amy')).toEqual({
      address,
      contact1: { name: 'Mum' },
      birth_date: '1990-01-02',
    });
    expect(await cloud.read('companies/c1/leave_balances/amy')).toEqual({ leaves: { annual: 8 } });
  });

  it('saves only what it completed, and moves the balance the store holds, so a leave debit made since the read stays', async () => {
    // An older record, whose balance moves with what the store holds, not the copy read before.
    await cloud.store.doc('companies/c1/employees/amy').set({ name: 'A', leaves: { annual: 32 } });
    const fixed = await ManagerFirestoreDB.fixEmployeeData('amy', { name: 'A', leaves: { annual: 40 } }, 'creator');
    expect(fixed.reviewer_for_leave).toBe('creator');
    expect(await cloud.read('companies/c1/employees/amy')).toMatchObject({ reviewer_for_leave: 'creator' });
    expect(await cloud.read('companies/c1/employees/amy')).not.toHaveProperty('leaves');
    expect(await cloud.read('companies/c1/leave_balances/amy')).toEqual({ leaves: { annual: 32 } });
  });
});

describe('server-side conversions', () => {
  it.each([
    ['schedules', () => ManagerFirestoreDB.migrateEmployeeSchedules(), 'schedule_migration_status', 'migrateEmployeeSchedules'],
    ['day logs', () => ManagerFirestoreDB.migrateLogToClockRecords(), 'log_migration_status', 'migrateClockRecords'],
  ])('%s: asked for the manager side company once, while its status is absent', async (_, migrate, field, callable) => {
    await cloud.put('companies/c1', { ref_no: '11111111' });
    await migrate();
    expect(cloud.functions.calls).toEqual([{ name: callable, data: { companyId: 'c1' } }]);
    await cloud.put('companies/c1', { ref_no: '11111111', [field]: 'failed' });
    await migrate();
    expect(cloud.functions.calls).toHaveLength(1);
  });
});
