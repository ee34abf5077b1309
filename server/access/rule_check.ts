// The shapes every rule of the embedded backend's access table is written in, the checks
// that need nothing stored, and the two helpers the rule files share: a stored document read
// for a rule, and the store's own equality of values. The table (access_rules.ts) and each
// rule file import from here, so no rule file imports the table.

import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import { sameValue } from '../../both_ends/document_store/store_values';
import type { BackendServices } from '../backend_context';
import type { CommitView, DocumentOperation, FileOperation, ListQuery, Principal, WrittenData } from './access_gate';

export interface RuleRequest {
  principal: Principal | null;
  /** The pattern's variables; a listed collection leaves its document variable unbound. */
  params: Record<string, string>;
  /** Published backend services, for rules that need to read stored data. */
  services: BackendServices;
  /** The operation asked for; absent for files and functions. */
  op?: DocumentOperation;
  /** The operation asked for on a file. */
  fileOp?: FileOperation;
  /** Top-level fields a write changes; absent when it may change any. */
  fields?: readonly string[];
  /** What a set or update writes. */
  written?: WrittenData;
  /** The document or collection path asked about. */
  path?: string;
  /** The commit a write belongs to; absent for reads and for writes judged without it. */
  commit?: CommitView;
  /** What a list asks for; absent for every other operation. */
  query?: ListQuery;
}

export type RuleCheck = (request: RuleRequest) => boolean | Promise<boolean>;

export interface DocumentRule {
  match: string;
  /** get and list */
  read?: RuleCheck;
  /** create, update and delete */
  write?: RuleCheck;
  /** A check for one operation, used in place of read or write for it. */
  only?: Partial<Record<DocumentOperation, RuleCheck>>;
  /**
   * Fields that an update or delete may change only when this check passes too, whatever
   * other rules allow (a delete, or a write whose fields are unknown, changes them all).
   * Without fields, every write of the document (create, update, delete) must pass it.
   */
  guard?: { fields?: readonly string[]; check: RuleCheck };
  /** Every get and list of a matching path must pass this check too, whatever other rules allow. */
  readGuard?: RuleCheck;
}

export interface FileRule {
  match: string;
  read?: RuleCheck;
  /** write and delete */
  write?: RuleCheck;
  /** Every operation on a matching path must pass this check too, whatever other rules allow. */
  guard?: RuleCheck;
}

export interface AccessRules {
  documents: DocumentRule[];
  files: FileRule[];
  /** Callable functions by name; a function not listed needs a signed-in caller. */
  functions: Record<string, RuleCheck>;
  /** The callables a read-only session may still use: none of them writes the client's data. */
  readOnlyFunctions?: string[];
}

export const always: RuleCheck = () => true;

export const never: RuleCheck = () => false;

export const signedIn: RuleCheck = ({ principal }) => principal !== null;

/** The signed-in user is the one the path variable names. */
export const isUser =
  (variable: string): RuleCheck =>
  ({ principal, params }) =>
    principal !== null && params[variable] === principal.uid;

export function documentCheck(rule: DocumentRule, op: DocumentOperation): RuleCheck | undefined {
  return rule.only?.[op] ?? (op === 'get' || op === 'list' ? rule.read : rule.write);
}

export function fileCheck(rule: FileRule, op: FileOperation): RuleCheck | undefined {
  return op === 'read' ? rule.read : rule.write;
}

/** A stored document as a rule reads it: a copy without a prototype, so a stored key never meets an inherited one. */
export async function read(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  const data = (await store.doc(path).get()).data();
  return data === undefined ? undefined : Object.assign(Object.create(null) as DocumentData, data);
}

/** Two stored values are the same value as the store compares them; an absent one equals only another absent one. */
export function same(a: DocValue | undefined, b: DocValue | undefined): boolean {
  return sameValue(a, b);
}
