// The document store port on Cloud Firestore through the Firebase JS SDK, with the
// in-memory cache only (no offline persistence).

import { getApps, initializeApp } from 'firebase/app';
import {
  collection as collectionOf,
  connectFirestoreEmulator,
  deleteDoc,
  doc as docOf,
  type Firestore,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type Transaction as FsTransaction,
  type WriteBatch as FsWriteBatch,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  query as queryOf,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { DocumentStoreError, invalidArgument } from '../../../both_ends/document_store/document_store_error';
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  DocValue,
  GetOptions,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '../../../both_ends/document_store/document_store_port';
import { QueryBuilder } from '../../../both_ends/document_store/query_builder';
import { checkQuerySpec, type QuerySpec } from '../../../both_ends/document_store/query_spec';
import { collectionPath, documentPath } from '../../../both_ends/document_store/store_paths';
import { withTimeout } from '../../../both_ends/document_store/store_timeout';
import { checkWriteData } from '../../../both_ends/document_store/store_values';
import { MAX_TRANSACTION_ATTEMPTS } from '../../../both_ends/document_store/transaction_attempts';
import type { PlatformConfig } from '../platform_config';
import {
  cursorConstraint,
  filterConstraint,
  fromFirestoreData,
  fromFirestoreValue,
  limitConstraint,
  orderConstraint,
  toFirestoreData,
  toStoreError,
} from './firebase_mapping';

/**
 * The SDK's last error once a transaction gives up: the commit's check that what it read is
 * unchanged answers failed-precondition, which the port reports as the contention it is.
 */
function transactionError(error: unknown): unknown {
  // Errors already in the port's terms pass first, so an invalid-argument thrown by nativeRef()
  // inside the callback, or even a failed-precondition the callback throws itself, keeps its code
  // and is not reported as contention.
  if (error instanceof DocumentStoreError) return error;
  const mapped = toStoreError(error);
  // toStoreError() hands an error without a string code back unchanged, so the type has to be
  // checked before the code is read.
  if (mapped instanceof DocumentStoreError && mapped.code === 'failed-precondition') {
    return new DocumentStoreError('aborted', `the transaction gave up after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${mapped.message}`);
  }
  return mapped;
}

/**
 * Runs the work and rethrows its failure as a store error. The work is called inside the try, so a
 * synchronous throw is mapped the same way as a rejection.
 */
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before it rejects,
    // and the SDK's own error would reach the caller.
    return await work();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * Pairs a port reference with the SDK's snapshot and converts values only when they are asked for,
 * so each data() call builds a fresh object. The native snapshot is readable because startAfter()
 * passes it on as the cursor.
 */
class FirebaseDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    readonly native: FsDocumentSnapshot,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get exists(): boolean {
    return this.native.exists();
  }

  get metadata() {
    return { fromCache: this.native.metadata.fromCache };
  }

  data(): DocumentData | undefined {
    const data = this.native.data();
    // Undefined means the document does not exist; a document without fields is an empty object,
    // which is truthy and comes back as one.
    return data ? fromFirestoreData(data) : undefined;
  }

  get(fieldPath: string): DocValue | undefined {
    const value: unknown = this.native.get(fieldPath);
    // Only undefined counts as a missing field; a stored null is a value and is returned. The
    // field path goes along for the error text, should the value be of a type the port lacks.
    return value === undefined ? undefined : fromFirestoreValue(value, fieldPath);
  }
}

/**
 * The documents are wrapped once at construction, so docs and forEach() hand out the same objects,
 * while docChanges() wraps its documents anew. Compare documents of the two by id, not by
 * identity.
 */
