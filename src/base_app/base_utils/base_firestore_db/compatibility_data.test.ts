import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import type { TestCloud } from '../../../test_support/cloud_test_setup';
import {
  expectCheckPointsOnlyForOwnCompany,
  expectNoCheckPointsInTestMode,
  reviewers,
  seedEmployeeUsers,
  startCompatibilityCloud,
} from '../../../test_support/compatibility_world';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

beforeEach(() => {
  cloud = startCompatibilityCloud('managerCompanyId');
});

afterEach(() => cloud.store.terminate());

describe('fixCompatibility', () => {
  it('gives the employee side company its default check points', () =>
    expectCheckPointsOnlyForOwnCompany(cloud, () => BaseFirestoreDB.fixCompatibility()));

  it('changes nothing in Client Test Mode', () => expectNoCheckPointsInTestMode(cloud, () => BaseFirestoreDB.fixCompatibility()));
});

describe('fixEmployeeData', () => {
  beforeEach(() => seedEmployeeUsers(cloud));

  it.each([
    ['from the legacy manager', { manager: 'lead' }, 'lead'],
    ['from the creator without one', {}, 'creator'],
  ])('completes the reviewers %s and saves the record', async (_, extra, reviewer) => {
    await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: 'B', ...extra });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'creator' });
    expect(record).toMatchObject({ ...reviewers(reviewer), sign_in_provider: 'google.com', sign_in_account: 'boss@example.com' });
    expect(await cloud.read('companies/c1/employees/boss')).toEqual(record);
  });

  it('gives a blank name the current user name and writes it to the users document too', async () => {
    await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: '  ', ...reviewers('x'), sign_in_provider: 'google.com' });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' });
    expect(record.name).toBe('Boss Lin');
    expect((await cloud.read('users/boss'))?.name).toBe('Boss Lin');
  });

  it('without a creator returns the stored record untouched', async () => {
    await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy' });
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual({ uid: 'amy', name: 'Amy' });
    expect(await cloud.read('companies/c1/employees/amy')).toEqual({ uid: 'amy', name: 'Amy' });
  });

  it('saves nothing in Client Test Mode but still completes the record', async () => {
    await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: 'B' });
    MyLoginService.isTestClient = true;
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'creator' });
    expect(record).toMatchObject(reviewers('creator'));
    expect(await cloud.read('companies/c1/employees/boss')).toEqual({ uid: 'boss', name: 'B' });
  });

  it('saves only what it completed, and moves the balance the store holds, so a leave debit made since the read stays', async () => {
    // An older record, whose balance moves with what the store holds, not the copy read before.
    await cloud.store.doc('companies/c1/employees/boss').set({ name: 'B', leaves: { annual: 32 } });
    const fixed = await BaseFirestoreDB.fixEmployeeData({ uid: 'boss', name: 'B', leaves: { annual: 40 } }, 'creator');
    expect(fixed.reviewer_for_leave).toBe('creator');
    expect(await cloud.read('companies/c1/employees/boss')).toMatchObject({ reviewer_for_leave: 'creator' });
    expect(await cloud.read('companies/c1/employees/boss')).not.toHaveProperty('leaves');
    expect(await cloud.read('companies/c1/leave_balances/boss')).toEqual({ leaves: { annual: 32 } });
  });
});

describe('an older record with its wage, personal and balance keys', () => {
  beforeEach(() => seedEmployeeUsers(cloud));

  it('moves them into their own documents at the own load and still shows them', async () => {
    const complete = { uid: 'boss', name: 'B', ...reviewers('x'), sign_in_provider: 'google.com', sign_in_account: 'boss@example.com' };
    const old = { ...complete, monthly_wage: '42000', daily_wage: '1400', address: 'Taipei', ip_list: ['10.0.0.7'], leaves: { annual: 8 } };
    await cloud.store.doc('companies/c1/employees/boss').set(old);
    // A wage its own document holds already was written since, and stays.
    await cloud.put('companies/c1/employee_wages/boss', { hourly_wage: '200', monthly_wage: '45000' });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' });
    const wages = { monthly_wage: '45000', daily_wage: '1400', hourly_wage: '200' };
    expect(record).toEqual({ ...complete, ...wages, address: 'Taipei', ip_list: ['10.0.0.7'], leaves: { annual: 8 } });
    expect(await cloud.read('companies/c1/employees/boss')).toEqual(complete);
    expect(await cloud.read('companies/c1/employee_wages/boss')).toEqual(wages);
    expect(await cloud.read('companies/c1/employee_personal/boss')).toEqual({ address: 'Taipei', ip_list: ['10.0.0.7'] });
    expect(await cloud.read('companies/c1/leave_balances/boss')).toEqual({ leaves: { annual: 8 } });
    expect(await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' })).toEqual(record);
  });

  it('shows another member only what members see of each other', async () => {
    await cloud.store.doc('companies/c1/employees/amy').set({ uid: 'amy', name: 'Amy', daily_wage: '1500', birth_date: '1990-01-02' });
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual({ uid: 'amy', name: 'Amy' });
  });
});

describe('server-side conversions', () => {
  it.each([['schedules', () => BaseFirestoreDB.migrateEmployeeSchedules(), 'schedule_migration_status', 'migrateEmployeeSchedules']])(
    '%s: asked for the employee side company once, while its status is absent',
    async (_, migrate, field, callable) => {
      await cloud.put('companies/c1', { ref_no: '11111111' });
      await migrate();
      expect(cloud.functions.calls).toEqual([{ name: callable, data: { companyId: 'c1' } }]);
      await cloud.put('companies/c1', { ref_no: '11111111', [field]: 'failed' });
      await migrate();
      expect(cloud.functions.calls).toHaveLength(1);
    },
  );
});
