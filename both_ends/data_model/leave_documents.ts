import type { ClockSecondsText, DayText, MinuteTimeText, SecondTimeText, Uid } from './stored_texts';

export const LEAVE_REQUEST_STATUS = {
  pending: 'pending',
  approved: 'approved',
  declined: 'declined',
  canceled: 'canceled',
} as const;

export type LeaveRequestStatus = (typeof LEAVE_REQUEST_STATUS)[keyof typeof LEAVE_REQUEST_STATUS];

/** The two leave kinds that move a balance (`annual` and `compensatory` of the employee's `leaves`). */
export const BALANCE_LEAVE_KEY = {
  annual: 'annual_leave',
  compensatory: 'comp_leave',
} as const;

export type BalanceLeaveKey = (typeof BALANCE_LEAVE_KEY)[keyof typeof BALANCE_LEAVE_KEY];

/** companies/{cid}/leave_requests/{id}; also the value of a taken leave in `LeavesTakenDocument`. */
export type LeaveRequest = {
  doc_id: string;
  uid: Uid;
  employee_name: string;
  /** The leave day with its start time. */
  start: MinuteTimeText;
  /** The same day with the end time; "" when unset. */
  end: MinuteTimeText;
  status: LeaveRequestStatus;
  /** Always present: false from employees, true for leaves a manager recorded or confirmed. */
  confirmed: boolean;
  /** "annual_leave", "comp_leave", a statutory policy key or a custom policy key. */
  key: string;
  /** The kind's translated label when written; a custom kind's name. */
  type: string;
  /** Fractional hours allowed. */
  hours: number;
  submit_time: MinuteTimeText;
  /** Day of submission or recording. */
  date: DayText;
  description?: string;
  /** Manager-recorded leaves only: the same text as `description`. */
  info?: string;
  // Bereavement leave
  death_date?: DayText;
  relative_name?: string;
  relative_type?: string;
  // Marriage leave
  marry_date?: DayText;
  marry_name?: string;
  // Attachment
  /** Older requests only: a download address. */
  file_url?: string;
  /** The attachment's storage path, read through the signed-in file store. */
  file_path?: string;
  file_id?: string;
  file_name?: string;
  file_type?: string;
  /** Manager-recorded leaves only. */
  create_time?: MinuteTimeText;
  manager_name?: string;
  comments?: string;
  review_time?: MinuteTimeText;
  confirm_time?: SecondTimeText;
  calendarId?: string;
  eventIds?: string[];
  canceled_time?: MinuteTimeText;
  /** True once the employee has seen a decline. */
  employee_acknowledged?: boolean;
  // Deletion of a taken leave (the status stays "approved")
  deleted?: boolean;
  delete_time?: MinuteTimeText;
  delete_user?: Uid;
  delete_name?: string;
  delete_reason?: string;
  // Pending-list annotations, written back by the review operations
  request_type?: 'leave';
  /** Copy of `submit_time`. */
  time?: MinuteTimeText;
  /** Copy of `employee_name`. */
  name?: string;
};

export type LeaveGrant = {
  date: DayText;
  time: ClockSecondsText;
  key: BalanceLeaveKey;
  type: string;
  /** Negative deducts hours (annual leave only). */
  hours: number;
  /** The work that earned the hours; compensatory grants only. */
  start?: MinuteTimeText;
  end?: MinuteTimeText;
  info?: string;
  file_id?: string;
};

/** companies/{cid}/leaves_given/{uid}: grant key "<date> <time>" to grant. */
export type LeavesGivenDocument = { [grantKey: string]: LeaveGrant };

/** companies/{cid}/leaves_taken/{uid}: a taken leave's `start` to a copy of its request. */
export type LeavesTakenDocument = { [startKey: string]: LeaveRequest };
