import type { ClockTimeText, DayText, MinuteTimeText, Uid } from './stored_texts';

export const WORK_REQUEST_STATUS = {
  pending: 'pending',
  approved: 'approved',
  declined: 'declined',
  canceled: 'canceled',
  deleted: 'deleted',
} as const;

export type WorkRequestStatus = (typeof WORK_REQUEST_STATUS)[keyof typeof WORK_REQUEST_STATUS];

/** The three kinds that share the one shape; each has its own collection. */
export const WORK_REQUEST_KIND = {
  overtime: 'overtime',
  remote: 'remote',
  wfh: 'wfh',
} as const;

export type WorkRequestKind = (typeof WORK_REQUEST_KIND)[keyof typeof WORK_REQUEST_KIND];

/** companies/{cid}/overtime_requests/{id}, remote_requests/{id} and wfh_requests/{id}. */
export type WorkRequest = {
  doc_id: string;
  employee_id: Uid;
  employee_name: string;
  date: DayText;
  start_time: ClockTimeText;
  /** Never before `start_time`. */
  end_time: ClockTimeText;
  /** Minutes from start to end divided by 60. */
  hours: number;
  submit_time: MinuteTimeText;
  request_status: WorkRequestStatus;
  /** The kind's reviewer from the employee record, else the company's creator. */
  reviewer: Uid;
  reviewer_name: string;
  employee_comments: string;
  reviewer_comments?: string;
  review_time?: MinuteTimeText;
  cancel_time?: MinuteTimeText;
  cancel_user?: Uid;
  cancel_name?: string;
  /** Absent until an administrator confirms; never stored false. */
  confirmed?: true;
  confirm_time?: MinuteTimeText;
  calendarId?: string;
  eventIds?: string[];
  delete_time?: MinuteTimeText;
  delete_user?: Uid;
  delete_name?: string;
  // Pending-list annotations, stored back by the review writes
  request_type?: WorkRequestKind;
  /** Copy of `employee_name`. */
  name?: string;
  /** Copy of `submit_time`. */
  time?: MinuteTimeText;
};
