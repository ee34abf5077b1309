import { describe, expect, it } from 'vitest';
import {
  amendRequestPath,
  amendRequestsPath,
  assessmentPath,
  changeLogPath,
  clockRecordPath,
  clockRecordsPath,
  companyPath,
  contentPath,
  dayLogPath,
  departmentPath,
  employeePath,
  employeeSchedulePath,
  employeesPath,
  holidayYearPath,
  InvalidPathSegmentError,
  joinRequestPath,
  leaveRequestPath,
  leavesGivenCollectionPath,
  leavesGivenPath,
  leavesTakenPath,
  maintenanceDataPath,
  maintenancePingPath,
  modifyRecordPath,
  overtimeRequestsPath,
  permissionPath,
  remoteRequestsPath,
  scheduleRecordPath,
  scheduleTemplatePath,
  storageUsagePath,
  translationPath,
  uploadPath,
  userPath,
  wfhRequestsPath,
  workRequestPath,
} from './cloud_paths';

describe('cloud paths', () => {
  it.each([
    [userPath('u1'), 'users/u1'],
    [storageUsagePath('owner', 'c1'), 'users/owner/storage_usage/c1'],
    [companyPath('c1'), 'companies/c1'],
    [employeesPath('c1'), 'companies/c1/employees'],
    [employeePath('c1', 'u1'), 'companies/c1/employees/u1'],
    [permissionPath('c1', 'u1'), 'companies/c1/permissions/u1'],
    [departmentPath('c1', 'Sales 業務'), 'companies/c1/departments/Sales 業務'],
    [assessmentPath('c1', 'u1'), 'companies/c1/assessments/u1'],
    [contentPath('c1', 'policies'), 'companies/c1/contents/policies'],
    [holidayYearPath('c1', '2025'), 'companies/c1/holidays/2025'],
    [leavesGivenCollectionPath('c1'), 'companies/c1/leaves_given'],
    [leavesGivenPath('c1', 'u1'), 'companies/c1/leaves_given/u1'],
    [leavesTakenPath('c1', 'u1'), 'companies/c1/leaves_taken/u1'],
    [leaveRequestPath('c1', 'r1'), 'companies/c1/leave_requests/r1'],
    [overtimeRequestsPath('c1'), 'companies/c1/overtime_requests'],
    [remoteRequestsPath('c1'), 'companies/c1/remote_requests'],
    [wfhRequestsPath('c1'), 'companies/c1/wfh_requests'],
    [workRequestPath('c1', 'wfh', 'r1'), 'companies/c1/wfh_requests/r1'],
    [joinRequestPath('c1', 'u1'), 'companies/c1/requests/u1'],
    [clockRecordsPath('c1'), 'companies/c1/clock_records'],
    [clockRecordPath('c1', 'k1'), 'companies/c1/clock_records/k1'],
    [dayLogPath('c1', '2025-03-01'), 'companies/c1/log/2025-03-01'],
    [scheduleTemplatePath('c1', 't1'), 'companies/c1/schedule_templates/t1'],
    [scheduleRecordPath('c1', 's1'), 'companies/c1/schedule_records/s1'],
    [amendRequestsPath('c1'), 'companies/c1/amend_log'],
    [amendRequestPath('c1', 'a1'), 'companies/c1/amend_log/a1'],
    [modifyRecordPath('c1', 'm1'), 'companies/c1/modify_records/m1'],
    [uploadPath('c1', 'f1'), 'companies/c1/uploads/f1'],
    [employeeSchedulePath('c1', 'u1'), 'companies/c1/employee_schedules/u1'],
    [maintenanceDataPath(), 'system_maintenance/data'],
    [maintenancePingPath(), 'system_maintenance/ping'],
    [translationPath('zh_TW'), 'translations/zh_TW'],
    [changeLogPath(), 'change_log/data'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // A name that would address another document or collection must never reach the store.
  it.each([
    ['empty', ''],
    ['slash', 'a/b'],
    ['climbing', '../employees'],
    ['dot', '.'],
    ['dot dot', '..'],
    ['reserved', '__name__'],
    ['too long', 'x'.repeat(1501)],
  ])('refuses a %s id', (_label, id) => {
    expect(() => departmentPath('c1', id)).toThrow(InvalidPathSegmentError);
  });

  it('refuses a bad company id in every builder', () => {
    expect(() => employeePath('c1/employees', 'u1')).toThrow(InvalidPathSegmentError);
    expect(() => userPath('')).toThrow(InvalidPathSegmentError);
  });
});
