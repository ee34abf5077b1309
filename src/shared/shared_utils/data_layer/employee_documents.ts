// A member lives in four documents: the record every member sees, the wages, the personal fields
// and the leave balances, each read only by those whose rights show it. Here they are joined for the screens,
// split again for writes, and older records that still hold the private keys are moved apart.

import {
  employeePath,
  employeePersonalCollectionPath,
  employeePersonalPath,
  employeesPath,
  employeeWagesCollectionPath,
  employeeWagesPath,
  leaveBalancePath,
  leaveBalancesPath,
} from '../../../../both_ends/data_model/cloud_paths';
import {
  EMPLOYEE_BALANCE_KEYS,
  EMPLOYEE_PERSONAL_KEYS,
  EMPLOYEE_WAGE_KEYS,
  type EmployeeBalancesDocument,
  type EmployeeDocument,
  type EmployeeDocumentKind,
  type EmployeePersonalDocument,
  type EmployeeRecordDocument,
  type EmployeeWagesDocument,
  employeeDocumentOf,
  type LeaveBalances,
  type StoredBalancesDocument,
} from '../../../../both_ends/data_model/employee_document';
import { isStoreErrorCode } from '../../../../both_ends/document_store/document_store_error';
import type {
  DocumentData,
  DocumentReference,
  DocumentStore,
  DocValue,
  Transaction,
  WriteData,
} from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from './cloud_refs';

/** Which private documents the reader's rights show; the backend decides, these spare asking in vain. */
export type PrivateReads = { wages: boolean; personal: boolean; balances: boolean };

export const ALL_PRIVATE_READS: PrivateReads = { wages: true, personal: true, balances: true };

/** The private documents read for one member; a kind left out is one the reader may not see. */
export type PrivateShown = { wages?: EmployeeWagesDocument; personal?: EmployeePersonalDocument; balances?: EmployeeBalancesDocument };

export const PRIVATE_KINDS = ['wages', 'personal', 'balances'] as const;

/** The path of the member's document of that kind. */
export function employeeDocumentPath(kind: EmployeeDocumentKind, companyId: string, uid: string): string {
  if (kind === 'wages') return employeeWagesPath(companyId, uid);
  if (kind === 'balances') return leaveBalancePath(companyId, uid);
  if (kind === 'personal') return employeePersonalPath(companyId, uid);
  return employeePath(companyId, uid);
}

/** The collection of the members' documents of that kind. */
export function employeeCollectionPath(kind: EmployeeDocumentKind, companyId: string): string {
  if (kind === 'wages') return employeeWagesCollectionPath(companyId);
  if (kind === 'personal') return employeePersonalCollectionPath(companyId);
  if (kind === 'balances') return leaveBalancesPath(companyId);
  return employeesPath(companyId);
}

/** The keys of a joined member (or of a write to one), sorted into their documents. */
export function splitEmployee<T extends EmployeeDocument | WriteData>(data: T): { [kind in EmployeeDocumentKind]: T } {
  const parts = { record: {}, wages: {}, personal: {}, balances: {} } as { [kind in EmployeeDocumentKind]: T };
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
  balances?: EmployeeBalancesDocument | undefined,
): EmployeeDocument {
  // Only the balances themselves: the request that last moved them stays in their own document.
  const shownBalances = balances?.leaves === undefined ? {} : { leaves: balances.leaves };
  return { ...record, ...(wages ?? {}), ...(personal ?? {}), ...shownBalances };
}

/**
 * A member as its reader may see it: the record's own keys, and of each private document read,
 * its keys with those the stored record still holds that it lacks (which the move carries there).
 */
export function shownEmployee(stored: EmployeeDocument, shown: PrivateShown): EmployeeDocument {
  const parts = splitEmployee(stored);
  return joinEmployee(
    parts.record,
    shown.wages && { ...parts.wages, ...shown.wages },
    shown.personal && { ...parts.personal, ...shown.personal },
    shown.balances && { ...parts.balances, ...shown.balances },
  );
}

/** The wage, personal and balance keys an older record still holds. */
export function privateKeysOf(record: EmployeeDocument): string[] {
  return [...EMPLOYEE_WAGE_KEYS, ...EMPLOYEE_PERSONAL_KEYS, ...EMPLOYEE_BALANCE_KEYS].filter((key) => record[key] !== undefined);
}

/**
 * Moves the wage, personal and balance keys the stored record still holds into their own
 * documents, in one transaction that takes them out of the record; the backend lets any member
 * who reads the record do it, as no value changes. A key its own document already holds keeps
 * that document's value (written since, by today's app); a document the reader may not see is
 * given the record's value.
 */
export async function moveEmployeePrivateFields(companyId: string, uid: string): Promise<void> {
  const store = CloudRefs.firestore;
  const recordRef = store.doc(employeePath(companyId, uid));
  const count = await store.runTransaction(async (tx) => {
    const record = (await tx.get(recordRef)).data() as EmployeeDocument | undefined;
    const keys = record ? privateKeysOf(record) : [];
    if (!record || keys.length === 0) return 0;
    const moved = splitEmployee(record as WriteData);
    const kinds = PRIVATE_KINDS.filter((kind) => Object.keys(moved[kind]).length > 0);
    const held: Array<DocumentData | undefined> = [];
    for (const kind of kinds) held.push(await getIfAllowed(tx, store.doc(employeeDocumentPath(kind, companyId, uid))));
    kinds.forEach((kind, at) => {
      const own = held[at] ?? {};
      const fresh = Object.fromEntries(Object.entries(moved[kind]).filter(([key]) => own[key] === undefined));
      tx.set(store.doc(employeeDocumentPath(kind, companyId, uid)), fresh, { merge: true });
    });
    tx.update(recordRef, Object.fromEntries(keys.map((key) => [key, FieldValues.delete()])));
    return keys.length;
  });
  if (count > 0) console.log(`moveEmployeePrivateFields: ${count} keys`);
}

async function getIfAllowed(tx: Transaction, ref: DocumentReference): Promise<DocumentData | undefined> {
  try {
    return (await tx.get(ref)).data();
  } catch (error) {
    if (isStoreErrorCode(error, 'permission-denied')) return undefined;
    throw error;
  }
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

/** A member's leave balances read in a transaction: whether the member has a record, the balances, and where they are written. */
export interface HeldBalances {
  exists: boolean;
  leaves: LeaveBalances | undefined;
  ref: DocumentReference;
}

/** `store` is the one the transaction runs on. */
export async function heldBalances(tx: Transaction, store: DocumentStore, companyId: string, uid: string): Promise<HeldBalances> {
  const ref = store.doc(leaveBalancePath(companyId, uid));
  const [record, balances] = [await tx.get(store.doc(employeePath(companyId, uid))), await tx.get(ref)];
  return { exists: record.exists, leaves: (balances.data() as EmployeeBalancesDocument | undefined)?.leaves, ref };
}

/**
 * Writes the member's new balances in the transaction; a move the member or their reviewer makes
 * names the leave request of the same commit whose step it is, which the store's rules check.
 */
export function writeBalances(tx: Transaction, held: HeldBalances, leaves: LeaveBalances, requestId?: string): void {
  tx.set(held.ref, (requestId ? { leaves, request_id: requestId } : { leaves }) satisfies StoredBalancesDocument);
}
