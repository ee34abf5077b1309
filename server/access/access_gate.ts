// The one place where the backend decides who may do what. Transports ask the gate
// before every document, file and function operation.

import type { DocumentData, DocumentStore, WriteData } from '../../both_ends/document_store/document_store_port';
import type { FilterSpec } from '../../both_ends/document_store/query_spec';

export interface Principal {
  uid: string;
  /** The sign-in provider id of the session. */
  provider: string;
  /** The signed-in account, when the session acts under another user id (uid). */
  accountUid?: string;
  /** The session may read and write nothing (Client Test Mode). */
  readOnly?: boolean;
  /** The signed-in session the token was issued for; signing out ends it. */
  sessionId?: string;
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt?: number;
}

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * The documents one commit writes, as they are before it and as they would be after it, so
 * a rule can judge a write by its values and by the other writes it comes with.
 */
export interface CommitView {
  readonly paths: readonly string[];
  before(path: string): DocumentData | undefined;
  after(path: string): DocumentData | undefined;
  /** The network address the commit came from. */
  readonly peer?: string;
}

/** What a list asks: the query's filters, which a read rule may require to prove whose documents it reads. */
export interface ListQuery {
  filters: readonly FilterSpec[];
}

export type FileOperation = 'read' | 'write' | 'delete';

/** What a set (whole or merged) or an update writes: an update's keys are field paths. */
export interface WrittenData {
  kind: 'set' | 'merge' | 'update';
  data: WriteData;
}

export class AccessDenied extends Error {
  constructor(
    message = 'permission-denied',
    readonly status: 401 | 403 = 403,
  ) {
    super(message);
  }
}

export interface AccessGate {
  /** The session's principal, or null for a missing token. Throws AccessDenied(401) for a bad token. */
  principalFromToken(token: string | undefined): Promise<Principal | null>;
  /**
   * Throws AccessDenied when the principal may not do op on the document or collection path.
   * `fields` names the top-level fields a write changes; absent, a write may change any.
   * `written` is what a set or update writes, for the rules that judge the values; `commit`
   * shows the whole commit as before and after it, and rules that need it refuse a write without it.
   * `query` is what a list asks; a list without it proves nothing about whose documents it reads.
   * `reads` is the store the rules read stored data through in place of the backend's own, so
   * that the judge of a commit learns what its judgment read.
   */
  checkDocument(
    principal: Principal | null,
    op: DocumentOperation,
    path: string,
    fields?: readonly string[],
    written?: WrittenData,
    commit?: CommitView,
    query?: ListQuery,
    reads?: DocumentStore,
  ): Promise<void>;
  /** Throws AccessDenied when the principal may not do op on the stored object at path. */
  checkFile(principal: Principal | null, op: FileOperation, path: string): Promise<void>;
  /** Throws AccessDenied when the principal may not call the callable function. */
  checkFunction(principal: Principal | null, name: string): Promise<void>;
}

/** Lets everything through; used until the sign-in service installs its gate. */
export const openGate: AccessGate = {
  principalFromToken: async () => null,
  checkDocument: async () => {},
  checkFile: async () => {},
  checkFunction: async () => {},
};