class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    private readonly db: Firestore,
    private readonly native: FsQuerySnapshot,
  ) {
    this.docs = native.docs.map((d) => this.wrap(d));
  }

  private wrap(native: FsDocumentSnapshot): QueryDocumentSnapshot {
    // The cast holds because a query's result contains only documents that exist.
    return new FirebaseDocumentSnapshot(new FirebaseDocumentRef(this.db, native.ref), native) as QueryDocumentSnapshot;
  }

  get size(): number {
    return this.native.size;
  }

  get empty(): boolean {
    return this.native.empty;
  }

  get metadata() {
    return { fromCache: this.native.metadata.fromCache };
  }

  docChanges(): DocumentChange[] {
    // Indexes are the SDK's: -1 as oldIndex for an added document and as newIndex for a removed
    // one.
    return this.native.docChanges().map((c) => ({ type: c.type, doc: this.wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}

/**
 * An immutable query: the spec holds filters, order and limit, and the SDK snapshot to start after
 * is kept beside it. Nothing is checked or turned into an SDK query until native() is called by
 * get() or onSnapshot().
 */
export class FirebaseQuery extends QueryBuilder {
  constructor(
    protected readonly db: Firestore,
    readonly spec: QuerySpec,
    private readonly cursor: FsDocumentSnapshot | null = null,
  ) {
    super();
  }

  /**
   * Answers a new query, so one query can be refined in several directions. The merge is shallow:
   * a changed filters or orderBy list replaces the held one and must already contain the earlier
   * entries. The cursor carries over unless another is given.
   */
  protected with(change: Partial<QuerySpec>, cursor = this.cursor): FirebaseQuery {
    return new FirebaseQuery(this.db, { ...this.spec, ...change }, cursor);
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    // The cursor needs the SDK's own snapshot, which only this adapter's class carries, and a
    // missing document has no field values to give a position in the order.
    if (!(snapshot instanceof FirebaseDocumentSnapshot) || !snapshot.exists) {
      throw invalidArgument('startAfter() needs an existing document snapshot of this store');
    }
    // The spec records just the id; data stays empty because the position is taken from the native
    // snapshot passed as the second argument.
    return this.with({ startAfter: { id: snapshot.id, data: {} } }, snapshot.native);
  }

  /** The SDK query this stands for. */
  native(): FsQuery {
    checkQuerySpec(this.spec);
    // The cursor has to come after the orderBy constraints: the SDK works out its position from
    // the order in place at that point and refuses an orderBy added later.
    const constraints = [...this.spec.filters.map(filterConstraint), ...this.spec.orderBy.map(orderConstraint)];
    if (this.cursor) constraints.push(cursorConstraint(this.cursor));
    if (this.spec.limit) constraints.push(limitConstraint(this.spec.limit));
    return queryOf(collectionOf(this.db, this.spec.collection), ...constraints);
  }

  get(options: GetOptions = {}): Promise<QuerySnapshot> {
    return mapped(async () => {
      // Built inside mapped(), so a spec that fails its check rejects the promise instead of
      // throwing at the caller.
      const native = this.native();
      return new FirebaseQuerySnapshot(this.db, await withTimeout(getDocs(native), options.timeoutMs));
    });
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: (error: Error) => void = reportError): Unsubscribe {
    let native: FsQuery;
    try {
      native = this.native();
    } catch (failure) {
      // A query that cannot be built is reported through the error callback, like a failure of the
      // listener itself. The microtask delays it until the caller holds the returned function,
      // which has nothing to stop because no listener was opened.
      queueMicrotask(() => error(failure as Error));
      return () => {};
    }
    return onSnapshot(
      native,
      (snapshot) => next(new FirebaseQuerySnapshot(this.db, snapshot)),
      (failure) => error(toStoreError(failure) as Error),
    );
  }
}

/**
 * A collection is the query over it with no filters, order or limit, so the inherited builder
 * methods, get() and onSnapshot() work on it directly.
 */
class FirebaseCollectionRef extends FirebaseQuery implements CollectionReference {
  readonly path: string;
  readonly id: string;

  constructor(db: Firestore, path: string) {
    // Checked into a local first, because the base needs the path and this cannot be used before
    // super().
    const checked = collectionPath(path);
    super(db, { collection: checked, filters: [], orderBy: [], limit: null, startAfter: null });
    this.path = checked;
    // For "companies/c1/logs" the last slash is at 12, so the id is "logs"; for "companies"
    // lastIndexOf() gives -1, and slicing from 0 keeps the whole name.
    this.id = checked.slice(checked.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const at = this.path.lastIndexOf('/');
    // A top-level collection has no slash and so no parent; "companies/c1/logs" gives the document
    // "companies/c1".
    return at < 0 ? null : new FirebaseDocumentRef(this.db, docOf(this.db, this.path.slice(0, at)));
  }

  doc(id?: string): DocumentReference {
    // Without an id the SDK makes up a new one locally, and nothing is written. A given id is
    // joined to the path and the result checked as a document path.
    const native = id === undefined ? docOf(collectionOf(this.db, this.path)) : docOf(this.db, documentPath(`${this.path}/${id}`));
    return new FirebaseDocumentRef(this.db, native);
  }
}

/**
 * Wraps an SDK reference. Wrappers are made anew wherever one is needed, so two references to the
 * same document can be different objects; their paths tell whether they match.
 */
class FirebaseDocumentRef implements DocumentReference {
  constructor(
    private readonly db: Firestore,
    readonly native: FsDocumentReference,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get path(): string {
    return this.native.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionRef(this.db, this.native.parent.path);
  }

  collection(path: string): CollectionReference {
    // The path is relative to this document: "logs" on "companies/c1" becomes "companies/c1/logs",
    // and the collection's constructor checks the joined path.
    return new FirebaseCollectionRef(this.db, `${this.path}/${path}`);
  }

  get(options: GetOptions = {}): Promise<DocumentSnapshot> {
    return mapped(async () => new FirebaseDocumentSnapshot(this, await withTimeout(getDoc(this.native), options.timeoutMs)));
  }

  set(data: WriteData, options: SetOptions = {}): Promise<void> {
    return mapped(async () => {
      // Checked inside mapped(), so bad data rejects the promise here, whereas the transaction and
      // the batch throw from the call itself.
      checkWriteData(data, options.merge ? 'merge' : 'set');
      await setDoc(this.native, toFirestoreData(data), { merge: options.merge === true });
    });
  }

  update(fields: WriteData): Promise<void> {
    return mapped(async () => {
      checkWriteData(fields, 'update');
      // Keys are handed over as they are, so the SDK reads a dotted key that passes the check as
      // the path to a nested field. Unlike set(), this fails when the document does not exist.
      await updateDoc(this.native, toFirestoreData(fields));
    });
  }

  delete(): Promise<void> {
    return mapped(() => deleteDoc(this.native));
  }

  /**
   * A missing document is delivered too, as a snapshot whose exists is false. After an error the
   * SDK sends nothing more, so the caller has to listen again.
   */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error: (error: Error) => void = reportError): Unsubscribe {
    return onSnapshot(
      this.native,
      (snapshot) => next(new FirebaseDocumentSnapshot(this, snapshot)),
      (failure) => error(toStoreError(failure) as Error),
    );
  }
}

function reportError(error: Error): void {
  console.error(`snapshot listener failed: ${error.message}`);
}

/**
 * Unwraps a port reference for the SDK. The Firestore is compared by identity, so a reference made
 * by a second client is refused even when it names the same project.
 */
function nativeRef(db: Firestore, ref: DocumentReference): FsDocumentReference {
  if (!(ref instanceof FirebaseDocumentRef) || ref.native.firestore !== db) {
    throw invalidArgument('the document reference belongs to another store');
  }
  return ref.native;
}

/**
 * One attempt of a transaction. Writes are only collected here and committed after the callback's
 * promise resolves; the SDK requires reads to come before the first write.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly native: FsTransaction,
  ) {}

  /** A refused read answers the port's code, so a caller may leave the document out and go on. */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new FirebaseDocumentSnapshot(ref, await mapped(() => this.native.get(nativeRef(this.db, ref))));
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Transaction {
    // A failed check throws inside the callback and, unless caught there, ends the whole
    // transaction before anything is committed.
    checkWriteData(data, options.merge ? 'merge' : 'set');
    this.native.set(nativeRef(this.db, ref), toFirestoreData(data), { merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, fields: WriteData): Transaction {
    checkWriteData(fields, 'update');
    this.native.update(nativeRef(this.db, ref), toFirestoreData(fields));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.native.delete(nativeRef(this.db, ref));
    return this;
  }
}

/**
 * Collects writes in a single SDK batch and applies all or none of them at commit(). A bad value
 * or a reference of another store throws at the call that adds it, not at the commit. Once
 * committed, the SDK refuses further use of the batch.
 */
class FirebaseWriteBatch implements WriteBatch {
  private readonly native: FsWriteBatch;

  constructor(private readonly db: Firestore) {
    this.native = writeBatch(db);
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): WriteBatch {
    checkWriteData(data, options.merge ? 'merge' : 'set');
    this.native.set(nativeRef(this.db, ref), toFirestoreData(data), { merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, fields: WriteData): WriteBatch {
    checkWriteData(fields, 'update');
    this.native.update(nativeRef(this.db, ref), toFirestoreData(fields));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.native.delete(nativeRef(this.db, ref));
    return this;
  }

  commit(): Promise<void> {
    return mapped(() => this.native.commit());
  }
}

/**
 * Builds the port over one Firestore instance that all its references, batches and transactions
 * share. The caller supplies the instance, which lets the emulator tests bring their own.
 */
export function firebaseDocumentStore(db: Firestore): DocumentStore {
  return {
    collection: (path) => new FirebaseCollectionRef(db, path),
    doc: (path) => new FirebaseDocumentRef(db, docOf(db, documentPath(path))),
    batch: () => new FirebaseWriteBatch(db),
    // The callback can run up to MAX_TRANSACTION_ATTEMPTS times, each time with a new
    // FirebaseTransaction, so its effects outside the store may repeat. Failures go through
    // transactionError() rather than mapped(), to turn the last failed-precondition into aborted.
    runTransaction: <T>(fn: (transaction: Transaction) => Promise<T>) =>
      runTransaction(db, (native) => fn(new FirebaseTransaction(db, native)), { maxAttempts: MAX_TRANSACTION_ATTEMPTS }).catch(
        (error: unknown) => {
          throw transactionError(error);
        },
      ),
    // Ends the Firestore instance itself, and with it any other store built on the same one.
    terminate: () => terminate(db),
  };
}

/** The Firestore of the configured project, opened with the in-memory cache. */
export function openFirestore(config: PlatformConfig): Firestore {
  if (!config.firebase) throw new Error('the Firebase project options are missing');
  // An app that is already there is reused, because initializing the default app again with
  // different options throws.
  const app = getApps()[0] ?? initializeApp(config.firebase);
  try {
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const emulator = config.firebaseEmulators.firestore;
    // Has to happen before the instance sends its first request; the SDK does not let the host
    // change once it is in use.
    if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
    return db;
  } catch {
    // Already opened by an earlier call in this page.
    return getFirestore(app);
  }
}

/**
 * Being async, it turns a throw from openFirestore(), such as the one for missing project options,
 * into a rejected promise.
 */
export async function createFirebaseDocumentStore(config: PlatformConfig): Promise<DocumentStore> {
  return firebaseDocumentStore(openFirestore(config));
}
