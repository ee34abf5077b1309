// The employee side of the clock record views: the signed-in employee's own stamps and
// shifts, deletion of an own stamp, and names read from the employee documents.

import type { ClockRecordSide } from '../../shared/shared_utils/clock_record_side';
import type { BaseDataProvider } from './base_data_provider';
import { loadBaseFirestoreDB } from './load_base_firestore_db';

// The data layer loads with the first read, not with the app's start.
const db = loadBaseFirestoreDB;

export function baseClockRecordSide(provider: BaseDataProvider): ClockRecordSide {
  return {
    getClockRecords: async (uid, firstDay, lastDay) => (await db()).getClockRecords(uid, firstDay, lastDay),
    getClockRecordsWithLimit: async (uid, moment) => (await db()).getClockRecordsWithLimit(uid, moment),
    getScheduleRecords: async (firstDay, lastDay) => (await db()).getScheduleRecordsByDate(firstDay, lastDay),
    getAmendData: async (id) => (await db()).getAmendData(id),
    getModifyRecord: async (id) => (await db()).getModifyRecord(id),
    deleteRecord: async (record) => (await db()).deleteRecord(record, provider.getCompanyCreator()),
    canEditRecords: () => true,
    employeeName: () => '',
    modifierName: async (managerId) => (managerId ? ((await (await db()).getEmployeeData(managerId)).name ?? '') : ''),
    modifyTimeText: (modifyTime) => modifyTime,
    checkPointList: () => provider.getCheckPointList(),
    defaultCheckPoint: () => provider.getDefaultCheckPoint(),
    memberName: () => '',
    // Employees add stamps through amend requests, not here.
    openRecordAdd: () => undefined,
  };
}
