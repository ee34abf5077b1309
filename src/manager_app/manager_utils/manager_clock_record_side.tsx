// The manager side of the clock record views: any visible employee's stamps and shifts,
// and the add and delete right (administrators and `view_log` 2), read from the provider.

import type { ClockRecordSide } from '../../shared/shared_utils/clock_record_side';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { loadManagerFirestoreDB } from './load_manager_firestore_db';
import type { ManagerDataProvider } from './manager_data_provider';

/** Administrators and users whose `view_log` is 2 may add and delete stamps. */
export function mayEditClockRecords(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().view_log === 2;
}

// The data layer loads with the first read, not with the app's start.
const db = loadManagerFirestoreDB;

export function managerClockRecordSide(provider: ManagerDataProvider): ClockRecordSide {
  return {
    getClockRecords: async (uid, firstDay, lastDay) => (await db()).getClockRecords(uid, firstDay, lastDay),
    getClockRecordsWithLimit: async (uid, moment) => (await db()).getClockRecordsWithLimit(uid, moment),
    getScheduleRecords: async (firstDay, lastDay, uid) => (await db()).getScheduleRecords(firstDay, lastDay, uid),
    getAmendData: async (id) => (await db()).getAmendData(id),
    getModifyRecord: async (id) => (await db()).getModifyRecord(id),
    deleteRecord: async (record) => (await db()).deleteRecord(record, provider.getCompanyCreator()),
    canEditRecords: () => mayEditClockRecords(provider),
    employeeName: (uid) => provider.allEmployees[uid]?.name ?? '',
    // Removed managers are not in the current members, so they show "".
    modifierName: async (managerId) => provider.getAllEmployees()[managerId]?.name ?? '',
    modifyTimeText: (modifyTime) => modifyTime.slice(0, 16),
    checkPointList: () => provider.getCheckPointList(),
    defaultCheckPoint: () => provider.getDefaultCheckPoint(),
    memberName: (uid) => provider.getAllEmployees()[uid]?.name ?? '',
    // Loaded when first opened, like the other screens the shell names.
    openRecordAdd: (employeeUid, onRecordAdded) =>
      void import('../manager_screens/clock_records/employee_record_add_screen').then(({ EmployeeRecordAddScreen }) =>
        pushScreen(() => <EmployeeRecordAddScreen employeeUid={employeeUid} onRecordAdded={onRecordAdded} />),
      ),
  };
}
