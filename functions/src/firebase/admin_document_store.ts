// The document store port over the Admin SDK's Firestore, for the cloud functions: the
// shared handlers read and write through the same port as on the embedded backend.

import {
  type DocumentReference as AdminDocumentReference,
  type DocumentSnapshot as AdminDocumentSnapshot,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  Timestamp,
} from 'firebase-admin/firestore';
import { DocumentStoreError, type DocumentStoreErrorCode, invalidArgument } from '../../../both_ends/document_store/document_store_error';
import {
  type CollectionReference,
  DOCUMENT_ID,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type DocValue,
  type GetOptions,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from '../../../both_ends/document_store/document_store_port';
import { isFieldValue } from '../../../both_ends/document_store/field_value';
import { QueryBuilder } from '../../../both_ends/document_store/query_builder';
import { checkQuerySpec, type QuerySpec } from '../../../both_ends/document_store/query_spec';
import { autoId, collectionPath, documentPath, lastSegment, parentPath } from '../../../both_ends/document_store/store_paths';
import { withTimeout } from '../../../both_ends/document_store/store_timeout';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { checkWriteData, isPlainObject } from '../../../both_ends/document_store/store_values';
import { MAX_TRANSACTION_ATTEMPTS } from '../../../both_ends/document_store/transaction_attempts';

// The Admin SDK reports the store's gRPC status numbers.
const GRPC_CODES: Record<number, DocumentStoreErrorCode> = {
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  7: 'permission-denied',
  9: 'failed-precondition',
  10: 'aborted',
  14: 'unavailable',
  16: 'unauthenticated',
};

function toStoreError(error: unknown): unknown {
  if (error instanceof DocumentStoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const mapped = typeof code === 'number' ? GRPC_CODES[code] : undefined;
  return mapped ? new DocumentStoreError(mapped, (error as Error).message) : error;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toStoreError(error);
  }
}

function toAdminValue(value: WriteValue): unknown {
  if (isFieldValue(value)) {
    if (value.__op === 'delete') return FieldValue.delete();
    const values = value.values.map(toAdminValue);
    return value.__op === 'arrayUnion' ? FieldValue.arrayUnion(...values) : FieldValue.arrayRemove(...values);
  }
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toAdminValue(item);
    return out;
  }
  return value;
}

export function fromAdminValue(value: unknown, at: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item, i) => fromAdminValue(item, `${at}.${i}`));
  if (isPlainObject(value)) {
    const out: { [key: string]: DocValue } = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromAdminValue(item, at ? `${at}.${key}` : key);
    return out;
  }
  throw new DocumentStoreError('internal', `the stored value at "${at}" has a type the app does not use`);
}

export function fromAdminData(data: Record<string, unknown>): DocumentData {
  return fromAdminValue(data, '') as DocumentData;
}

const fieldOf = (field: string): string | FieldPath => (field === DOCUMENT_ID ? FieldPath.documentId() : field);

class AdminSnapshot implements DocumentSnapshot {
  readonly metadata = { fromCache: false };

  constructor(
    readonly ref: DocumentReference,
    readonly native: AdminDocumentSnapshot,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get exists(): boolean {
    return this.native.exists;
  }

  data(): DocumentData | undefined {
    const data = this.native.data();
    return data ? fromAdminData(data) : undefined;
  }

  get(fieldPath: string): DocValue | undefined {
    const value: unknown = this.native.get(fieldPath);
    return value === undefined ? undefined : fromAdminValue(value, fieldPath);
  }
}

class AdminQuerySnapshotView implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata = { fromCache: false };

  constructor(
    private readonly db: Firestore,
    private readonly native: AdminQuerySnapshot,
  ) {
    this.docs = native.docs.map((d) => this.wrap(d));
  }

