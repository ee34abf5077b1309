// A member lives in three documents: the record every member sees, the wages and the personal
// fields, each read only by those whose rights show it. Here they are joined for the screens,
// split again for writes, and older records that still hold the private keys are moved apart.

import { isStoreErrorCode } from '../../../platform/document_store/document_store_error';
import type { DocumentData, DocValue, WriteData } from '../../../platform/document_store/document_store_port';
import { FieldValues } from '../../../platform/document_store/field_value';
import { employeePath, employeePersonalPath, employeeWagesPath } from '../data_model/cloud_paths';
import {
  EMPLOYEE_PERSONAL_KEYS,
  EMPLOYEE_WAGE_KEYS,
  type EmployeeDocument,
  type EmployeeDocumentKind,
  type EmployeePersonalDocument,
  type EmployeeRecordDocument,
  type EmployeeWagesDocument,
  employeeDocumentOf,
} from '../data_model/employee_document';
import { CloudRefs } from './cloud_refs';

/** Which private documents the reader's rights show; the backend decides, these spare asking in vain. */
export type PrivateReads = { wages: boolean; personal: boolean };

export const ALL_PRIVATE_READS: PrivateReads = { wages: true, personal: true };

/** The private documents read for one member; a kind left out is one the reader may not see. */
export type PrivateShown = { wages?: EmployeeWagesDocument; personal?: EmployeePersonalDocument };

/** The path of the member's document of that kind. */
export function employeeDocumentPath(kind: EmployeeDocumentKind, companyId: string, uid: string): string {
  if (kind === 'wages') return employeeWagesPath(companyId, uid);
  if (kind === 'personal') return employeePersonalPath(companyId, uid);
  return employeePath(companyId, uid);
}

/** The keys of a joined member (or of a write to one), sorted into their documents. */
export function splitEmployee<T extends EmployeeDocument | WriteData>(data: T): { [kind in EmployeeDocumentKind]: T } {
  const parts = { record: {}, wages: {}, personal: {} } as { [kind in EmployeeDocumentKind]: T };
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    (parts[employeeDocumentOf(key)] as Record<string, unknown>)[key] = value;
  }
  return parts;
}

/** The record with the wage and personal documents the reader got; a key the record still holds gives way to its own document's. */
export function joinEmployee(
  record: EmployeeRecordDocument,
  wages?: EmployeeWagesDocument | undefined,
  personal?: EmployeePersonalDocument | undefined,
): EmployeeDocument {
  return { ...record, ...(wages ?? {}), ...(personal ?? {}) };
}

/**
 * A member as its reader may see it: the record's own keys, and of each private document read,
 * its keys with those the stored record still holds (which the move is about to carry there).
 */
export function shownEmployee(stored: EmployeeDocument, shown: PrivateShown): EmployeeDocument {
  const parts = splitEmployee(stored);
  return joinEmployee(
    parts.record,
    shown.wages && { ...shown.wages, ...parts.wages },
    shown.personal && { ...shown.personal, ...parts.personal },
  );
}

/** The wage and personal keys an older record still holds. */
export function privateKeysOf(record: EmployeeDocument): string[] {
  return [...EMPLOYEE_WAGE_KEYS, ...EMPLOYEE_PERSONAL_KEYS].filter((key) => record[key] !== undefined);
}

/**
 * Moves the wage and personal keys a stored record still holds into their own documents, in one
 * commit that takes them out of the record; the backend lets any member who reads the record do
 * it, as the values stay what they were. The record comes back without them, the moved values joined.
 */
export async function moveEmployeePrivateFields(companyId: string, uid: string, stored: EmployeeDocument): Promise<EmployeeDocument> {
  const keys = privateKeysOf(stored);
  if (keys.length === 0) return stored;
  const store = CloudRefs.firestore;
  const batch = store.batch();
  const removed: WriteData = {};
  for (const key of keys) removed[key] = FieldValues.delete();
  const moved = splitEmployee(stored as WriteData);
  if (Object.keys(moved.wages).length > 0) batch.set(store.doc(employeeWagesPath(companyId, uid)), moved.wages, { merge: true });
  if (Object.keys(moved.personal).length > 0) {
    batch.set(store.doc(employeePersonalPath(companyId, uid)), moved.personal, { merge: true });
  }
  batch.update(store.doc(employeePath(companyId, uid)), removed);
  await batch.commit();
  console.log(`moveEmployeePrivateFields: ${keys.length} keys`);
  return stored;
}

/** A document the reader may not see reads as missing. */
export async function readIfAllowed(path: string): Promise<DocumentData | undefined> {
  try {
    return (await CloudRefs.firestore.doc(path).get()).data();
  } catch (error) {
    if (isStoreErrorCode(error, 'permission-denied')) return undefined;
    throw error;
  }
}

/** The documents of a collection by id; null when the reader may not list it. */
export async function listIfAllowed(path: string): Promise<Map<string, DocumentData> | null> {
  try {
    const answer = await CloudRefs.firestore.collection(path).get();
    return new Map(answer.docs.map((doc) => [doc.id, doc.data()]));
  } catch (error) {
    if (isStoreErrorCode(error, 'permission-denied')) return null;
    throw error;
  }
}

/** The field writes for one member's key, by document; undefined deletes. */
export function fieldWrite(key: string, value: DocValue | undefined): WriteData {
  return { [key]: value === undefined ? FieldValues.delete() : value };
}
