// What the two sides' full loads ask of the store: each document once, no transaction that
// writes nothing, and a refused read that several steps share fails each of them as its own
// read would.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteData } from '../both_ends/document_store/document_store_port';
import { BaseDataProvider } from './base_app/base_utils/base_data_provider';
import { ManagerDataProvider } from './manager_app/manager_utils/manager_data_provider';
import { MyAppState } from './shared/shared_utils/my_app_state';
import { NetworkTime } from './shared/shared_utils/network_time';
import { startTestCloud } from './test_support/cloud_test_setup';
import { type CountingDocumentStore, createCountingDocumentStore } from './test_support/counting_document_store';

let counting: CountingDocumentStore;
let lines: string[];

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  counting = createCountingDocumentStore();
  const cloud = startTestCloud({ store: counting.store, uid: 'boss', companyId: '' });
  // The backend's callables read the store on their own: only the app's reads are counted.
  cloud.functions.answers.importHolidayYears = () => null;
  cloud.functions.answers.completeCompanyRecords = () => ({});
  MyAppState.employeeCompanyId = '';
  MyAppState.managerCompanyId = '';
  const put = (path: string, data: WriteData) => counting.direct.doc(path).set(data);
  await put('users/boss', { name: 'Boss', company_list: ['c1'], selected_company: 'c1' });
  await put('companies/c1', {
    name: 'Acme',
    ref_no: '11111111',
    creator: 'boss',
    administrators: ['boss'],
    check_point_list: [{ id: '1' }],
    schedule_migration_status: 'done',
    log_migration_status: 'done',
  });
  await put('companies/c1/permissions/boss', { wages: 1 });
  await put('companies/c1/employees/boss', { uid: 'boss', name: 'Boss', sign_in_provider: '', first_name_en: '', gender: '' });
  await put(`companies/c1/log/${NetworkTime.nowText('yyyy-MM-dd')}`, { doc_id: 'today', stamps: [], current: {} });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await counting.close();
});

const readsOf = (path: string) => counting.readPaths.filter((read) => read === path).length;

describe('a full load reads each document once', () => {
  it.each([
    ['employee', () => new BaseDataProvider()],
    ['manager', () => new ManagerDataProvider()],
  ])('the %s side reads the company and the own rights once and commits no transaction that only read', async (_side, make) => {
    const provider = make();
    counting.reset();
    await provider.fetchAllData({ forced: true, user: { name: 'Boss', company_list: ['c1'], selected_company: 'c1' } });
    expect(provider.getCompanyName()).toBe('Acme');
    expect(readsOf('companies/c1')).toBe(1);
    expect(readsOf('companies/c1/permissions/boss')).toBe(1);
    // The users document the sign-in read is not read again.
    expect(readsOf('users/boss')).toBe(0);
    // The company has its check points and today's log exists: no transaction that only read commits.
    expect(counting.counts.emptyCommits).toBe(0);
    provider.dispose();
  });
});

describe("the manager's day log of today", () => {
  it('is created empty when its stream finds it missing, and the home then follows it', async () => {
    const today = NetworkTime.nowText('yyyy-MM-dd');
    await counting.direct.doc(`companies/c1/log/${today}`).delete();
    const provider = new ManagerDataProvider();
    await provider.fetchAllData({ forced: true });
    await vi.waitFor(async () =>
      expect((await counting.direct.doc(`companies/c1/log/${today}`).get()).data()).toMatchObject({ stamps: [] }),
    );
    await vi.waitFor(() => expect(provider.todayLog.doc_id).toBe(today));
    provider.dispose();
  });
});

describe('a refused read shared by several steps', () => {
  it('fails every step that needed it, each with its own failure line', async () => {
    counting.refuse(['companies/c1']);
    const provider = new BaseDataProvider();
    await provider.fetchAllData({ user: { name: 'Boss', company_list: ['c1'], selected_company: 'c1' } });
    expect(readsOf('companies/c1')).toBe(1);
    expect(provider.hasPermission).toBe(false);
    for (const prefix of [
      'getCompanyData error: ',
      'checkPermissions error: ',
      'fixCompatibility error: ',
      'migrateEmployeeSchedules error: ',
    ])
      expect(lines.some((line) => line.startsWith(prefix) && line.includes('refused'))).toBe(true);
    provider.dispose();
  });

  it('keeps the holiday years that were read when one year is refused, and logs the refusal', async () => {
    const year = Number(NetworkTime.nowText('yyyy'));
    await counting.direct.doc(`companies/c1/holidays/${year}`).set({ [`${year}0101`]: { isHoliday: true, info: 'New year' } });
    counting.refuse([`companies/c1/holidays/${year - 1}`]);
    const provider = new BaseDataProvider();
    await provider.fetchAllData({ user: { name: 'Boss', company_list: ['c1'], selected_company: 'c1' } });
    expect(provider.holidays[`${year}0101`]).toEqual({ isHoliday: true, info: 'New year' });
    expect(lines.some((line) => line.startsWith('getHolidays error: ') && line.includes('refused'))).toBe(true);
    provider.dispose();
  });
});
