// The employee side of the clock record views: the signed-in employee's own stamps and
// shifts, deletion of an own stamp, and names read from the employee documents.

import type { ClockRecordSide } from '../../shared/shared_utils/clock_record_side';
import type { BaseDataProvider } from './base_data_provider';
import { BaseFirestoreDB } from './base_firestore_db';

export function baseClockRecordSide(provider: BaseDataProvider): ClockRecordSide {
  return {
    getClockRecords: (uid, firstDay, lastDay) => BaseFirestoreDB.getClockRecords(uid, firstDay, lastDay),
    getClockRecordsWithLimit: (uid, moment) => BaseFirestoreDB.getClockRecordsWithLimit(uid, moment),
    getScheduleRecords: (firstDay, lastDay) => BaseFirestoreDB.getScheduleRecordsByDate(firstDay, lastDay),
    getAmendData: (id) => BaseFirestoreDB.getAmendData(id),
    getModifyRecord: (id) => BaseFirestoreDB.getModifyRecord(id),
    deleteRecord: (record) => BaseFirestoreDB.deleteRecord(record, provider.getCompanyCreator()),
    canEditRecords: () => true,
    employeeName: () => '',
    modifierName: async (managerId) => (managerId ? ((await BaseFirestoreDB.getEmployeeData(managerId)).name ?? '') : ''),
    modifyTimeText: (modifyTime) => modifyTime,
    checkPointList: () => provider.getCheckPointList(),
    defaultCheckPoint: () => provider.getDefaultCheckPoint(),
    memberName: () => '',
    // Employees add stamps through amend requests, not here.
    openRecordAdd: () => undefined,
  };
}
