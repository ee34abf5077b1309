// What the taken-leave view reads and does on its side: the employee side shows the signed-in
// employee's own leaves; the manager side shows any employee's and lets leave editors delete one.

import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import type { ChangeNotifier } from './data_layer/change_notifier';
import type { LeaveAttachmentRef } from './data_layer/leave_attachment_reading';

export interface LeaveViewSource {
  readonly notifier: ChangeNotifier;
  /** The stored entry under its start key; an empty map when there is none. */
  entry(employeeUid: string | undefined, start: string): Partial<LeaveRequest>;
  /** Whether the signed-in user may delete the employee's taken leaves now. */
  mayDelete(employeeUid: string | undefined): boolean;
  /**
   * Removes the leave's calendar events, then deletes the leave with its refund and, with
   * `deleteFile`, its attachment; the side's data is reloaded after a success. The data layer's word.
   */
  deleteTakenLeave(employeeUid: string, start: string, reason: string, deleteFile: boolean): Promise<string>;
  attachmentAddress(ref: LeaveAttachmentRef): Promise<string>;
  attachmentMimeType(ref: LeaveAttachmentRef): Promise<string | null>;
}
