// The wage and personal keys that older records still hold, and how a commit moves them out:
// the record loses the key and the key's own document gets the value the record held.

import type { DocumentData, DocValue } from '../../src/platform/document_store/document_store_port';
import {
  EMPLOYEE_PERSONAL_KEYS,
  EMPLOYEE_WAGE_KEYS,
  type EmployeeDocumentKind,
  employeeDocumentOf,
} from '../../src/shared/shared_utils/data_model/employee_document';
import type { CommitView } from './access_gate';

export const PRIVATE_RECORD_KEYS: readonly string[] = [...EMPLOYEE_WAGE_KEYS, ...EMPLOYEE_PERSONAL_KEYS];

export type PrivateKind = Exclude<EmployeeDocumentKind, 'record'>;

export const PRIVATE_KEYS_OF: Record<PrivateKind, readonly string[]> = { wages: EMPLOYEE_WAGE_KEYS, personal: EMPLOYEE_PERSONAL_KEYS };

const COLLECTION_OF: Record<PrivateKind, string> = { wages: 'employee_wages', personal: 'employee_personal' };

export const recordPathOf = (cid: string, uid: string): string => `companies/${cid}/employees/${uid}`;
export const privatePathOf = (kind: PrivateKind, cid: string, uid: string): string => `companies/${cid}/${COLLECTION_OF[kind]}/${uid}`;

export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => sameValue((a as Record<string, DocValue>)[key], (b as Record<string, DocValue>)[key]));
}

export function changedKeys(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const was = before ?? {};
  const now = after ?? {};
  return [...new Set([...Object.keys(was), ...Object.keys(now)])].filter((key) => !sameValue(was[key], now[key]));
}

/** The commit takes the key out of the member's record and gives its own document the value the record held. */
export function movedOutOfRecord(commit: CommitView, cid: string, uid: string, key: string): boolean {
  const kind = employeeDocumentOf(key);
  if (kind === 'record') return false;
  const record = recordPathOf(cid, uid);
  const was = commit.before(record)?.[key];
  if (was === undefined || commit.after(record)?.[key] !== undefined) return false;
  const target = privatePathOf(kind, cid, uid);
  return commit.paths.includes(target) && sameValue(commit.after(target)?.[key], was);
}

/** Every key the write changes in the private document came out of the record in the same commit, unchanged. */
export function movedIntoOwnDocument(commit: CommitView, kind: PrivateKind, cid: string, uid: string, path: string): boolean {
  const record = recordPathOf(cid, uid);
  if (!commit.paths.includes(record) || commit.after(path) === undefined) return false;
  const keys = changedKeys(commit.before(path), commit.after(path));
  return (
    keys.length > 0 &&
    keys.every(
      (key) => PRIVATE_KEYS_OF[kind].includes(key) && commit.after(path)?.[key] !== undefined && movedOutOfRecord(commit, cid, uid, key),
    )
  );
}
