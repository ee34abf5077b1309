// Manager side: the attachments of bulletin items, stored as documents/{cid}/{type}/{fileId}.
// The backend books their bytes on the company creator's storage usage.

import { autoIdSourcePath } from '../../../../both_ends/data_model/cloud_paths';
import type { ContentType } from '../../../../both_ends/data_model/content_document';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine, errorText, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import {
  FILE_TOO_LARGE,
  MAX_FILE_BYTES,
  objectPath,
  type PickedFile,
  storeObject,
  uploadRefusalOf,
} from '../../../shared/shared_utils/data_layer/stored_files';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export const managerContentAttachments = {
  /** A fresh object name for an attachment; nothing is written for it. */
  newAttachmentId(): string {
    return CloudRefs.firestore.collection(autoIdSourcePath()).doc().id;
  },

  /** The download address, "file_too_large", or the error's text. An existing object of that id is replaced. */
  async uploadBulletinAttachment(fileId: string, folder: ContentType, file: PickedFile, _creatorUid: string): Promise<string> {
    return dataCall({ name: 'uploadBulletinAttachment', neutral: errorText, write: true }, async () => {
      console.log(`file size: ${file.bytes.byteLength}`);
      if (file.bytes.byteLength > MAX_FILE_BYTES) return FILE_TOO_LARGE;
      try {
        const url = await storeObject(objectPath(MyAppState.managerCompanyId, folder, fileId), file, 'contentType: ');
        console.log(`downloadUrl: ${url}`);
        return url;
      } catch (error) {
        const refusal = uploadRefusalOf(error);
        if (refusal) return refusal;
        throw error;
      }
    });
  },

  /** Deletes an item's attachment; a missing object or a failure is only logged. */
  async deleteContentFile(folder: ContentType, fileId: string, _creatorUid: string): Promise<void> {
    console.log(entryLine('deleteContentFile', `${folder}/${fileId}`));
    try {
      const path = objectPath(MyAppState.managerCompanyId, folder, fileId);
      await CloudRefs.files.getMetadata(path);
      await CloudRefs.files.delete(path);
    } catch (error) {
      logDataFailure('deleteContentFile error: ', error);
    }
  },
};
