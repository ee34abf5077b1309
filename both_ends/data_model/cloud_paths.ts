// The one path builder per collection of the document store, so listeners and writes cannot drift.
// Ids come from users (department names) or from stored data, so each one must stay one segment:
// an id that would name another document or collection is refused.

import type { ContentType } from './content_document';
import type { WorkRequestKind } from './work_request';

export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: string) {
    super('invalid document id');
    this.name = 'InvalidPathSegmentError';
  }
}

const MAX_SEGMENT_BYTES = 1500;

/** One document or collection id: non-empty, no "/", not "." or "..", not reserved "__...__". */
export function pathSegment(id: string): string {
  if (
    id === '' ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    /^__.*__$/.test(id) ||
    new TextEncoder().encode(id).length > MAX_SEGMENT_BYTES
  ) {
    throw new InvalidPathSegmentError(id);
  }
  return id;
}

function join(...segments: string[]): string {
  return segments.map(pathSegment).join('/');
}

/** Sub-collection names under companies/{cid}/. */
export const COMPANY_COLLECTION = {
  employees: 'employees',
  employeeWages: 'employee_wages',
  employeePersonal: 'employee_personal',
  leaveBalances: 'leave_balances',
  permissions: 'permissions',
  departments: 'departments',
  assessments: 'assessments',
  contents: 'contents',
  holidays: 'holidays',
  leavesGiven: 'leaves_given',
  leavesTaken: 'leaves_taken',
  leaveRequests: 'leave_requests',
  overtimeRequests: 'overtime_requests',
  remoteRequests: 'remote_requests',
  wfhRequests: 'wfh_requests',
  joinRequests: 'requests',
  clockRecords: 'clock_records',
  dayLogs: 'log',
  scheduleTemplates: 'schedule_templates',
  scheduleRecords: 'schedule_records',
  amendRequests: 'amend_log',
  modifyRecords: 'modify_records',
  uploads: 'uploads',
  employeeSchedules: 'employee_schedules',
} as const;

const WORK_REQUEST_COLLECTION = {
  overtime: COMPANY_COLLECTION.overtimeRequests,
  remote: COMPANY_COLLECTION.remoteRequests,
  wfh: COMPANY_COLLECTION.wfhRequests,
} as const satisfies { [kind in WorkRequestKind]: string };

// Top level
export const usersPath = (): string => 'users';
export const userPath = (uid: string): string => join('users', uid);
export const storageUsagesPath = (creatorUid: string): string => join('users', creatorUid, 'storage_usage');
export const storageUsagePath = (creatorUid: string, cid: string): string => join('users', creatorUid, 'storage_usage', cid);
export const companiesPath = (): string => 'companies';
export const companyPath = (cid: string): string => join('companies', cid);
export const joinCodePath = (code: string): string => join('join_codes', code);
export const maintenanceDataPath = (): string => 'system_maintenance/data';
export const maintenancePingPath = (): string => 'system_maintenance/ping';
export const translationsPath = (): string => 'translations';
export const translationPath = (locale: 'en_US' | 'zh_TW'): string => join('translations', locale);
export const changeLogPath = (): string => 'change_log/data';

const sub = (cid: string, collection: string): string => join('companies', cid, collection);
const subDoc = (cid: string, collection: string, id: string): string => join('companies', cid, collection, id);

// companies/{cid}/...
export const employeesPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.employees);
export const employeePath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.employees, uid);
export const employeeWagesCollectionPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.employeeWages);
export const employeeWagesPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.employeeWages, uid);
export const employeePersonalCollectionPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.employeePersonal);
export const employeePersonalPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.employeePersonal, uid);
export const leaveBalancesPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.leaveBalances);
export const leaveBalancePath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.leaveBalances, uid);
export const permissionsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.permissions);
export const permissionPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.permissions, uid);
export const departmentsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.departments);
/** The document id is the department's name. */
export const departmentPath = (cid: string, name: string): string => subDoc(cid, COMPANY_COLLECTION.departments, name);
export const assessmentsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.assessments);
export const assessmentPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.assessments, uid);
export const contentsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.contents);
export const contentPath = (cid: string, type: ContentType): string => subDoc(cid, COMPANY_COLLECTION.contents, type);
export const holidaysPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.holidays);
/** year: "yyyy" */
export const holidayYearPath = (cid: string, year: string): string => subDoc(cid, COMPANY_COLLECTION.holidays, year);
export const leavesGivenCollectionPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.leavesGiven);
export const leavesGivenPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.leavesGiven, uid);
export const leavesTakenCollectionPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.leavesTaken);
export const leavesTakenPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.leavesTaken, uid);
export const leaveRequestsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.leaveRequests);
export const leaveRequestPath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.leaveRequests, id);
export const workRequestsPath = (cid: string, kind: WorkRequestKind): string => sub(cid, WORK_REQUEST_COLLECTION[kind]);
export const workRequestPath = (cid: string, kind: WorkRequestKind, id: string): string => subDoc(cid, WORK_REQUEST_COLLECTION[kind], id);
export const overtimeRequestsPath = (cid: string): string => workRequestsPath(cid, 'overtime');
export const remoteRequestsPath = (cid: string): string => workRequestsPath(cid, 'remote');
export const wfhRequestsPath = (cid: string): string => workRequestsPath(cid, 'wfh');
export const joinRequestsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.joinRequests);
/** The document id is the applicant's uid. */
export const joinRequestPath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.joinRequests, uid);
export const clockRecordsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.clockRecords);
export const clockRecordPath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.clockRecords, id);
export const dayLogsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.dayLogs);
/** day: "yyyy-MM-dd" */
export const dayLogPath = (cid: string, day: string): string => subDoc(cid, COMPANY_COLLECTION.dayLogs, day);
export const scheduleTemplatesPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.scheduleTemplates);
export const scheduleTemplatePath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.scheduleTemplates, id);
export const scheduleRecordsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.scheduleRecords);
export const scheduleRecordPath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.scheduleRecords, id);
export const amendRequestsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.amendRequests);
export const amendRequestPath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.amendRequests, id);
export const modifyRecordsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.modifyRecords);
export const modifyRecordPath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.modifyRecords, id);
export const uploadsPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.uploads);
export const uploadPath = (cid: string, id: string): string => subDoc(cid, COMPANY_COLLECTION.uploads, id);
/** Legacy: only trimmed when a member is disabled. */
export const employeeSchedulesPath = (cid: string): string => sub(cid, COMPANY_COLLECTION.employeeSchedules);
export const employeeSchedulePath = (cid: string, uid: string): string => subDoc(cid, COMPANY_COLLECTION.employeeSchedules, uid);

/** Never written: new references in it only supply fresh automatic ids before a write. */
export const autoIdSourcePath = (): string => '0';
