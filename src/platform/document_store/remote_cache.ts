// The last answers seen from the backend, kept so that a read while the backend is
// unreachable can answer from here with fromCache set. Bounded: the oldest go first.

import type { DocumentRead, QueryRead, StoredDocument } from '../../../both_ends/document_store/store_transport';

// A query's documents are kept as they came, and decoded only if a read falls back to them.
type Kept = DocumentRead | { stored: StoredDocument };

const MAX_DOCUMENTS = 2000;
const MAX_QUERIES = 200;

function remember<T>(map: Map<string, T>, key: string, value: T, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) map.delete(map.keys().next().value as string);
}

export class RemoteCache {
  private readonly documents = new Map<string, Kept>();
  private readonly queries = new Map<string, QueryRead>();

  putDocument(path: string, read: DocumentRead): void {
    remember(this.documents, path, { ...read, fromCache: true }, MAX_DOCUMENTS);
  }

  putQuery(key: string, collection: string, read: QueryRead): void {
    remember(this.queries, key, { docs: read.docs, fromCache: true }, MAX_QUERIES);
    for (const doc of read.docs) remember(this.documents, `${collection}/${doc.id}`, { stored: doc }, MAX_DOCUMENTS);
  }

  clear(): void {
    this.documents.clear();
    this.queries.clear();
  }

  document(path: string): DocumentRead | undefined {
    const kept = this.documents.get(path);
    if (!kept || !('stored' in kept)) return kept;
    return { exists: true, data: kept.stored.data, version: kept.stored.version, fromCache: true };
  }

  query(key: string): QueryRead | undefined {
    return this.queries.get(key);
  }
}