  private wrap(native: AdminDocumentSnapshot): QueryDocumentSnapshot {
    return new AdminSnapshot(new AdminDocumentRef(this.db, native.ref.path), native) as QueryDocumentSnapshot;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges() {
    return this.native.docChanges().map((c) => ({ type: c.type, doc: this.wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}

class AdminQueryView extends QueryBuilder {
  constructor(
    protected readonly db: Firestore,
    readonly spec: QuerySpec,
    private readonly cursor: AdminDocumentSnapshot | null = null,
  ) {
    super();
  }

  protected with(change: Partial<QuerySpec>, cursor = this.cursor): AdminQueryView {
    return new AdminQueryView(this.db, { ...this.spec, ...change }, cursor);
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    if (!(snapshot instanceof AdminSnapshot) || !snapshot.exists)
      throw invalidArgument('startAfter() needs an existing document snapshot of this store');
    return this.with({ startAfter: { id: snapshot.id, data: {} } }, snapshot.native);
  }

  private native(): AdminQuery {
    checkQuerySpec(this.spec);
    let query: AdminQuery = this.db.collection(this.spec.collection);
    for (const filter of this.spec.filters) query = query.where(fieldOf(filter.field), filter.op, toAdminValue(filter.value));
    for (const order of this.spec.orderBy) query = query.orderBy(fieldOf(order.field), order.direction);
    if (this.cursor) query = query.startAfter(this.cursor);
    const limit = this.spec.limit;
    if (limit) query = limit.fromEnd ? query.limitToLast(limit.count) : query.limit(limit.count);
    return query;
  }

  get(options: GetOptions = {}): Promise<QuerySnapshot> {
    return mapped(async () => new AdminQuerySnapshotView(this.db, await withTimeout(this.native().get(), options.timeoutMs)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: (error: Error) => void = () => {}): Unsubscribe {
    let query: AdminQuery;
    try {
      query = this.native();
    } catch (failure) {
      // As the web SDK does: a query that cannot run is told to the error callback.
      queueMicrotask(() => error(toStoreError(failure) as Error));
      return () => {};
    }
    return query.onSnapshot(
      (snapshot) => next(new AdminQuerySnapshotView(this.db, snapshot)),
      (failure) => error(toStoreError(failure) as Error),
    );
  }
}

class AdminCollectionRef extends AdminQueryView implements CollectionReference {
  readonly path: string;
  readonly id: string;

  constructor(db: Firestore, path: string) {
    const checked = collectionPath(path);
    super(db, { collection: checked, filters: [], orderBy: [], limit: null, startAfter: null });
    this.path = checked;
    this.id = lastSegment(checked);
  }

  get parent(): DocumentReference | null {
    return this.path.includes('/') ? new AdminDocumentRef(this.db, parentPath(this.path)) : null;
  }

  doc(id?: string): DocumentReference {
    return new AdminDocumentRef(this.db, `${this.path}/${id ?? autoId()}`);
  }
}

class AdminDocumentRef implements DocumentReference {
  readonly path: string;
  readonly id: string;

  constructor(
    private readonly db: Firestore,
    path: string,
  ) {
    this.path = documentPath(path);
    this.id = lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new AdminCollectionRef(this.db, parentPath(this.path));
  }

  native(): AdminDocumentReference {
    return this.db.doc(this.path);
  }

  collection(path: string): CollectionReference {
    return new AdminCollectionRef(this.db, `${this.path}/${path}`);
  }

  get(options: GetOptions = {}): Promise<DocumentSnapshot> {
    return mapped(async () => new AdminSnapshot(this, await withTimeout(this.native().get(), options.timeoutMs)));
  }

  set(data: WriteData, options: SetOptions = {}): Promise<void> {
    return mapped(async () => {
      checkWriteData(data, options.merge ? 'merge' : 'set');
      await this.native().set(toAdminValue(data) as Record<string, unknown>, { merge: options.merge === true });
    });
  }

  update(fields: WriteData): Promise<void> {
    return mapped(async () => {
      checkWriteData(fields, 'update');
      await this.native().update(toAdminValue(fields) as Record<string, unknown>);
    });
  }

  delete(): Promise<void> {
    return mapped(async () => {
      await this.native().delete();
    });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error: (error: Error) => void = () => {}): Unsubscribe {
    return this.native().onSnapshot(
      (snapshot) => next(new AdminSnapshot(this, snapshot)),
      (failure) => error(toStoreError(failure) as Error),
    );
  }
}

function nativeOf(ref: DocumentReference): AdminDocumentReference {
  if (!(ref instanceof AdminDocumentRef)) throw invalidArgument('a reference of another store');
  return ref.native();
}

export function adminDocumentStore(db: Firestore): DocumentStore {
  return {
    collection: (path) => new AdminCollectionRef(db, path),
    doc: (path) => new AdminDocumentRef(db, path),
    batch(): WriteBatch {
      const native = db.batch();
      const batch: WriteBatch = {
        set(ref, data, options = {}) {
          checkWriteData(data, options.merge ? 'merge' : 'set');
          native.set(nativeOf(ref), toAdminValue(data) as Record<string, unknown>, { merge: options.merge === true });
          return batch;
        },
        update(ref, fields) {
          checkWriteData(fields, 'update');
          native.update(nativeOf(ref), toAdminValue(fields) as Record<string, unknown>);
          return batch;
        },
        delete(ref) {
          native.delete(nativeOf(ref));
          return batch;
        },
        commit: () => mapped(async () => void (await native.commit())),
      };
      return batch;
    },
    runTransaction<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> {
      return mapped(() =>
        db.runTransaction(
          async (native) => {
            // The Admin SDK refuses a read after a write with an error that has no code.
            let wrote = false;
            const transaction: Transaction = {
              get: async (ref) => {
                if (wrote) throw invalidArgument('a transaction reads every document before it writes');
                return new AdminSnapshot(ref, await native.get(nativeOf(ref)));
              },
              set(ref, data, options = {}) {
                wrote = true;
                checkWriteData(data, options.merge ? 'merge' : 'set');
                native.set(nativeOf(ref), toAdminValue(data) as Record<string, unknown>, { merge: options.merge === true });
                return transaction;
              },
              update(ref, fields) {
                wrote = true;
                checkWriteData(fields, 'update');
                native.update(nativeOf(ref), toAdminValue(fields) as Record<string, unknown>);
                return transaction;
              },
              delete(ref) {
                wrote = true;
                native.delete(nativeOf(ref));
                return transaction;
              },
            };
            return fn(transaction);
          },
          { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
        ),
      );
    },
    terminate: () => db.terminate(),
  };
}
