// References and queries over a StoreTransport: one implementation for the in-process
// engine and the remote client, so their behaviour cannot drift apart.

import { invalidArgument } from './document_store_error';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  GetOptions,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WriteData,
} from './document_store_port';
import { QueryBuilder } from './query_builder';
import { checkQuerySpec, type QuerySpec } from './query_spec';
import { autoId, collectionPath, documentPath, lastSegment, parentPath } from './store_paths';
import { addedChanges, diffDocs, queryDocumentSnapshot, StoreDocumentSnapshot, StoreQuerySnapshot } from './store_snapshots';
import { withTimeout } from './store_timeout';
import type { DocumentRead, QueryRead, StoreTransport, WriteSpec } from './store_transport';
import { checkWriteData, cloneWriteValue } from './store_values';

/**
 * References and queries turn calls into plain specs for the transport in their StoreContext and
 * wrap the reads it answers in snapshots. Each query step returns a new query with a changed spec,
 * and the checks that need the whole spec wait until a read or a listener starts. Document and
 * query listeners both go through listenWhileActive, which decides whether a delivery still
 * counts. Writes are built by setWrite and updateWrite, which transactions and batches share,
 * together with ownPath.
 */
export interface StoreContext {
  transport: StoreTransport;
}

function reportListenerError(error: Error): void {
  console.error(`snapshot listener failed: ${error.message}`);
}

/**
 * Logs what a listener throws and lets it go no further, so a faulty callback does not break the
 * transport code that delivered the read.
 */
function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`snapshot listener threw: ${(error as Error).message ?? String(error)}`);
  }
}

/**
 * Reports the error in a microtask, so the caller already holds the unsubscribe function when its
 * error callback runs. Unsubscribing within the same synchronous turn suppresses the report.
 */
function failLater(error: unknown, onError: (error: Error) => void): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) onError(error as Error);
  });
  return () => {
    active = false;
  };
}

/**
 * Listens through the transport until unsubscribed or failed: nothing is passed on after
 * either, and the first failure ends the listening.
 */
function listenWhileActive<T>(
  listen: (onRead: (read: T) => void, onError: (error: Error) => void) => Unsubscribe,
  onRead: (read: T) => void,
  error: (error: Error) => void,
): Unsubscribe {
  // Delivery depends on this flag rather than on the transport going quiet at once: a read handed
  // over after the unsubscribe is dropped here.
  let active = true;
  const unsubscribe = listen(
    (read) => {
      if (active) onRead(read);
    },
    (failure) => {
      if (!active) return;
      // Cleared before the callback runs, so a read or a second failure arriving during or after
      // it is ignored.
      active = false;
      safely(() => error(failure));
    },
  );
  return () => {
    active = false;
    unsubscribe();
  };
}

export class StoreQuery extends QueryBuilder {
  constructor(
    readonly ctx: StoreContext,
    readonly spec: QuerySpec,
  ) {
    super();
  }

  /**
   * The receiver keeps its own spec, so several queries can branch from one. A changed key
   * replaces the old one whole: limit(5) followed by limitToLast(3) leaves { count: 3, fromEnd:
   * true }.
   */
  protected with(change: Partial<QuerySpec>): StoreQuery {
    return new StoreQuery(this.ctx, { ...this.spec, ...change });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    // A snapshot of a missing document has null data, so it is refused together with snapshots of
    // other classes. The data enters the spec uncopied and must not be edited afterwards.
    const data = snapshot instanceof StoreDocumentSnapshot ? snapshot.rawData() : null;
    if (!data) throw invalidArgument('startAfter() needs an existing document snapshot of this store');
    return this.with({ startAfter: { id: snapshot.id, data } });
  }

  private snapshotOf(read: QueryRead): QueryDocumentSnapshot[] {
    return read.docs.map((doc) =>
      queryDocumentSnapshot(StoreDocumentRef.child(this.ctx, this.spec.collection, doc.id), doc, read.fromCache),
    );
  }

  async get(options: GetOptions = {}): Promise<QuerySnapshot> {
    // Inside an async method a bad query rejects the promise, whereas onSnapshot reports it
    // through its error callback.
    checkQuerySpec(this.spec);
    const read = await withTimeout(this.ctx.transport.runQuery(this.spec, options), options.timeoutMs);
    const docs = this.snapshotOf(read);
    // A single read has no earlier result to compare with, so docChanges() lists each document as
    // added, and the list is built only when asked for.
    return new StoreQuerySnapshot(docs, read.fromCache, () => addedChanges(docs));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: (error: Error) => void = reportListenerError): Unsubscribe {
    try {
      checkQuerySpec(this.spec);
    } catch (failure) {
      return failLater(failure, error);
    }
    // Null means that no result has arrived yet. Starting with an empty list instead would make an
    // empty first result from the server look unchanged, and the listener would never hear of it.
    let previous: QueryDocumentSnapshot[] | null = null;
    let previousFromCache = false;
    return listenWhileActive<QueryRead>(
      (onRead, onError) => this.ctx.transport.listenQuery(this.spec, onRead, onError),
      (read) => {
        const docs = this.snapshotOf(read);
        const changes = previous ? diffDocs(previous, docs) : addedChanges(docs);
        // A change of origin alone still counts as news: three cached documents followed by the
        // same three from the server give no changes, but fromCache goes from true to false, so
        // the listener is called.
        const unchanged = previous !== null && changes.length === 0 && previousFromCache === read.fromCache;
        // Remembered even when the listener is not told, so the next diff starts from the latest
        // versions and can skip comparing data where they match.
        previous = docs;
        previousFromCache = read.fromCache;
        // A rewrite with the same data is no news to the listener.
        if (unchanged) return;
        safely(() => next(new StoreQuerySnapshot(docs, read.fromCache, () => changes)));
      },
      error,
    );
  }
}

