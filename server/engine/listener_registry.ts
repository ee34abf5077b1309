// Snapshot listeners of the engine. Commits only note what they wrote; the listeners
// are worked out afterwards, off the writer's path, once for all commits since the
// last round. Listeners of the same query share one evaluation, a query is left alone
// when no written document could enter, leave or change its result, and what goes
// out is the change: removed ids, new or rewritten documents, and the order when it moved.

import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import type { StoredDocument } from '../../both_ends/document_store/store_transport';
import { queryMatcher } from './query_match';
import { valueKey } from './value_order';

export interface EngineRead {
  exists: boolean;
  data: DocumentData | null;
  version: number;
}

/** A document a commit wrote, with its data after the commit (null: deleted). */
export interface WrittenDocument {
  path: string;
  parent: string;
  id: string;
  after: DocumentData | null;
  /** The store's version after the commit that wrote it. */
  version?: number;
}

export interface QueryChanges {
  removed: string[];
  /** Documents new to the result or written since the last update. */
  changed: StoredDocument[];
  /** The ids in result order when anything entered or moved; null when the order stayed. */
  order: string[] | null;
}

export interface QueryUpdate {
  docs: StoredDocument[];
  /** null for the first result of a listener. */
  changes: QueryChanges | null;
}

interface Subscriber<T> {
  ready: boolean;
  next(value: T): void;
  error(error: Error): void;
}

interface QueryGroup {
  key: string;
  spec: QuerySpec;
  matches: (id: string, data: DocumentData) => boolean;
  subscribers: Set<Subscriber<QueryUpdate>>;
  docs: StoredDocument[] | null;
  ids: Set<string>;
}

interface DocumentSubscriber extends Subscriber<EngineRead> {
  last: number;
}

export interface ListenerSource {
  read(path: string): EngineRead;
  run(spec: QuerySpec): StoredDocument[];
}

/** Equal for the same query; values go in by their key, so a timestamp never passes for a map. */
function queryKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    spec.filters.map((f) => [f.field, f.op, valueKey(f.value).toString('hex')]),
    spec.orderBy,
    spec.limit,
    spec.startAfter && [spec.startAfter.id, valueKey(spec.startAfter.data).toString('hex')],
  ]);
}

export function resultChanges(before: StoredDocument[], after: StoredDocument[]): QueryChanges | null {
  const previous = new Map(before.map((d) => [d.id, d]));
  const next = new Set(after.map((d) => d.id));
  const removed = before.filter((d) => !next.has(d.id)).map((d) => d.id);
  const changed = after.filter((d) => previous.get(d.id)?.version !== d.version);
  const kept = before.filter((d) => next.has(d.id));
  const moved = kept.length !== after.length || kept.some((d, i) => d.id !== after[i]?.id);
  if (removed.length === 0 && changed.length === 0 && !moved) return null;
  return { removed, changed, order: moved ? after.map((d) => d.id) : null };
}

/** Written documents held for the listeners before they are worked out at once. */
const MAX_PENDING = 1000;

export class ListenerRegistry {
  private readonly documents = new Map<string, Set<DocumentSubscriber>>();
  private readonly queries = new Map<string, QueryGroup>();
  private readonly byParent = new Map<string, Set<QueryGroup>>();
  private pending: WrittenDocument[] = [];
  private scheduled = false;
  private closed = false;

  constructor(private readonly source: ListenerSource) {}

  addDocument(path: string, next: (read: EngineRead) => void, error: (error: Error) => void): () => void {
    const subscriber: DocumentSubscriber = { ready: false, last: -1, next, error };
    let set = this.documents.get(path);
    if (!set) {
      set = new Set();
      this.documents.set(path, set);
    }
    set.add(subscriber);
    const stop = () => {
      const current = this.documents.get(path);
      if (!current?.delete(subscriber)) return;
      if (current.size === 0) this.documents.delete(path);
    };
    queueMicrotask(() => {
      if (!this.documents.get(path)?.has(subscriber)) return;
      subscriber.ready = true;
      this.deliverDocument(path, [subscriber]);
    });
    return stop;
  }

