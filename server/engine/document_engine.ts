// The document engine: reads, queries, atomic commits with optimistic preconditions,
// and snapshot listeners, over the SQLite storage. Synchronous: one commit runs at a
// time, so a precondition checked inside a commit holds until that commit lands.

import { DocumentStoreError, invalidArgument } from '../../src/platform/document_store/document_store_error';
import type { DocumentData, Unsubscribe, WriteData } from '../../src/platform/document_store/document_store_port';
import { checkQuerySpec, type QuerySpec } from '../../src/platform/document_store/query_spec';
import { documentPath, lastSegment, parentPath } from '../../src/platform/document_store/store_paths';
import type { Precondition, StoredDocument, WriteSpec } from '../../src/platform/document_store/store_transport';
import { decodeData, encodeData } from '../../src/platform/document_store/store_value_codec';
import { checkWriteData, getField } from '../../src/platform/document_store/store_values';
import { type DocumentRow, DocumentStorage, type EntryKind, type IndexEntry } from '../store/document_storage';
import { applySet, applyUpdate } from './apply_writes';
import { type EngineListener, ListenerRegistry } from './listener_registry';
import { planQuery } from './query_plan';
import { valueKey } from './value_order';

export interface EngineRead {
  exists: boolean;
  data: DocumentData | null;
  version: number;
}

export interface CommitOptions {
  /** Aborts unless each named document still exists (true) or is still missing (false). */
  expectExists?: ReadonlyMap<string, boolean>;
}

/** A document appeared or went between the caller's access check and the commit. */
export class ExistenceChanged extends DocumentStoreError {
  constructor(path: string) {
    super('aborted', `${path} was created or deleted meanwhile`);
  }
}

interface FieldRef {
  field: string;
  kind: EntryKind;
}

function decodeRow(row: DocumentRow): DocumentData {
  return decodeData(JSON.parse(row.data));
}

function checkWrite(write: WriteSpec): WriteSpec {
  if (typeof write !== 'object' || write === null) throw invalidArgument('a write must be an object');
  const path = documentPath(write.path);
  switch (write.kind) {
    case 'set':
      checkWriteData(write.data, write.merge ? 'merge' : 'set');
      return { kind: 'set', path, data: write.data, merge: write.merge === true };
    case 'update':
      checkWriteData(write.data, 'update');
      return { kind: 'update', path, data: write.data };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalidArgument(`unknown write kind "${String((write as { kind: unknown }).kind)}"`);
  }
}

export class DocumentEngine {
  private version: number;
  private readonly indexed = new Map<string, FieldRef[]>();
  private readonly listeners = new ListenerRegistry();
  private closed = false;

  constructor(private readonly storage: DocumentStorage) {
    // Kept in the database: a version number must never come back, or a transaction that
    // read a deleted document could pass its check against a new one.
    this.version = Math.max(storage.counter('version'), storage.maxVersion());
    for (const field of storage.indexedFields()) this.indexedOf(field.collectionId).push({ field: field.field, kind: field.kind });
  }

  static open(file = ':memory:'): DocumentEngine {
    return new DocumentEngine(new DocumentStorage(file));
  }

  private indexedOf(collectionId: string): FieldRef[] {
    let list = this.indexed.get(collectionId);
    if (!list) {
      list = [];
      this.indexed.set(collectionId, list);
    }
    return list;
  }

  private entriesFor(fields: FieldRef[], data: DocumentData): IndexEntry[] {
    const entries: IndexEntry[] = [];
    for (const { field, kind } of fields) {
      const value = getField(data, field);
      if (value === undefined) continue;
      if (kind === 'v') entries.push({ field, kind, key: valueKey(value) });
      else if (Array.isArray(value)) for (const item of value) entries.push({ field, kind, key: valueKey(item) });
    }
    return entries;
  }

  /** Starts indexing fields of a collection id the first time a query needs them. */
  private ensureIndexed(collectionId: string, needed: FieldRef[]): void {
    const known = this.indexedOf(collectionId);
    const missing = needed.filter((n) => !known.some((k) => k.field === n.field && k.kind === n.kind));
    if (missing.length === 0) return;
    this.storage.transaction(() => {
      for (const field of missing) this.storage.addIndexedField({ collectionId, ...field });
      for (const row of this.storage.rowsOfCollectionId(collectionId)) {
        this.storage.addEntries(row.parent, row.id, this.entriesFor(missing, decodeRow(row)));
      }
    });
    known.push(...missing);
  }

  private checkOpen(): void {
    if (this.closed) throw new DocumentStoreError('unavailable', 'the document store is closed');
  }

  getDocument(path: string): EngineRead {
    this.checkOpen();
    const row = this.storage.read(documentPath(path));
    return row ? { exists: true, data: decodeRow(row), version: row.version } : { exists: false, data: null, version: 0 };
  }

