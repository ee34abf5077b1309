// Stored documents for tests, typed from the one data model: each factory gives a plain,
// complete document and takes the fields a test cares about. Times are fixed so that
// results do not depend on the day the tests run.

import type { ClockRecord } from '../../both_ends/data_model/clock_record';
import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';
import type { LeaveRequest, LeavesTakenDocument } from '../../both_ends/data_model/leave_documents';
import { type CompletePermissionMap, PERMISSION_KEYS, type PermissionMap } from '../../both_ends/data_model/permission_map';
import type { ScheduleRecord } from '../../both_ends/data_model/schedule_documents';
import type { UserDocument } from '../../both_ends/data_model/user_document';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';

/** 2024-03-01 09:00 in Taipei, the moment fake documents were "created". */
export const FAKE_CREATED_MILLIS = Date.UTC(2024, 2, 1, 1, 0, 0);

/** users/{uid}: a phone user without a company. */
export function fakeUser(overwrite: Partial<UserDocument> = {}): UserDocument {
  return {
    name: 'Amy Lin',
    phone: '+886912000001',
    email: '',
    provider: 'phone',
    fcm_token: '',
    create_date: StoreTimestamp.fromMillis(FAKE_CREATED_MILLIS),
    company_list: [],
    selected_company: '',
    ...overwrite,
  };
}

/** companies/{cid}: a company with its join code and owner, everything else at its default. */
export function fakeCompany(overwrite: Partial<CompanyDocument> = {}): CompanyDocument {
  return {
    name: 'Acme Trading',
    ref_no: '12345678',
    creator: 'creator',
    create_date: '2024-03-01',
    administrators: ['creator'],
    ...overwrite,
  };
}

/**
 * A member as the data layer shows it (record and balances), with all five reviewers set to
 * `reviewer`; memberWrites splits it into its documents as the app stores them.
 */
export function fakeEmployee(overwrite: Partial<EmployeeDocument> = {}, reviewer = 'creator'): EmployeeDocument {
  return {
    uid: 'amy',
    name: 'Amy Lin',
    eid: '',
    title: '',
    department: '',
    phone: '+886912000001',
    email: '',
    start_date: '2024-03-01',
    reviewer_for_amend: reviewer,
    reviewer_for_leave: reviewer,
    reviewer_for_overtime: reviewer,
    reviewer_for_wfh: reviewer,
    reviewer_for_remote: reviewer,
    leaves: { annual: 0, compensatory: 0 },
    ...overwrite,
  };
}

/** companies/{cid}/permissions/{uid}: every key 0 but the granted ones. */
export function fakePermissions(grants: PermissionMap = {}): CompletePermissionMap {
  const map = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0])) as CompletePermissionMap;
  return { ...map, ...grants };
}

/** companies/{cid}/clock_records/{id}: a GPS stamp at the office. */
export function fakeClockRecord(overwrite: Partial<ClockRecord> = {}): ClockRecord {
  return {
    doc_id: 'record-1',
    time: '2024-03-04 09:00:00',
    uid: 'amy',
    name: 'Amy Lin',
    status: 'at-work',
    overtime: false,
    check_in_type: 'gps',
    loc: '25.0330,121.5654',
    check_point_id: '1',
    check_point_title: 'office',
    selected_schedule: {},
    notes: '',
    ...overwrite,
  };
}

/** companies/{cid}/schedule_records/{id}: Amy's day shift on 2024-03-05 at check point 1. */
export function fakeScheduleRecord(overwrite: Partial<ScheduleRecord> = {}): ScheduleRecord {
  return {
    doc_id: 'shift-1',
    template_id: 'day',
    employee_id: 'amy',
    date: '2024-03-05',
    name: 'Day',
    color_hex: '0xFFDB553D',
    start: '09:00',
    end: '18:00',
    check_point_id: '1',
    ...overwrite,
  };
}

/** companies/{cid}/leave_requests/{id}: a pending annual leave of a whole working day. */
export function fakeLeaveRequest(overwrite: Partial<LeaveRequest> = {}): LeaveRequest {
  return {
    doc_id: 'leave-1',
    uid: 'amy',
    employee_name: 'Amy Lin',
    start: '2024-03-11 09:00',
    end: '2024-03-11 18:00',
    status: 'pending',
    confirmed: false,
    key: 'annual_leave',
    type: 'annual_leave',
    hours: 8,
    submit_time: '2024-03-04 10:00',
    date: '2024-03-04',
    ...overwrite,
  };
}

/**
 * A taken-leaves document from short entries: each keyed by its start, ending at 18:00 of its
 * day unless given, with no `type` unless given (so the kind test goes by `key`).
 */
export function takenLeaves(entries: ReadonlyArray<Partial<LeaveRequest> & { start: string }>): LeavesTakenDocument {
  const taken: LeavesTakenDocument = {};
  for (const entry of entries) {
    taken[entry.start] = fakeLeaveRequest({
      status: 'approved',
      confirmed: true,
      key: '',
      type: '',
      end: `${entry.start.slice(0, 10)} 18:00`,
      ...entry,
    });
  }
  return taken;
}
