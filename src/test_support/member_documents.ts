// Test worlds write members as the app stores them today: a record's wage, personal and balance
// keys go into their own documents, and a world's provider reads the four joined.

import {
  employeePersonalCollectionPath,
  employeesPath,
  employeeWagesCollectionPath,
  leaveBalancesPath,
} from '../../both_ends/data_model/cloud_paths';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';
import { isStoreErrorCode } from '../../both_ends/document_store/document_store_error';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { employeeDocumentPath, joinEmployee, splitEmployee } from '../shared/shared_utils/data_layer/employee_documents';

const RECORD_PATH = /^companies\/([^/]+)\/employees\/([^/]+)$/;

/** The writes that store `data` at `path`: a member's record split into its documents, anything else as it is. */
export function memberWrites(path: string, data: DocumentData): Array<[string, DocumentData]> {
  const match = RECORD_PATH.exec(path);
  if (!match) return [[path, data]];
  const [, cid = '', uid = ''] = match;
  const parts = splitEmployee(data as EmployeeDocument);
  const writes: Array<[string, DocumentData]> = [[path, parts.record as DocumentData]];
  for (const kind of ['wages', 'personal', 'balances'] as const) {
    if (Object.keys(parts[kind]).length > 0) writes.push([employeeDocumentPath(kind, cid, uid), parts[kind] as DocumentData]);
  }
  return writes;
}

/** Every member of the company, the record joined with its wage and personal documents. */
export async function readMembers(store: DocumentStore, cid: string): Promise<{ [uid: string]: EmployeeDocument }> {
  const [records, wages, personal, balances] = await Promise.all(
    [employeesPath(cid), employeeWagesCollectionPath(cid), employeePersonalCollectionPath(cid), leaveBalancesPath(cid)].map(
      // A reader is refused the private documents their rights do not show, as the app's provider is.
      async (collection) =>
        new Map(
          await store
            .collection(collection)
            .get()
            .then(
              (answer) => answer.docs.map((doc) => [doc.id, doc.data()] as const),
              (error: unknown) => {
                if (isStoreErrorCode(error, 'permission-denied')) return [];
                throw error;
              },
            ),
        ),
    ),
  );
  return Object.fromEntries(
    [...(records ?? new Map<string, DocumentData>())].map(([uid, record]) => [
      uid,
      joinEmployee(record, wages?.get(uid), personal?.get(uid), balances?.get(uid)),
    ]),
  );
}
