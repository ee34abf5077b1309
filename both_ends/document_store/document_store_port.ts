// The document store as the data layer sees it: a Firestore-shaped object API,
// no wider than the app needs. Implementations: embedded (in-process engine or
// the embedded backend over HTTP + WebSocket) and Firebase.

import type { DocumentData, DocValue } from './doc_value';
import type { FieldValue } from './field_value';

export type { DocumentData, DocValue } from './doc_value';

/** What a write may carry: stored values, or field operations in place of values. */
export type WriteValue = DocValue | FieldValue | WriteValue[] | { [key: string]: WriteValue };

export type WriteData = { [key: string]: WriteValue };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export const WHERE_OPS = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
] as const satisfies readonly WhereOp[];

export type OrderDirection = 'asc' | 'desc';

/** Names the document id in where() and orderBy(), like Firestore's FieldPath.documentId(). */
export const DOCUMENT_ID = '__name__';

/** Most values an in, not-in or array-contains-any filter may carry. */
export const MAX_DISJUNCTION_VALUES = 30;

export type Unsubscribe = () => void;

export interface GetOptions {
  /** After this many milliseconds the read fails with the error text "timeout". */
  timeoutMs?: number;
}

export interface SetOptions {
  merge?: boolean;
}

export interface SnapshotMetadata {
  /** True when the answer came from the local cache because the backend did not answer. */
  fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The document's data, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** A field by name or dotted path; undefined when absent. */
  get(fieldPath: string): DocValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** Changes since the previous event of the same listener (all "added" on a plain get and on the first event). */
  docChanges(): DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface Query {
  where(field: string, op: WhereOp, value: DocValue): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  limitToLast(count: number): Query;
  startAfter(snapshot: DocumentSnapshot): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection hangs under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A reference to the document with this id, or with a new automatic 20-character id. */
  doc(id?: string): DocumentReference;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Replaces the named top-level fields; dotted paths address nested fields. Fails when the document is missing. */
  update(fields: WriteData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, fields: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface BatchCommitOptions {
  /**
   * The caller's name for these writes, the same on every retry of them: a backend that keeps
   * names answers a retry of a commit it applied already as done, without applying it again.
   * Firebase's SDK resends its own unanswered writes and keeps no names.
   */
  commitId?: string;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, fields: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(options?: BatchCommitOptions): Promise<void>;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /**
   * Runs fn with reads before writes. A document read in fn and changed by someone
   * else before the commit makes the attempt fail and run again, up to 5 attempts.
   */
  runTransaction<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Closes connections and listeners. */
  terminate(): Promise<void>;
}

export { DocumentStoreError, type DocumentStoreErrorCode } from './document_store_error';
