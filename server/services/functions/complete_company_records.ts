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

/** The cloud's most writes in one commit. */
const WRITES_PER_COMMIT = 500;

function text(value: DocValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Completes the records of `cid`; commits as it goes, so a large company never waits in one commit. */
export async function completeCompanyRecords(store: DocumentStore, cid: string): Promise<CompletedProfiles> {
  const records = await store.collection(employeesPath(cid)).get();
  const completed: CompletedProfiles = {};
  let batch = store.batch();
  let writes = 0;
  const flush = async () => {
    if (writes === 0) return;
    await batch.commit();
    batch = store.batch();
    writes = 0;
  };
  for (const snapshot of records.docs) {
    const uid = snapshot.id;
    const record = snapshot.data() ?? {};
    const personalKeys = RECORD_PROFILE_KEYS.filter((key) => employeeDocumentOf(key) === 'personal');
    const personal: DocumentData = personalKeys.some((key) => ownValue(record, key) === undefined)
      ? ((await store.doc(employeePersonalPath(cid, uid)).get()).data() ?? {})
      : {};
    // An older record may still hold a personal key itself: it counts as held until it moves.
    const missing = RECORD_PROFILE_KEYS.filter(
      (key) => ownValue(record, key) === undefined && (employeeDocumentOf(key) === 'record' || ownValue(personal, key) === undefined),
    );
    if (missing.length === 0) continue;
    const user = (await store.doc(userPath(uid)).get()).data() ?? {};
    const onRecord: WriteData = {};
    const onPersonal: WriteData = {};
    const values: Partial<Record<RecordProfileKey, string>> = {};
    for (const key of missing) {
      const value = text(ownValue(user, key)) ?? '';
      values[key] = value;
      if (employeeDocumentOf(key) === 'personal') onPersonal[key] = value;
      else onRecord[key] = value;
    }
    if (writes + 2 > WRITES_PER_COMMIT) await flush();
    if (Object.keys(onRecord).length > 0) {
      batch.set(store.doc(employeePath(cid, uid)), onRecord, { merge: true });
      writes += 1;
    }
    if (Object.keys(onPersonal).length > 0) {
      batch.set(store.doc(employeePersonalPath(cid, uid)), onPersonal, { merge: true });
      writes += 1;
    }
    completed[uid] = values;
  }
  await flush();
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
