// Saving the keys a completion filled into a member's record: straight into the store, or,
// where the store's rules cannot judge a completion, through the backend's callable.

import type { WriteData } from '../../../platform/document_store/document_store_port';
import { employeePath } from '../data_model/cloud_paths';
import { CloudRefs } from './cloud_refs';

export async function saveCompletedFields(companyId: string, uid: string, fields: WriteData): Promise<void> {
  if (CloudRefs.recordWritesByFunction) {
    await CloudRefs.functions.call('completeEmployeeRecord', { companyId, uid, fields });
    return;
  }
  await CloudRefs.firestore.doc(employeePath(companyId, uid)).set(fields, { merge: true });
}
