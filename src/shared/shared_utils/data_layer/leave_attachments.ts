// Leave attachments as both sides store and remove them: documents/{cid}/leaves/{fileId}.
// The backend books their bytes on the company creator's storage usage.

import { CloudRefs } from './cloud_refs';
import { dataCall, entryLine, errorText, logDataFailure } from './data_call';
import { FILE_TOO_LARGE, MAX_FILE_BYTES, objectPath, type PickedFile, storeObject, uploadRefusalOf } from './stored_files';

export function leaveAttachmentTwins(cid: () => string) {
  return {
    /** The download address, "file_too_large" (above 25,000,000 bytes), or the error's text. */
    async uploadLeaveAttachment(fileId: string, file: PickedFile, _creatorUid: string): Promise<string> {
      return dataCall({ name: 'uploadLeaveAttachment', neutral: errorText, write: true }, async () => {
        console.log(`file size: ${file.bytes.byteLength}`);
        if (file.bytes.byteLength > MAX_FILE_BYTES) return FILE_TOO_LARGE;
        try {
          const url = await storeObject(objectPath(cid(), 'leaves', fileId), file, 'contentType: ');
          console.log(`downloadUrl: ${url}`);
          return url;
        } catch (error) {
          const refusal = uploadRefusalOf(error);
          if (refusal) return refusal;
          throw error;
        }
      });
    },

    /** Deletes a leave's attachment; a missing object or a failure is only logged. */
    async deleteLeaveAttachment(fileId: string, _creatorUid: string): Promise<void> {
      console.log(entryLine('deleteLeaveAttachment'));
      try {
        const path = objectPath(cid(), 'leaves', fileId);
        await CloudRefs.files.getMetadata(path);
        await CloudRefs.files.delete(path);
      } catch (error) {
        logDataFailure('deleteLeaveAttachment error: ', error);
      }
    },
  };
}
