import type { ClockStatus, SelectedSchedule } from './clock_record';
import type { MinuteTimeText, SecondTimeText, Uid } from './stored_texts';

export const AMEND_STATUS = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  /** Its stamp was deleted. */
  deleted: 'deleted',
} as const;

export type AmendStatus = (typeof AMEND_STATUS)[keyof typeof AMEND_STATUS];

/** companies/{cid}/amend_log/{id}: a request for a missing stamp, made together with that stamp. */
export type AmendRequest = {
  doc_id: string;
  /** The clock record created with the request. */
  record_id: string;
  employee_name: string;
  stamp_status: ClockStatus;
  amend_status: AmendStatus;
  submit_time: MinuteTimeText;
  /** The requested stamp time; the form sends seconds "00". */
  new_record: SecondTimeText;
  description: string;
  employee_uid: Uid;
  /** Flags of older stamps; the form sets neither, so both are stored as null. */
  wfh: boolean | null;
  remote: boolean | null;
  overtime: boolean;
  /** {} for an overtime stamp. */
  selected_schedule: SelectedSchedule;
  /** The reviewer's name; a review fills it only where missing. */
  manager_name: string;
  schedule_id?: string;
  // Review
  review_time?: MinuteTimeText;
  comments?: string;
  manager_uid?: Uid;
  // Deletion of the stamp
  deleter_uid?: Uid;
  delete_time?: MinuteTimeText;
  /** Only its presence counts: the request leaves the pending and own lists. Never written by the app. */
  record_deleted?: boolean | string | number | null;
  // Pending-list annotations
  request_type?: 'amend';
  /** Copy of `submit_time`. */
  time?: MinuteTimeText;
  /** Copy of `employee_name`. */
  name?: string;
};
