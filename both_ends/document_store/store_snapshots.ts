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
import { StoreTimestamp } from './store_timestamp';
import type { StoredDocument } from './store_transport';
import { cloneValue, getField, isValueMap } from './store_values';

type FreshDocument = StoredDocument & { fresh(): DocumentData };

// Shared by every snapshot of that origin: a page of documents makes one object fewer each.
const FROM_SERVER: SnapshotMetadata = Object.freeze({ fromCache: false });
const FROM_CACHE: SnapshotMetadata = Object.freeze({ fromCache: true });

function snapshotMetadata(fromCache: boolean): SnapshotMetadata {
  return fromCache ? FROM_CACHE : FROM_SERVER;
}

export class StoreDocumentSnapshot implements DocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  /** A query's document whose data is decoded at the first read of it, not before. */
  private source: StoredDocument | null = null;
  /** Makes the caller's copy straight from what the transport holds, instead of copying the decoded data. */
  private fresh: FreshDocument | null = null;

  constructor(
    readonly ref: DocumentReference,
    private stored: DocumentData | null,
    /** The version the read saw; 0 when missing. */
    readonly version: number,
    fromCache: boolean,
  ) {
    this.metadata = snapshotMetadata(fromCache);
  }

  static ofStored(ref: DocumentReference, doc: StoredDocument, fromCache: boolean): StoreDocumentSnapshot {
    const snapshot = new StoreDocumentSnapshot(ref, null, doc.version, fromCache);
    snapshot.source = doc;
    if (doc.fresh) snapshot.fresh = doc as FreshDocument;
    return snapshot;
  }

  private storedData(): DocumentData | null {
    if (this.source) {
      this.stored = this.source.data;
      this.source = null;
    }
    return this.stored;
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.source !== null || this.stored !== null;
  }

  data(): DocumentData | undefined {
    if (this.fresh) return this.fresh.fresh();
    const stored = this.storedData();
    return stored ? cloneValue(stored) : undefined;
  }

  get(fieldPath: string): DocValue | undefined {
    const stored = this.storedData();
    if (!stored) return undefined;
    const value = getField(stored, fieldPath);
    return value === undefined ? undefined : cloneValue(value);
  }

  /** The stored data without a copy, for cursors. */
  rawData(): DocumentData | null {
    return this.storedData();
  }
}

export function queryDocumentSnapshot(ref: DocumentReference, doc: StoredDocument, fromCache: boolean): QueryDocumentSnapshot {
  return StoreDocumentSnapshot.ofStored(ref, doc, fromCache) as QueryDocumentSnapshot;
}

export function addedChanges(docs: QueryDocumentSnapshot[]): DocumentChange[] {
  return docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
}

function storedOf(doc: QueryDocumentSnapshot): StoreDocumentSnapshot {
  return doc as unknown as StoreDocumentSnapshot;
}

/** Deep equality of stored values; map keys in any order. */
export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof StoreTimestamp || b instanceof StoreTimestamp) {
    return a instanceof StoreTimestamp && b instanceof StoreTimestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isValueMap(a) || !isValueMap(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

function dataChanged(before: QueryDocumentSnapshot, after: QueryDocumentSnapshot): boolean {
  const [a, b] = [storedOf(before), storedOf(after)];
  return a.version !== b.version && !sameValue(a.rawData() ?? undefined, b.rawData() ?? undefined);
}

/**
 * Changes from one result to the next, as if applied one after another: removals in
 * the old order, then additions, then documents whose data changed, each in the new
 * order. A document that only moved because others did is not a change.
 */
export function diffDocs(previous: QueryDocumentSnapshot[], next: QueryDocumentSnapshot[]): DocumentChange[] {
  const rank = new Map(next.map((d, i) => [d.id, i]));
  const before = new Map(previous.map((d) => [d.id, d]));
  const changes: DocumentChange[] = [];
  const working = previous.slice();
  for (const doc of previous) {
    if (rank.has(doc.id)) continue;
    const oldIndex = working.findIndex((d) => d.id === doc.id);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  const place = (doc: QueryDocumentSnapshot): number => {
    const at = rank.get(doc.id) as number;
    const newIndex = working.filter((d) => (rank.get(d.id) as number) < at).length;
    working.splice(newIndex, 0, doc);
    return newIndex;
  };
  for (const doc of next) if (!before.has(doc.id)) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: place(doc) });
  for (const doc of next) {
    const old = before.get(doc.id);
    if (!old || !dataChanged(old, doc)) continue;
    const oldIndex = working.findIndex((d) => d.id === doc.id);
    working.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: place(doc) });
  }
  return changes;
}

export class StoreQuerySnapshot implements QuerySnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly docs: QueryDocumentSnapshot[],
    fromCache: boolean,
    private readonly changes: () => DocumentChange[],
  ) {
    this.metadata = snapshotMetadata(fromCache);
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
