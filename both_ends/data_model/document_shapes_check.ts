// Compile-time only: every shape must fit the store's data, so it can be written as is
// and a snapshot's data can be read back as the shape.

import type { DocumentData } from '../document_store/document_store_port';
import type { AmendRequest } from './amend_request';
import type { AssessmentDocument } from './assessment_document';
import type { ChangeLogDocument, MaintenanceDocument, PingDocument, TranslationDocument } from './backend_documents';
import type { CheckPointEntry } from './check_point_entry';
import type { ClockRecord } from './clock_record';
import type { CompanyDocument } from './company_document';
import type { ContentDocument, ContentItem } from './content_document';
import type { CurrentStatusEntry, DayLog } from './day_log';
import type { DepartmentDocument } from './department_document';
import type { EmployeeDocument } from './employee_document';
import type { HolidayEntry, HolidayYearDocument } from './holiday_year_document';
import type { JoinRequest } from './join_request';
import type { LeaveGrant, LeaveRequest, LeavesGivenDocument, LeavesTakenDocument } from './leave_documents';
import type { LeavePolicyEntry } from './leave_policy_entry';
import type { ModifyRecord } from './modify_record';
import type { CompletePermissionMap, PermissionMap } from './permission_map';
import type { PushPayload } from './push_payload';
import type { ScheduleRecord, ScheduleTemplate } from './schedule_documents';
import type { StorageUsageDocument } from './storage_usage_document';
import type { UploadRecord } from './upload_record';
import type { UserDocument } from './user_document';
import type { WorkRequest } from './work_request';

type FitsStore<T extends DocumentData> = T;

export type DocumentShapesFitTheStore = [
  FitsStore<UserDocument>,
  FitsStore<StorageUsageDocument>,
  FitsStore<CompanyDocument>,
  FitsStore<CheckPointEntry>,
  FitsStore<LeavePolicyEntry>,
  FitsStore<PermissionMap>,
  FitsStore<CompletePermissionMap>,
  FitsStore<EmployeeDocument>,
  FitsStore<DepartmentDocument>,
  FitsStore<ContentDocument>,
  FitsStore<ContentItem>,
  FitsStore<HolidayYearDocument>,
  FitsStore<HolidayEntry>,
  FitsStore<LeavesGivenDocument>,
  FitsStore<LeaveGrant>,
  FitsStore<LeavesTakenDocument>,
  FitsStore<LeaveRequest>,
  FitsStore<WorkRequest>,
  FitsStore<JoinRequest>,
  FitsStore<ClockRecord>,
  FitsStore<DayLog>,
  FitsStore<CurrentStatusEntry>,
  FitsStore<ScheduleTemplate>,
  FitsStore<ScheduleRecord>,
  FitsStore<AmendRequest>,
  FitsStore<ModifyRecord>,
  FitsStore<UploadRecord>,
  FitsStore<AssessmentDocument>,
  FitsStore<MaintenanceDocument>,
  FitsStore<PingDocument>,
  FitsStore<TranslationDocument>,
  FitsStore<ChangeLogDocument>,
  FitsStore<PushPayload>,
];

// Shapes as older versions and the various writers left them must still type.
export const storedShapeSamples = [
  {
    time: '2024-01-02 08:59:00',
    uid: 'u1',
    name: 'Amy',
    status: 'in',
    overtime: false,
    check_point_name: 'Gate',
    wfh: null,
  } satisfies ClockRecord,
  {
    doc_id: '2024-01-02',
    stamps: [],
    current: { u1: { name: null, remote: null, status: 'at-work', wfh: null, selected_schedule: null } },
  } satisfies DayLog,
  {
    ref_no: '12345678',
    check_in_mode: 'gps',
    enable_gps: true,
    location: { lat: 25.03, long: 121.56 },
    distance: 250,
  } satisfies CompanyDocument,
  { visible_employees: 0, wages: 2 } satisfies PermissionMap,
  {
    pinnedOrder: ['Rules'],
    categories: { Rules: [0] },
    '0': {
      title: 'T',
      message: 'M',
      file_url: '',
      file_type: '',
      sender: 'Boss',
      time: '2024-01-02 09:00',
      hidden: false,
      pinned: true,
      seen_employees: [],
      department: 'All',
      category: 'Rules',
    },
  } satisfies ContentDocument,
] as const;
