// Two devices on one store engine: an employee's phone with the app open (its provider loaded
// once) and a manager's device (a second client of the engine) changing what the employee's
// screens show. The employee's provider follows without a reload.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  companyPath,
  contentPath,
  holidayYearPath,
  leaveBalancePath,
  leavesGivenPath,
  scheduleRecordPath,
} from '../../../both_ends/data_model/cloud_paths';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { buildShownList, orderNumbers } from '../../shared/shared_utils/bulletin/content_order';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { startTestCloud, type TestCloud } from '../../test_support/cloud_test_setup';
import { sharedEngine } from '../../test_support/in_process_store';
import { BaseDataProvider } from './base_data_provider';

let engine: ReturnType<typeof sharedEngine>;
let cloud: TestCloud;
let manager: DocumentStore;
let provider: BaseDataProvider;
const WAIT = { timeout: 5000 };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  engine = sharedEngine();
  cloud = startTestCloud({ store: engine.store(), uid: 'amy', companyId: '' });
  MyAppState.employeeCompanyId = '';
  manager = engine.store();
  await cloud.put(companyPath('c1'), { name: 'Acme', creator: 'boss', administrators: ['boss'], check_point_list: [{ id: '1' }] as never });
  await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy', reviewer_for_leave: 'boss' });
  await cloud.put(leaveBalancePath('c1', 'amy'), { leaves: { annual: 0 } });
  await cloud.put('users/amy', { name: 'Amy', company_list: ['c1'], selected_company: 'c1' });
  await cloud.put(holidayYearPath('c1', '2024'), { '20240101': { isHoliday: true, info: 'New year' } });
  provider = new BaseDataProvider();
  await provider.fetchAllData();
});

afterEach(async () => {
  provider.dispose();
  vi.restoreAllMocks();
  await manager.terminate();
  await cloud.store.terminate();
  engine.close();
});

const shownNotices = () =>
  buildShownList(provider.notices, provider.getContentSize().notices ?? 0, orderNumbers(provider.notices.pinnedOrder)).rows;

describe('an employee’s open app while a manager changes the company', () => {
  it.each([
    {
      name: 'a notice the manager posts can be opened',
      change: async () => {
        await manager.doc(contentPath('c1', 'notices')).set({
          '0': { title: 'Fire drill', message: 'At 3', department: 'All', hidden: false, pinned: true, seen_employees: [] },
          pinnedOrder: [0],
        });
        await manager.doc(companyPath('c1')).set({ contentSize: { notices: 1 } }, { merge: true });
      },
      shows: () => {
        expect(shownNotices().map((row) => row.item.title)).toEqual(['Fire drill']);
        expect(provider.unreadNotices).toBe(1);
      },
    },
    {
      name: 'a shift the manager makes is in the employee’s schedule',
      change: () =>
        manager.doc(scheduleRecordPath('c1', 's1')).set({
          doc_id: 's1',
          employee_id: 'amy',
          date: '2024-03-06',
          start: '09:00',
          end: '18:00',
          name: 'Day',
          template_id: 'day',
        }),
      shows: () => expect(provider.scheduleRecords.map((record) => record.doc_id)).toEqual(['s1']),
    },
    {
      name: 'a holiday the manager adds is in the holiday calendar',
      change: () => manager.doc(holidayYearPath('c1', '2024')).update({ '20240308': { isHoliday: true, info: 'Trip' } }),
      shows: () => {
        expect(provider.holidays['20240308']).toEqual({ isHoliday: true, info: 'Trip' });
        expect(provider.holidays['20240101']).toEqual({ isHoliday: true, info: 'New year' });
      },
    },
    {
      name: 'hours the manager grants are on the home tiles',
      change: async () => {
        const grant = { date: '2024-03-05', time: '10:00:00', key: 'annual_leave', type: 'annual_leave', hours: 24 };
        await manager.doc(leavesGivenPath('c1', 'amy')).set({ '2024-03-05 10:00:00': grant });
        await manager.doc(leaveBalancePath('c1', 'amy')).set({ leaves: { annual: 24 } });
      },
      shows: () => {
        expect(provider.employeeData.leaves).toEqual({ annual: 24 });
        expect(Object.keys(provider.leavesGiven)).toEqual(['2024-03-05 10:00:00']);
      },
    },
    {
      name: 'a setting the manager switches off counts at once',
      change: () => manager.doc(companyPath('c1')).set({ enable_overtime: false }, { merge: true }),
      shows: () => expect(provider.getEnableOvertime()).toBe(false),
    },
  ])('$name', async ({ change, shows }) => {
    await change();
    await vi.waitFor(shows, WAIT);
  });
});
