// Manager side: the employees' uploads (seen marks, deletion) and the company creator's
// storage usage as the backend books it.

import { uploadsPath } from '../../../../both_ends/data_model/cloud_paths';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { storageUsageTwins } from '../../../shared/shared_utils/data_layer/storage_usage';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

const cid = () => MyAppState.managerCompanyId;

export const managerUploadsData = {
  ...storageUsageTwins(cid),

  /** Adds the manager to `seen_list` of every upload with that address; "success" also when none. */
  async markUploadAsSeen(url: string): Promise<string> {
    return dataCall({ name: 'markUploadAsSeen', neutral: 'error', write: true }, async () => {
      const answer = await CloudRefs.firestore.collection(uploadsPath(cid())).where('url', '==', url).get();
      for (const doc of answer.docs) await doc.ref.update({ seen_list: FieldValues.arrayUnion(MyLoginService.currentUid) });
      return 'success';
    });
  },
};
