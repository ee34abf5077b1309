// "completeCompanyRecords": every record of a company that lacks a profile key gets it from
// its member's users document ('' when that has none), once, by the backend, so a manager's
// first open does not read each member's users document. Only the company's administrators
// ask; a key a record or its personal document holds is never overwritten.

import { z } from 'zod';
import { employeePath, employeePersonalPath, employeesPath, userPath } from '../../../both_ends/data_model/cloud_paths';
import { employeeDocumentOf } from '../../../both_ends/data_model/employee_document';
import { type CompletedProfiles, RECORD_PROFILE_KEYS, type RecordProfileKey } from '../../../both_ends/data_model/record_profile_keys';
import type { DocumentData, DocumentStore, DocValue, WriteData } from '../../../both_ends/document_store/document_store_port';
import { ownValue } from '../../../both_ends/document_store/store_values';
import { isAdministrator } from '../../access/company_membership';
import { CallableError, type CallableHandler } from './callable';
import { documentIdSchema } from './data_schemas';
import { parseData } from './parse_data';

const schema = z.object({ company_id: documentIdSchema });

function text(value: DocValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The profile keys neither the record nor its personal document holds. */
function missingKeys(record: DocumentData, personal: DocumentData): RecordProfileKey[] {
  // An older record may still hold a personal key itself: it counts as held until it moves.
  return RECORD_PROFILE_KEYS.filter(
    (key) => ownValue(record, key) === undefined && (employeeDocumentOf(key) === 'record' || ownValue(personal, key) === undefined),
  );
}

/**
 * Completes the records of `cid`, each member in a transaction of its own: a key a manager
 * writes meanwhile is read again before anything is written, so it is never overwritten.
 */
export async function completeCompanyRecords(store: DocumentStore, cid: string): Promise<CompletedProfiles> {
  const records = await store.collection(employeesPath(cid)).get();
  const completed: CompletedProfiles = {};
  const mayLackRecordKey = (record: DocumentData) => RECORD_PROFILE_KEYS.some((key) => ownValue(record, key) === undefined);
  for (const snapshot of records.docs) {
    if (!mayLackRecordKey(snapshot.data() ?? {})) continue;
    const uid = snapshot.id;
    const recordRef = store.doc(employeePath(cid, uid));
    const personalRef = store.doc(employeePersonalPath(cid, uid));
    const values = await store.runTransaction(async (tx) => {
      const record = (await tx.get(recordRef)).data() ?? {};
      const personal = (await tx.get(personalRef)).data() ?? {};
      const missing = missingKeys(record, personal);
      if (missing.length === 0) return null;
      const user = (await tx.get(store.doc(userPath(uid)))).data() ?? {};
      const onRecord: WriteData = {};
      const onPersonal: WriteData = {};
      const found: Partial<Record<RecordProfileKey, string>> = {};
      for (const key of missing) {
        const value = text(ownValue(user, key)) ?? '';
        found[key] = value;
        if (employeeDocumentOf(key) === 'personal') onPersonal[key] = value;
        else onRecord[key] = value;
      }
      if (Object.keys(onRecord).length > 0) tx.set(recordRef, onRecord, { merge: true });
      if (Object.keys(onPersonal).length > 0) tx.set(personalRef, onPersonal, { merge: true });
      return found;
    });
    if (values) completed[uid] = values;
  }
  return completed;
}

export const completeCompanyRecordsCallable: CallableHandler = async (data, { principal, context }) => {
  if (!principal) throw new CallableError('permission-denied', 'sign in first');
  const { company_id: cid } = parseData(schema, data);
  const store = context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  if (!(await isAdministrator(store, principal.uid, cid))) throw new CallableError('permission-denied', 'administrators only');
  return completeCompanyRecords(store, cid);
};
