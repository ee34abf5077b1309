// Manager side: changes to a users document.

import { userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';

export const managerUserAccountData = {
  /** Merges the fields into users/{uid}. */
  async updateUserData(uid: string, fields: WriteData): Promise<string> {
    return dataCall({ name: 'updateUserInfo', neutral: 'error' }, async () => {
      await CloudRefs.firestore.doc(userPath(uid)).set(fields, { merge: true });
      return 'success';
    });
  },
};
