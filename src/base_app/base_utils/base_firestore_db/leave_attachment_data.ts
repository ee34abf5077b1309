// Employee side: the attachment of a leave request and the overlap test the send runs
// before uploading it. A request names its attachment by the object's storage path and is
// read through the signed-in file store, so no lasting public address is handed around.
// The backend books the object's bytes on the company creator's usage and books them back
// when it is removed.

import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import {
  FILE_TOO_LARGE,
  isTooLarge,
  MAX_FILE_BYTES,
  objectPath,
  type PickedFile,
  removeObjectQuietly,
} from '../../../shared/shared_utils/data_layer/stored_files';
import { leaveRequestsPath, leavesTakenPath } from '../../../shared/shared_utils/data_model/cloud_paths';
import { leavesOverlap } from '../../../shared/shared_utils/data_model/leave_arithmetic';
import { LEAVE_REQUEST_STATUS, type LeaveRequest } from '../../../shared/shared_utils/data_model/leave_documents';
import { lookupMimeType } from '../../../shared/shared_utils/mime_lookup';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

export const LEAVE_ATTACHMENT_FOLDER = 'leaves';

export type LeaveAttachmentResult = { result: 'success'; path: string } | { result: string };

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
   * Uploads the file under the id: its storage path, or "file_too_large" (nothing stored) or
   * the failure's text. `creatorUid` is whose usage the backend books it on.
   */
  async uploadLeaveAttachment(fileId: string, file: PickedFile, _creatorUid: string): Promise<LeaveAttachmentResult> {
    return dataCall(
      { name: 'uploadLeaveAttachment', neutral: (error: unknown) => ({ result: errorText(error) }), write: true },
      async () => {
        if (file.bytes.byteLength > MAX_FILE_BYTES) return { result: FILE_TOO_LARGE };
        const path = leaveAttachmentPath(fileId);
        const contentType = lookupMimeType(file.name, file.bytes);
        try {
          await CloudRefs.files.upload(path, file.bytes, contentType ? { contentType } : {});
        } catch (error) {
          if (isTooLarge(error)) return { result: FILE_TOO_LARGE };
          throw error;
        }
        return { result: 'success', path };
      },
    );
  },

  /** Removes an attachment no request refers to; a failure is only logged. */
  async deleteLeaveAttachment(fileId: string): Promise<void> {
    await removeObjectQuietly(leaveAttachmentPath(fileId), 'deleteLeaveAttachment');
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
};