  addQuery(spec: QuerySpec, next: (update: QueryUpdate) => void, error: (error: Error) => void): () => void {
    const key = queryKey(spec);
    let group = this.queries.get(key);
    if (!group) {
      const created: QueryGroup = { key, spec, matches: queryMatcher(spec), subscribers: new Set(), docs: null, ids: new Set() };
      this.queries.set(key, created);
      let siblings = this.byParent.get(spec.collection);
      if (!siblings) {
        siblings = new Set();
        this.byParent.set(spec.collection, siblings);
      }
      siblings.add(created);
      group = created;
    }
    const subscriber: Subscriber<QueryUpdate> = { ready: false, next, error };
    const owner = group;
    owner.subscribers.add(subscriber);
    queueMicrotask(() => {
      if (!owner.subscribers.has(subscriber)) return;
      try {
        if (owner.docs === null) this.setResult(owner, this.source.run(owner.spec));
      } catch (failure) {
        this.failGroup(owner, failure as Error);
        return;
      }
      subscriber.ready = true;
      subscriber.next({ docs: owner.docs ?? [], changes: null });
    });
    return () => {
      if (owner.subscribers.delete(subscriber) && owner.subscribers.size === 0) this.dropGroup(owner);
    };
  }

  /**
   * Called by a commit once it landed; the listeners hear of it on a later turn. Only what a
   * listener follows is kept until then, and a loop of commits that never yields the turn
   * (awaited in-process commits resolve before any timer) has it worked out as it goes.
   */
  written(documents: WrittenDocument[]): void {
    if (this.closed) return;
    for (const doc of documents) if (this.documents.has(doc.path) || this.byParent.has(doc.parent)) this.pending.push(doc);
    if (this.pending.length >= MAX_PENDING) {
      this.flush();
      return;
    }
    if (this.scheduled || this.pending.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      if (this.scheduled) this.flush();
    });
  }

  /** Works out every listener the pending writes concern. */
  flush(): void {
    this.scheduled = false;
    const written = this.pending;
    this.pending = [];
    if (this.closed) return;
    // A document's listeners get what its latest commit left, as the commit made it.
    const paths = new Map<string, WrittenDocument>();
    const due = new Set<QueryGroup>();
    for (const doc of written) {
      if (this.documents.has(doc.path)) paths.set(doc.path, doc);
      for (const group of this.byParent.get(doc.parent) ?? []) {
        if (due.has(group) || group.docs === null) continue;
        if (group.ids.has(doc.id) || (doc.after !== null && group.matches(doc.id, doc.after))) due.add(group);
      }
    }
    for (const [path, doc] of paths) this.deliverDocument(path, [...(this.documents.get(path) ?? [])], doc);
    for (const group of due) this.refreshGroup(group);
  }

  private deliverDocument(path: string, subscribers: DocumentSubscriber[], written?: WrittenDocument): void {
    let read: EngineRead;
    try {
      read =
        written?.version !== undefined
          ? { exists: written.after !== null, data: written.after, version: written.after ? written.version : 0 }
          : this.source.read(path);
    } catch (failure) {
      for (const subscriber of subscribers) {
        this.documents.get(path)?.delete(subscriber);
        subscriber.error(failure as Error);
      }
      return;
    }
    for (const subscriber of subscribers) {
      if (!subscriber.ready || subscriber.last === read.version) continue;
      subscriber.last = read.version;
      subscriber.next(read);
    }
  }

  private setResult(group: QueryGroup, docs: StoredDocument[]): void {
    group.docs = docs;
    group.ids = new Set(docs.map((d) => d.id));
  }

  private refreshGroup(group: QueryGroup): void {
    let docs: StoredDocument[];
    try {
      docs = this.source.run(group.spec);
    } catch (failure) {
      this.failGroup(group, failure as Error);
      return;
    }
    const changes = resultChanges(group.docs ?? [], docs);
    if (!changes) return;
    this.setResult(group, docs);
    const update: QueryUpdate = { docs, changes };
    for (const subscriber of [...group.subscribers]) if (subscriber.ready) subscriber.next(update);
  }

  private failGroup(group: QueryGroup, error: Error): void {
    const subscribers = [...group.subscribers];
    this.dropGroup(group);
    for (const subscriber of subscribers) subscriber.error(error);
  }

  private dropGroup(group: QueryGroup): void {
    group.subscribers.clear();
    if (this.queries.get(group.key) !== group) return;
    this.queries.delete(group.key);
    const siblings = this.byParent.get(group.spec.collection);
    siblings?.delete(group);
    if (siblings?.size === 0) this.byParent.delete(group.spec.collection);
  }

  /** Written documents waiting for the next round. */
  get pendingCount(): number {
    return this.pending.length;
  }

  get size(): number {
    let count = 0;
    for (const set of this.documents.values()) count += set.size;
    for (const group of this.queries.values()) count += group.subscribers.size;
    return count;
  }

  close(): void {
    this.closed = true;
    this.pending = [];
  }
}