  exists(path: string): boolean {
    this.checkOpen();
    return this.storage.version(documentPath(path)) !== 0;
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    this.checkOpen();
    checkQuerySpec(spec);
    const plan = planQuery(spec);
    if (plan.empty) return [];
    this.ensureIndexed(lastSegment(spec.collection), plan.fields);
    const docs = this.storage.select(plan.index).map((row) => ({ id: row.id, data: decodeRow(row), version: row.version }));
    return plan.reversed ? docs.reverse() : docs;
  }

  /** Applies all writes or none; returns the paths written. */
  commit(writes: WriteSpec[], preconditions: Precondition[], options: CommitOptions = {}): string[] {
    this.checkOpen();
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) throw invalidArgument('a commit needs lists of writes and preconditions');
    const checked = writes.map(checkWrite);
    for (const p of preconditions) {
      documentPath(p.path);
      if (!Number.isInteger(p.version) || p.version < 0) throw invalidArgument('a precondition needs a document version');
    }
    const touched = this.storage.transaction(() => {
      for (const p of preconditions) {
        if (this.storage.version(p.path) !== p.version) throw new DocumentStoreError('aborted', `${p.path} was changed by someone else`);
      }
      for (const [path, exists] of options.expectExists ?? []) {
        if ((this.storage.version(path) !== 0) !== exists) throw new ExistenceChanged(path);
      }
      const version = this.version + 1;
      const now = Date.now();
      const working = new Map<string, DocumentData | null>();
      const existed = new Set<string>();
      for (const write of checked) {
        let current: DocumentData | null;
        if (working.has(write.path)) {
          current = working.get(write.path) ?? null;
        } else {
          const row = this.storage.read(write.path);
          current = row ? decodeRow(row) : null;
          if (row) existed.add(write.path);
        }
        working.set(write.path, this.apply(write, current));
      }
      for (const [path, data] of working) {
        const parent = parentPath(path);
        const id = lastSegment(path);
        if (data) {
          const collectionId = lastSegment(parent);
          const row: DocumentRow = { path, parent, id, data: JSON.stringify(encodeData(data)), version, updateTime: now };
          this.storage.write(row, collectionId, this.entriesFor(this.indexedOf(collectionId), data));
        } else if (existed.has(path)) {
          this.storage.remove(path, parent, id);
        }
      }
      this.storage.setCounter('version', version);
      this.version = version;
      return [...working.keys()];
    });
    this.listeners.changed(touched);
    return touched;
  }

  private apply(write: WriteSpec, current: DocumentData | null): DocumentData | null {
    switch (write.kind) {
      case 'set':
        return applySet(current, write.data as WriteData, write.merge);
      case 'update':
        if (!current) throw new DocumentStoreError('not-found', `no document to update: ${write.path}`);
        return applyUpdate(current, write.data as WriteData);
      case 'delete':
        return null;
    }
  }

  listenDocument(path: string, next: (read: EngineRead) => void, error: (error: Error) => void): Unsubscribe {
    const checked = documentPath(path);
    let last = -1;
    return this.listen(
      (listener) => this.listeners.addDocument(checked, listener),
      () => {
        const read = this.getDocument(checked);
        if (read.version === last) return;
        last = read.version;
        next(read);
      },
      error,
    );
  }

  listenQuery(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (error: Error) => void): Unsubscribe {
    checkQuerySpec(spec);
    let last: string | null = null;
    return this.listen(
      (listener) => this.listeners.addCollection(spec.collection, listener),
      () => {
        const docs = this.runQuery(spec);
        const signature = docs.map((d) => `${d.id}:${d.version}`).join('/');
        if (signature === last) return;
        last = signature;
        next(docs);
      },
      error,
    );
  }

  private listen(register: (listener: EngineListener) => () => void, deliver: () => void, error: (error: Error) => void): Unsubscribe {
    let active = true;
    let removeListener = () => {};
    const stop = () => {
      active = false;
      removeListener();
    };
    const listener: EngineListener = {
      ready: false,
      refresh: () => {
        if (!active) return;
        try {
          deliver();
        } catch (failure) {
          stop();
          error(failure as Error);
        }
      },
    };
    removeListener = register(listener);
    queueMicrotask(() => {
      (listener as { ready: boolean }).ready = true;
      listener.refresh();
    });
    return stop;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The storage's plan for a query, for tuning. */
  explainQuery(spec: QuerySpec): string[] {
    const plan = planQuery(spec);
    this.ensureIndexed(lastSegment(spec.collection), plan.fields);
    return this.storage.explain(plan.index);
  }

  close(): void {
    this.closed = true;
    this.storage.close();
  }
}