export class StoreCollectionRef extends StoreQuery implements CollectionReference {
  readonly path: string;
  readonly id: string;

  constructor(ctx: StoreContext, path: string) {
    const checked = collectionPath(path);
    super(ctx, { collection: checked, filters: [], orderBy: [], limit: null, startAfter: null });
    this.path = checked;
    this.id = lastSegment(checked);
  }

  get parent(): DocumentReference | null {
    // For "a/b/c" this is the document "a/b"; a top-level collection "a" gives an empty path and
    // therefore null.
    const parent = parentPath(this.path);
    return parent ? new StoreDocumentRef(this.ctx, parent) : null;
  }

  doc(id?: string): DocumentReference {
    // An automatic id is valid by construction: only a given one needs the path check.
    if (id === undefined) return StoreDocumentRef.child(this.ctx, this.path, autoId());
    // The joined path is checked as a whole. On collection "a" the id "x/y" makes three segments
    // and is refused, while "x/y/z" makes four and names a document in a nested collection.
    return new StoreDocumentRef(this.ctx, `${this.path}/${id}`);
  }
}

export class StoreDocumentRef implements DocumentReference {
  readonly path: string;
  readonly id: string;

  constructor(
    readonly ctx: StoreContext,
    path: string,
  ) {
    this.path = documentPath(path);
    this.id = lastSegment(this.path);
  }

  /** A document the store answered under a collection path already checked: no second check of the path. */
  static child(ctx: StoreContext, collection: string, id: string): StoreDocumentRef {
    // Object.create skips the constructor and its path check, yet instanceof still holds, which
    // ownPath relies on. A field added to the class must be set here as well.
    const ref = Object.create(StoreDocumentRef.prototype) as { -readonly [K in 'ctx' | 'path' | 'id']: StoreDocumentRef[K] };
    ref.ctx = ctx;
    ref.path = `${collection}/${id}`;
    ref.id = id;
    return ref as StoreDocumentRef;
  }

  get parent(): CollectionReference {
    return new StoreCollectionRef(this.ctx, parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    return new StoreCollectionRef(this.ctx, `${this.path}/${path}`);
  }

  async get(options: GetOptions = {}): Promise<DocumentSnapshot> {
    const read = await withTimeout(this.ctx.transport.getDocument(this.path, options), options.timeoutMs);
    return new StoreDocumentSnapshot(this, read.exists ? read.data : null, read.version, read.fromCache);
  }

  async set(data: WriteData, options: SetOptions = {}): Promise<void> {
    // The empty precondition list makes the write unconditional; only transactions send versions
    // to be compared.
    await this.ctx.transport.commit([setWrite(this.path, data, options)], []);
  }

  async update(fields: WriteData): Promise<void> {
    await this.ctx.transport.commit([updateWrite(this.path, fields)], []);
  }

  async delete(): Promise<void> {
    await this.ctx.transport.commit([{ kind: 'delete', path: this.path }], []);
  }

  /**
   * Unlike the query listener, this passes on every read while active, without comparing it to the
   * one before.
   */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error: (error: Error) => void = reportListenerError): Unsubscribe {
    return listenWhileActive<DocumentRead>(
      (onRead, onError) => this.ctx.transport.listenDocument(this.path, onRead, onError),
      (read) => safely(() => next(new StoreDocumentSnapshot(this, read.exists ? read.data : null, read.version, read.fromCache))),
      error,
    );
  }
}

export function setWrite(path: string, data: WriteData, options: SetOptions = {}): WriteSpec {
  const merge = options.merge === true;
  // Runs first so that bad data throws at the call itself, before a batch or transaction has
  // queued the write.
  checkWriteData(data, merge ? 'merge' : 'set');
  return { kind: 'set', path, data: cloneWriteValue(data) as WriteData, merge };
}

export function updateWrite(path: string, fields: WriteData): WriteSpec {
  checkWriteData(fields, 'update');
  return { kind: 'update', path, data: cloneWriteValue(fields) as WriteData };
}

/** The path of a reference made by this store; a foreign one would write elsewhere. */
export function ownPath(ctx: StoreContext, ref: DocumentReference): string {
  // Contexts are compared by identity, so two stores count as different even if they share a
  // transport.
  if (!(ref instanceof StoreDocumentRef) || ref.ctx !== ctx) throw invalidArgument('the document reference belongs to another store');
  return ref.path;
}
