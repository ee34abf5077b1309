// Snapshots handed to callers. Each data() call returns a fresh copy, so a caller
// that edits what it read cannot change the snapshot or the cache behind it.

import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocValue,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './document_store_port';
import type { StoredDocument } from './store_transport';
import { cloneValue, getField } from './store_values';

/**
 * Turns stored documents and query results into the snapshots callers receive, and works out the
 * changes between two results. Field data is copied when it is read, while rawData hands out the
 * shared object itself. The version carried by each document snapshot is what diffDocs compares,
 * so contents are never compared field by field. A query snapshot gets its changes as a function
 * and runs it only when docChanges is called.
 */
export class StoreDocumentSnapshot implements DocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentReference,
    private readonly stored: DocumentData | null,
    /** The version the read saw; 0 when missing. */
    readonly version: number,
    fromCache: boolean,
  ) {
    this.metadata = { fromCache };
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored ? cloneValue(this.stored) : undefined;
  }

  get(fieldPath: string): DocValue | undefined {
    if (!this.stored) return undefined;
    const value = getField(this.stored, fieldPath);
    return value === undefined ? undefined : cloneValue(value);
  }

  /** The stored data without a copy, for cursors. */
  rawData(): DocumentData | null {
    // The caller must not edit this object: data() and get() copy from it.
    return this.stored;
  }
}

export function queryDocumentSnapshot(ref: DocumentReference, doc: StoredDocument, fromCache: boolean): QueryDocumentSnapshot {
  // Reading doc.data here decodes a document that was still held in its wire form.
  return new StoreDocumentSnapshot(ref, doc.data, doc.version, fromCache) as QueryDocumentSnapshot;
}

export function addedChanges(docs: QueryDocumentSnapshot[]): DocumentChange[] {
  return docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
}

function versionOf(doc: QueryDocumentSnapshot): number {
  return (doc as unknown as StoreDocumentSnapshot).version;
}

/** Changes from one result to the next, with indexes as if applied one after another. */
export function diffDocs(previous: QueryDocumentSnapshot[], next: QueryDocumentSnapshot[]): DocumentChange[] {
  const nextIds = new Set(next.map((d) => d.id));
  const changes: DocumentChange[] = [];
  // Mirrors the caller's list as the changes are applied one by one, so each oldIndex is a
  // position at that moment, not in previous.
  const working = previous.slice();
  for (const doc of previous) {
    if (nextIds.has(doc.id)) continue;
    const oldIndex = working.findIndex((d) => d.id === doc.id);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  const before = new Map(previous.map((d) => [d.id, d]));
  next.forEach((doc, newIndex) => {
    const old = before.get(doc.id);
    if (!old) {
      working.splice(newIndex, 0, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
      return;
    }
    const oldIndex = working.findIndex((d) => d.id === doc.id);
    // A document that kept its version and already stands in place yields no change. From [a, b,
    // c] to [c, a] with equal versions, b is removed at 1, c is modified from 1 to 0, and a, by
    // then at 1, is skipped.
    if (versionOf(old) === versionOf(doc) && oldIndex === newIndex) return;
    working.splice(oldIndex, 1);
    working.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  });
  return changes;
}

export class StoreQuerySnapshot implements QuerySnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly docs: QueryDocumentSnapshot[],
    fromCache: boolean,
    private readonly changes: () => DocumentChange[],
  ) {
    this.metadata = { fromCache };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    return this.changes();
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}
