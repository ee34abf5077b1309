// Saving the keys a completion filled into a member's documents: straight into the store, or,
// where the store's rules cannot judge a completion, through the backend's callable.

import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from './cloud_refs';
import { employeeDocumentPath, splitEmployee } from './employee_documents';

export async function saveCompletedFields(companyId: string, uid: string, fields: WriteData): Promise<void> {
  if (CloudRefs.recordWritesByFunction) {
    await CloudRefs.functions.call('completeEmployeeRecord', { companyId, uid, fields });
    return;
  }
  const parts = splitEmployee(fields);
  const batch = CloudRefs.firestore.batch();
  for (const kind of ['record', 'wages', 'personal'] as const) {
    if (Object.keys(parts[kind]).length === 0) continue;
    batch.set(CloudRefs.firestore.doc(employeeDocumentPath(kind, companyId, uid)), parts[kind], { merge: true });
  }
  await batch.commit();
}
