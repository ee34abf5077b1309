import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDataProvider } from '../base_app/base_utils/base_data_provider';
import { ManagerDataProvider } from '../manager_app/manager_utils/manager_data_provider';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from './cloud_test_setup';
import { largeCompany, largeCompanyEmployee } from './large_company';
import { SEED_COMPANY_ID, SEED_PEOPLE, seedScenario } from './seed_scenarios';

let cloud: TestCloud;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cloud = startTestCloud({ uid: SEED_PEOPLE.creator, companyId: '' });
  await seedScenario(cloud.store, largeCompany({ employees: 30, days: 7, today: '2024-03-05' }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.store.terminate();
});

describe('the large company seed', () => {
  it('holds a month of weekday records for every employee and one day log per weekday', async () => {
    const records = await cloud.store
      .collection(`companies/${SEED_COMPANY_ID}/clock_records`)
      .where('uid', '==', largeCompanyEmployee(3))
      .get();
    // 2024-02-27 to 2024-03-04: five weekdays, in and out.
    expect(records.size).toBe(10);
    const log = await cloud.read(`companies/${SEED_COMPANY_ID}/log/2024-03-04`);
    expect(Object.keys(log?.current ?? {})).toHaveLength(30);
  });

  it('loads on both sides: the manager sees everybody and the leaves by day, an employee their bulletin', async () => {
    const manager = new ManagerDataProvider();
    await manager.fetchAllData({ forced: true });
    expect(Object.keys(manager.getAllEmployees())).toHaveLength(35);
    expect(Object.values(manager.leavesByDay).flat()).toHaveLength(30);
    expect(manager.remoteRequests.length + manager.overtimeRequests.length + manager.wfhRequests.length).toBeGreaterThan(0);
    manager.dispose();

    MyLoginService.currentUid = largeCompanyEmployee(4);
    MyAppState.employeeCompanyId = '';
    const employee = new BaseDataProvider();
    await employee.fetchAllData();
    expect(employee.noCompany).toBe(false);
    const items = Object.keys(employee.notices).filter((key) => /^\d+$/.test(key));
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(40);
    expect(employee.leavesTaken).not.toEqual({});
    expect(Object.keys(employee.holidays)).toHaveLength(366 + 365 + 365);
    employee.dispose();
  });
});
