import { beforeEach, describe, expect, it } from 'vitest';
import { describeSharedCompatibility, reviewers, seedEmployeeUsers } from '../../../test_support/compatibility_world';
import { ManagerFirestoreDB } from '../manager_firestore_db';

const cloudOf = describeSharedCompatibility({
  name: 'manager',
  fixCompatibility: () => ManagerFirestoreDB.fixCompatibility(),
  fixEmployeeData: (uid, record, creator) => ManagerFirestoreDB.fixEmployeeData(uid, record, creator),
  migrations: [
    ['schedules', () => ManagerFirestoreDB.migrateEmployeeSchedules(), 'schedule_migration_status', 'migrateEmployeeSchedules'],
    ['day logs', () => ManagerFirestoreDB.migrateLogToClockRecords(), 'log_migration_status', 'migrateClockRecords'],
  ],
});

describe('fixEmployeeData', () => {
  beforeEach(async () => {
    await seedEmployeeUsers(cloudOf());
    // The backend completes a company's records for its administrators only.
    await cloudOf().store.doc('companies/c1').set({ creator: 'boss' }, { merge: true });
  });

  it('adds uid, reviewers and the missing profile keys from the users document, keeping present ones', async () => {
    await cloudOf().put('companies/c1/employees/amy', { name: '', phone: '+886900000000' });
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
    expect(await cloudOf().read('companies/c1/employees/amy')).toEqual(record);
    expect(await cloudOf().read('companies/c1/employee_personal/amy')).toEqual({ birth_date, address });
  });

  it('leaves the profile keys empty and unsaved for a manager who is no administrator, reading no users document', async () => {
    await cloudOf().store.doc('companies/c1').set({ creator: 'creator' });
    await cloudOf().put('companies/c1/employees/amy', { name: 'Amy', phone: '' });
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator');
    expect(all.amy).toMatchObject({ gender: '', email: '', first_name_en: '' });
    expect(await cloudOf().read('companies/c1/employees/amy')).toEqual({ name: 'Amy', phone: '', uid: 'amy', ...reviewers('creator') });
  });

  it('an administrator’s load has the backend move the older records, once for the company, over no newer wage', async () => {
    await cloudOf()
      .store.doc('companies/c1/employees/amy')
      .set({ uid: 'amy', name: 'A', monthly_wage: '77777', ...reviewers('z') });
    await cloudOf()
      .store.doc('companies/c1/employees/ben')
      .set({ uid: 'ben', name: 'B', leaves: { annual: 5 }, ...reviewers('z') });
    await cloudOf().store.doc('companies/c1/employee_wages/amy').set({ monthly_wage: '90000' });
    await ManagerFirestoreDB.getAllEmployeeData('creator');
    expect(cloudOf().functions.named('moveOlderRecords')).toEqual([{ company_id: 'c1' }]);
    expect(await cloudOf().read('companies/c1/employees/amy')).not.toHaveProperty('monthly_wage');
    expect(await cloudOf().read('companies/c1/employee_wages/amy')).toEqual({ monthly_wage: '90000' });
    expect(await cloudOf().read('companies/c1/leave_balances/ben')).toEqual({ leaves: { annual: 5 } });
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
    await cloudOf().put('companies/c1/employees/amy', complete);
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
    await cloudOf()
      .store.doc('companies/c1/employees/amy')
      .set({
        ...complete,
        monthly_wage: '42000',
        contact1: { name: 'Mum' },
        birth_date: '1990-01-02',
        leaves: { annual: 8 },
      });
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator', reads);
    const { address, ...record } = complete;
    expect(all.amy).toEqual({ ...record, ...(reads.personal ? { address } : {}), ...shown });
    expect(await cloudOf().read('companies/c1/employees/amy')).toEqual(record);
    expect(await cloudOf().read('companies/c1/employee_wages/amy')).toEqual({ monthly_wage: '42000' });
    expect(await cloudOf().read('companies/c1/employee_personal/amy')).toEqual({
      address,
      contact1: { name: 'Mum' },
      birth_date: '1990-01-02',
    });
    expect(await cloudOf().read('companies/c1/leave_balances/amy')).toEqual({ leaves: { annual: 8 } });
  });
});
