/*
 * Checks how an employee record left by an older version is completed when it is loaded. The
 * shared suite is given the employee side's functions and returns cloudOf, which hooks and tests
 * call to reach the test cloud. The later tests go through getEmployeeData: passing a creator lets
 * the record be completed and saved, and leaving it out only reads. They then compare the returned
 * record with the stored documents, since the two may differ on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { describeSharedCompatibility, reviewers, seedEmployeeUsers } from '../../../test_support/compatibility_world';
import { BaseFirestoreDB } from '../base_firestore_db';

const cloudOf = describeSharedCompatibility({
  name: 'employee',
  fixCompatibility: () => BaseFirestoreDB.fixCompatibility(),
  fixEmployeeData: (_, record, creator) => BaseFirestoreDB.fixEmployeeData(record, creator),
  migrations: [['schedules', () => BaseFirestoreDB.migrateEmployeeSchedules(), 'schedule_migration_status', 'migrateEmployeeSchedules']],
});

describe('fixEmployeeData', () => {
  beforeEach(() => seedEmployeeUsers(cloudOf()));

  // Neither record has a sign-in provider, so that is filled in along with the reviewers. A legacy
  // manager wins over the creator: "lead" in the first case, "creator" in the second.
  it.each([
    ['from the legacy manager', { manager: 'lead' }, 'lead'],
    ['from the creator without one', {}, 'creator'],
  ])('completes the reviewers %s and saves the record', async (_, extra, reviewer) => {
    await cloudOf().put('companies/c1/employees/boss', { uid: 'boss', name: 'B', ...extra });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'creator' });
    expect(record).toMatchObject({ ...reviewers(reviewer), sign_in_provider: 'google.com', sign_in_account: 'boss@example.com' });
    // The whole stored document must equal the answer, so no completed field may exist only in
    // memory.
    expect(await cloudOf().read('companies/c1/employees/boss')).toEqual(record);
  });

  it('gives a blank name the current user name and writes it to the users document too', async () => {
    // Two spaces count as blank because the name is trimmed before the test. Reviewers and
    // provider are already set, which leaves the name as the field to complete. The current user
    // name is used only when users/boss offers none, and that same branch updates users/boss.
    await cloudOf().put('companies/c1/employees/boss', { uid: 'boss', name: '  ', ...reviewers('x'), sign_in_provider: 'google.com' });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' });
    expect(record.name).toBe('Boss Lin');
    expect((await cloudOf().read('users/boss'))?.name).toBe('Boss Lin');
  });

  it('without a creator returns the stored record untouched', async () => {
    await cloudOf().put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy' });
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual({ uid: 'amy', name: 'Amy' });
    expect(await cloudOf().read('companies/c1/employees/amy')).toEqual({ uid: 'amy', name: 'Amy' });
  });

  it('saves nothing in Client Test Mode but still completes the record', async () => {
    await cloudOf().put('companies/c1/employees/boss', { uid: 'boss', name: 'B' });
    // Set after the record is stored and before the load, so the load under test is what runs in
    // this mode. Completion works on a copy, which is why the answer has reviewers while the
    // stored record does not.
    MyLoginService.isTestClient = true;
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'creator' });
    expect(record).toMatchObject(reviewers('creator'));
    expect(await cloudOf().read('companies/c1/employees/boss')).toEqual({ uid: 'boss', name: 'B' });
  });
});

describe('an older record with its wage, personal and balance keys', () => {
  beforeEach(() => seedEmployeeUsers(cloudOf()));

  it('moves them into their own documents at the own load and still shows them', async () => {
    // Already has its reviewers, sign-in fields and name, so the move of the older keys is the
    // work left to do.
    const complete = { uid: 'boss', name: 'B', ...reviewers('x'), sign_in_provider: 'google.com', sign_in_account: 'boss@example.com' };
    const old = { ...complete, monthly_wage: '42000', daily_wage: '1400', address: 'Taipei', ip_list: ['10.0.0.7'], leaves: { annual: 8 } };
    await cloudOf().store.doc('companies/c1/employees/boss').set(old);
    // A wage its own document holds already was written since, and stays.
    await cloudOf().put('companies/c1/employee_wages/boss', { hourly_wage: '200', monthly_wage: '45000' });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' });
    // Merged key by key: monthly_wage keeps 45000 from the wage document over the older 42000,
    // daily_wage 1400 moves across, and hourly_wage 200 was there already.
    const wages = { monthly_wage: '45000', daily_wage: '1400', hourly_wage: '200' };
    expect(record).toEqual({ ...complete, ...wages, address: 'Taipei', ip_list: ['10.0.0.7'], leaves: { annual: 8 } });
    // Exactly the complete fields remain, so the moved keys must be gone from the employee record
    // and not merely copied.
    expect(await cloudOf().read('companies/c1/employees/boss')).toEqual(complete);
    expect(await cloudOf().read('companies/c1/employee_wages/boss')).toEqual(wages);
    expect(await cloudOf().read('companies/c1/employee_personal/boss')).toEqual({ address: 'Taipei', ip_list: ['10.0.0.7'] });
    expect(await cloudOf().read('companies/c1/leave_balances/boss')).toEqual({ leaves: { annual: 8 } });
    // A second load finds nothing left to move and must rebuild the same record from the separate
    // documents.
    expect(await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' })).toEqual(record);
  });

  it('shows another member only what members see of each other', async () => {
    // The wage and birth date sit on the employee record itself, so the read has to leave them out
    // of the answer for a colleague.
    await cloudOf().store.doc('companies/c1/employees/amy').set({ uid: 'amy', name: 'Amy', daily_wage: '1500', birth_date: '1990-01-02' });
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual({ uid: 'amy', name: 'Amy' });
  });
});
