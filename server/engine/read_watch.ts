// What one judgment of a commit read (documents and queries), and whether a commit that
// landed since wrote any of it. A commit judged without holding the commit turn lands only
// while its watch is unchanged: otherwise what it was judged by may no longer hold.

import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { specKey } from './query_key';
import { queryMatcher } from './query_match';

interface WatchedQuery {
  matches: (id: string, data: DocumentData) => boolean;
  ids: ReadonlySet<string>;
}

/** A landed commit's written document, as the watch needs it. */
export interface WatchedWrite {
  path: string;
  parent: string;
  id: string;
  after: DocumentData | null;
}

export class ReadWatch {
  private readonly documents = new Set<string>();
  /** Queries read, by the collection they list. */
  private readonly queries = new Map<string, WatchedQuery[]>();
  /** Queries read already: a query read again saw the same result unless the watch changed since. */
  private readonly queryKeys = new Set<string>();
  /** The first document read that a commit wrote since; null while none was. */
  changed: string | null = null;

  constructor(private readonly stop: (watch: ReadWatch) => void) {}

  document(path: string): void {
    this.documents.add(path);
  }

  /** A query read and the ids of its result; a write could change it if it holds one of them or could match. */
  query(spec: QuerySpec, ids: readonly string[]): void {
    const key = specKey(spec);
    if (this.queryKeys.has(key)) return;
    this.queryKeys.add(key);
    const listed = this.queries.get(spec.collection) ?? [];
    listed.push({ matches: queryMatcher(spec), ids: new Set(ids) });
    this.queries.set(spec.collection, listed);
  }

  /** Told of every commit that lands while the watch is open. */
  written(documents: readonly WatchedWrite[]): void {
    if (this.changed) return;
    for (const doc of documents) {
      const touched =
        this.documents.has(doc.path) ||
        (this.queries.get(doc.parent) ?? []).some((q) => q.ids.has(doc.id) || (doc.after !== null && q.matches(doc.id, doc.after)));
      if (touched) {
        this.changed = doc.path;
        return;
      }
    }
  }

  /** Stops hearing of commits. */
  close(): void {
    this.stop(this);
  }
}
