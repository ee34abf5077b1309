// Employee side: what the leave send needs besides storing the attachment (the family's
// upload and removal): a fresh attachment id, the object's storage path, which a request
// names its attachment by, and the overlap test run before anything is uploaded; for the
// views of a request, the address of its attachment and the attachment's content type.

import { leaveRequestsPath, leavesTakenPath } from '../../../../both_ends/data_model/cloud_paths';
import { leavesOverlap } from '../../../../both_ends/data_model/leave_arithmetic';
import { LEAVE_REQUEST_STATUS, type LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import {
  LEAVE_ATTACHMENT_FOLDER,
  type LeaveAttachmentRef,
  leaveAttachmentAddress,
  leaveAttachmentMimeType,
} from '../../../shared/shared_utils/data_layer/leave_attachment_reading';
import { objectPath } from '../../../shared/shared_utils/data_layer/stored_files';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

export type { LeaveAttachmentRef };
export { LEAVE_ATTACHMENT_FOLDER };

/** "documents/{cid}/leaves/{fileId}" of the employee's selected company. */
export function leaveAttachmentPath(fileId: string): string {
  return objectPath(MyAppState.employeeCompanyId, LEAVE_ATTACHMENT_FOLDER, fileId);
}

export const baseLeaveAttachmentData = {
  /** A fresh id for an attachment; nothing is written for it. */
  newLeaveAttachmentId(): string {
    return CloudRefs.firestore.collection(leaveRequestsPath(MyAppState.employeeCompanyId)).doc().id;
  },

  /**
   * "leaves_overlap" when the span overlaps one of the employee's pending or taken leaves
   * (touching ends do not), else "success"; the failure's text when the reads fail. The send
   * tests this again in its transaction; this only spares an upload that would be refused.
   */
  async checkLeaveOverlap(span: Pick<LeaveRequest, 'start' | 'end'>): Promise<string> {
    return dataCall({ name: 'checkLeaveOverlap', neutral: errorText }, async () => {
      const companyId = MyAppState.employeeCompanyId;
      const uid = MyLoginService.currentUid;
      const [pending, taken] = await Promise.all([
        CloudRefs.firestore
          .collection(leaveRequestsPath(companyId))
          .where('uid', '==', uid)
          .where('status', '==', LEAVE_REQUEST_STATUS.pending)
          .get(),
        CloudRefs.firestore.doc(leavesTakenPath(companyId, uid)).get(),
      ]);
      const others = [...pending.docs.map((doc) => doc.data()), ...Object.values(taken.data() ?? {})];
      const overlaps = others.some(
        (other) => typeof other === 'object' && other !== null && leavesOverlap(span, other as Partial<LeaveRequest>),
      );
      return overlaps ? 'leaves_overlap' : 'success';
    });
  },

  /**
   * The address to open a request's attachment at, asked of the signed-in file store each time
   * it is shown, so nothing long-lived is kept in the request. Only an object of the company's
   * leaves folder is opened, never a stored address. "" when there is none or it cannot be had.
   */
  async getLeaveAttachmentAddress(ref: LeaveAttachmentRef): Promise<string> {
    return dataCall({ name: 'getLeaveAttachmentAddress', neutral: '' }, () => leaveAttachmentAddress(MyAppState.employeeCompanyId, ref));
  },

  /**
   * The attachment's content type: what the file store recorded from the file's name and first
   * bytes when it was stored. null when unknown or when the file cannot be read.
   */
  async getLeaveAttachmentMimeType(ref: LeaveAttachmentRef): Promise<string | null> {
    return dataCall({ name: 'getLeaveAttachmentMimeType', neutral: null }, () =>
      leaveAttachmentMimeType(MyAppState.employeeCompanyId, ref),
    );
  },
};
