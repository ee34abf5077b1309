// A seeded company for the clock record screens: the staff of companyWithStaff with the
// stamps and shifts a test adds, both providers loaded for the signed-in user, the clock
// record sides configured, and one screen opened on a root stack.

import { IonApp, IonNav } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import type { ClockRecord } from '../../both_ends/data_model/clock_record';
import { clockRecordPath, scheduleRecordPath } from '../../both_ends/data_model/cloud_paths';
import type { ScheduleRecord } from '../../both_ends/data_model/schedule_documents';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { baseClockRecordSide } from '../base_app/base_utils/base_clock_record_side';
import { BaseDataProvider } from '../base_app/base_utils/base_data_provider';
import { BaseDataProviderScope } from '../base_app/base_utils/base_data_provider_context';
import { baseHolidaySource } from '../base_app/base_utils/base_holiday_source';
import { managerClockRecordSide } from '../manager_app/manager_utils/manager_clock_record_side';
import { ManagerDataProvider } from '../manager_app/manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../manager_app/manager_utils/manager_data_provider_context';
import { managerHolidaySource } from '../manager_app/manager_utils/manager_holiday_source';
import { type ClockRecordSide, configureClockRecordSides } from '../shared/shared_utils/clock_record_side';
import type { HolidayDataset } from '../shared/shared_utils/data_layer/cloud_refs';
import type { HolidayCalendarSource } from '../shared/shared_utils/holiday_calendar_source';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { NetworkTime } from '../shared/shared_utils/network_time';
import { startTestCloud, type TestCloud } from './cloud_test_setup';
import { fakeClockRecord } from './fake_data';
import { findScreen } from './render_sign_in_app';
import { companyWithStaff, SEED_COMPANY_ID, seedScenario } from './seed_scenarios';

export interface ClockRecordsWorld {
  cloud: TestCloud;
  base: BaseDataProvider;
  manager: ManagerDataProvider;
  /** The sides as configured, for a test that wraps one. */
  sides: { base: ClockRecordSide; manager: ClockRecordSide };
  /** Each side's holiday calendar, over its provider. */
  holidaySources: { base: HolidayCalendarSource; manager: HolidayCalendarSource };
  /** Opens the screen as the root of a fresh stack and waits for its test id. */
  open(screen: () => ReactElement, testId: string): Promise<HTMLElement>;
  dispose(): Promise<void>;
}

/** The texts the screens show in tests. */
export const CLOCK_TEXTS: Record<string, string> = {
  punch_in: 'In',
  punch_out: 'Out',
  no_record: 'No records',
  select_date: 'Select a date',
  add_record: 'Add a record',
  leave_unit_hours: 'Hours',
  min: 'min',
  times: 'times',
  start_late: 'Late',
  end_early: 'Left early',
  undetermined: 'Undetermined',
  normal: 'Normal',
  none: 'None',
  office: 'Office',
  wfh: 'Work from home',
  check_point_: 'Check point ',
  no_irregularities: 'No irregularities',
};

export async function clockRecordsWorld(options: {
  side: 'employee' | 'manager';
  uid: string;
  records?: Array<Partial<ClockRecord>>;
  schedules?: ScheduleRecord[];
  more?: Record<string, DocumentData>;
  /** The store the app talks to, e.g. one whose network a test can cut. */
  store?: DocumentStore;
  /** Where the public holiday files are read from; none when absent. */
  holidayDataset?: HolidayDataset;
  /** The network clock's time in milliseconds; the tests' fixed day when absent. */
  now?: number;
}): Promise<ClockRecordsWorld> {
  const cloud = startTestCloud({
    uid: options.uid,
    companyId: SEED_COMPANY_ID,
    ...(options.store ? { store: options.store } : {}),
    ...(options.holidayDataset ? { holidayDataset: options.holidayDataset } : {}),
  });
  if (options.now !== undefined) {
    const now = options.now;
    NetworkTime.configure({
      timeServiceUrl: '',
      timeZoneName: 'Asia/Taipei',
      get: () => Promise.reject(new Error('none')),
      deviceClock: () => now,
    });
  }
  await seedScenario(cloud.store, companyWithStaff());
  await cloud.translate({ en_US: CLOCK_TEXTS }, 'en_US');
  const batch = cloud.store.batch();
  for (const [i, overwrite] of (options.records ?? []).entries()) {
    const record = fakeClockRecord({ doc_id: `r${i}`, ...overwrite });
    batch.set(cloud.store.doc(clockRecordPath(SEED_COMPANY_ID, record.doc_id ?? `r${i}`)), record);
  }
  for (const shift of options.schedules ?? []) batch.set(cloud.store.doc(scheduleRecordPath(SEED_COMPANY_ID, shift.doc_id)), shift);
  for (const [path, data] of Object.entries(options.more ?? {})) batch.set(cloud.store.doc(path), data);
  await batch.commit();
  const base = new BaseDataProvider();
  const manager = new ManagerDataProvider();
  if (options.side === 'manager') {
    MyAppState.currentApp = APP_TYPE.managerApp;
    await manager.fetchAllData({ forced: true });
  } else {
    MyAppState.currentApp = APP_TYPE.baseApp;
    await base.fetchCompanyData();
  }
  MyAppState.employeeCompanyId = SEED_COMPANY_ID;
  MyAppState.managerCompanyId = SEED_COMPANY_ID;
  const sides = { base: baseClockRecordSide(base), manager: managerClockRecordSide(manager) };
  configureClockRecordSides(sides);
  let view: ReturnType<typeof render> | null = null;
  return {
    cloud,
    base,
    manager,
    sides,
    holidaySources: { base: baseHolidaySource(base), manager: managerHolidaySource(manager) },
    async open(screen, testId) {
      view?.unmount();
      view = render(
        <IonApp>
          <BaseDataProviderScope provider={base}>
            <ManagerDataProviderScope provider={manager}>
              <IonNav ref={MyNavigator.navigatorKey} root={screen} />
            </ManagerDataProviderScope>
          </BaseDataProviderScope>
        </IonApp>,
      );
      return findScreen(testId);
    },
    async dispose() {
      view?.unmount();
      base.dispose();
      manager.dispose();
      MyAppState.currentApp = APP_TYPE.baseApp;
      await cloud.store.terminate();
    },
  };
}
