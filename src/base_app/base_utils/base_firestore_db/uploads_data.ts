// Employee side: the employee's own uploads for the HR file, and the company creator's
// storage usage as the backend books it.

import { uploadPath, uploadsPath } from '../../../../both_ends/data_model/cloud_paths';
import type { UploadRecord } from '../../../../both_ends/data_model/upload_record';
import { withoutControls } from '../../../../both_ends/files/safe_file_name';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { deleteUpload, storageUsageTwins } from '../../../shared/shared_utils/data_layer/storage_usage';
import {
  FILE_TOO_LARGE,
  MAX_FILE_BYTES,
  objectPath,
  type PickedFile,
  removeObjectQuietly,
  storeObject,
  uploadRefusalOf,
} from '../../../shared/shared_utils/data_layer/stored_files';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

const cid = () => MyAppState.employeeCompanyId;

export const baseUploadsData = {
  ...storageUsageTwins(cid),

  /** The employee takes back their own upload while no manager has opened it; false otherwise. */
  deleteUploadedFile(uploadId: string, _creatorUid: string): Promise<boolean> {
    return deleteUpload(cid(), uploadId, 'own_unseen');
  },

  /** "success", "file_too_large" or "error"; a file whose record could not be written is removed again. */
  async uploadFile(file: PickedFile, description: string, fileType: string, uploaderName: string, _creatorUid: string): Promise<string> {
    return dataCall({ name: 'uploadFile', failurePrefix: 'uploadFile Error: ', neutral: 'error', write: true }, async () => {
      if (file.bytes.byteLength > MAX_FILE_BYTES) return FILE_TOO_LARGE;
      const time = NetworkTime.nowText('yyyy-MM-dd HH:mm:ss');
      const ref = CloudRefs.firestore.collection(uploadsPath(cid())).doc();
      const path = objectPath(cid(), 'uploads', ref.id);
      let url: string;
      try {
        url = await storeObject(path, file, 'file mimeType: ');
      } catch (error) {
        const refusal = uploadRefusalOf(error);
        if (refusal) return refusal;
        throw error;
      }
      const record: UploadRecord = {
        uid: MyLoginService.currentUid,
        // Managers are shown these: no control may make a name read as another.
        name: withoutControls(uploaderName),
        url,
        time,
        desc: withoutControls(description),
        file_type: withoutControls(fileType),
        full_path: path,
        bucket: CloudRefs.files.bucket,
        file_name: ref.id,
        doc_id: ref.id,
      };
      try {
        await CloudRefs.firestore.doc(uploadPath(cid(), ref.id)).set(record);
      } catch (error) {
        await removeObjectQuietly(path, 'uploadFile');
        throw error;
      }
      return 'success';
    });
  },

  /** The signed-in user's uploads, each with `doc_id`. */
  async getAllUploads(): Promise<UploadRecord[]> {
    return dataCall({ name: 'getAllUploads', failurePrefix: 'getAllUploads Error: ', neutral: [] }, async () => {
      const answer = await CloudRefs.firestore.collection(uploadsPath(cid())).where('uid', '==', MyLoginService.currentUid).get();
      return answer.docs.map((doc) => ({ ...(doc.data() as UploadRecord), doc_id: (doc.get('doc_id') as string | undefined) ?? doc.id }));
    });
  },
};
