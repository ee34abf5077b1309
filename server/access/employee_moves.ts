// The wage, personal and balance keys that older records still hold, and how a commit moves them out:
// the record loses the key and the key's own document gets the value the record held (or keeps its own).

import {
  EMPLOYEE_BALANCE_KEYS,
  EMPLOYEE_PERSONAL_KEYS,
  EMPLOYEE_WAGE_KEYS,
  type EmployeeDocumentKind,
  employeeDocumentOf,
} from '../../both_ends/data_model/employee_document';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { CommitView } from './access_gate';
import { same } from './rule_check';

export const PRIVATE_RECORD_KEYS: readonly string[] = [...EMPLOYEE_WAGE_KEYS, ...EMPLOYEE_PERSONAL_KEYS, ...EMPLOYEE_BALANCE_KEYS];

export type PrivateKind = Exclude<EmployeeDocumentKind, 'record'>;

export const PRIVATE_KEYS_OF: Record<PrivateKind, readonly string[]> = {
  wages: EMPLOYEE_WAGE_KEYS,
  personal: EMPLOYEE_PERSONAL_KEYS,
  balances: EMPLOYEE_BALANCE_KEYS,
};

const COLLECTION_OF: Record<PrivateKind, string> = { wages: 'employee_wages', personal: 'employee_personal', balances: 'leave_balances' };

export const recordPathOf = (cid: string, uid: string): string => `companies/${cid}/employees/${uid}`;
export const privatePathOf = (kind: PrivateKind, cid: string, uid: string): string => `companies/${cid}/${COLLECTION_OF[kind]}/${uid}`;

export function changedKeys(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const was = before ?? {};
  const now = after ?? {};
  return [...new Set([...Object.keys(was), ...Object.keys(now)])].filter((key) => !same(was[key], now[key]));
}

/**
 * The commit takes the key out of the member's record, and its own document, written in the same
 * commit, holds the value the record held, or keeps the value it held already.
 */
export function movedOutOfRecord(commit: CommitView, cid: string, uid: string, key: string): boolean {
  const kind = employeeDocumentOf(key);
  if (kind === 'record') return false;
  const record = recordPathOf(cid, uid);
  const was = commit.before(record)?.[key];
  if (was === undefined || was === null || commit.after(record)?.[key] !== undefined) return false;
  const target = privatePathOf(kind, cid, uid);
  const now = commit.after(target)?.[key];
  const had = commit.before(target)?.[key];
  return commit.paths.includes(target) && now !== undefined && (same(now, was) || (had !== undefined && same(now, had)));
}

/**
 * The write belongs to a move out of the record: every key it changes in the private document
 * was absent there and came out of the record unchanged in the same commit (a document that
 * already held every key changes none).
 */
export function movedIntoOwnDocument(commit: CommitView, kind: PrivateKind, cid: string, uid: string, path: string): boolean {
  const record = recordPathOf(cid, uid);
  if (!commit.paths.includes(record) || commit.after(path) === undefined) return false;
  const leaving = PRIVATE_KEYS_OF[kind].filter((key) => movedOutOfRecord(commit, cid, uid, key));
  const keys = changedKeys(commit.before(path), commit.after(path));
  // A move fills a key the document lacks: it never empties one, nor overwrites a value held there.
  return (
    leaving.length > 0 &&
    keys.every((key) => leaving.includes(key) && commit.before(path)?.[key] === undefined && commit.after(path)?.[key] != null)
  );
}
