// The last answers seen from the backend, kept so that a read while the backend is
// unreachable can answer from here with fromCache set. Bounded: the oldest go first.

import type { DocumentRead, QueryRead } from './store_transport';

const MAX_DOCUMENTS = 2000;
const MAX_QUERIES = 200;

function remember<T>(map: Map<string, T>, key: string, value: T, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) map.delete(map.keys().next().value as string);
}

export class RemoteCache {
  private readonly documents = new Map<string, DocumentRead>();
  private readonly queries = new Map<string, QueryRead>();

  putDocument(path: string, read: DocumentRead): void {
    remember(this.documents, path, { ...read, fromCache: true }, MAX_DOCUMENTS);
  }

  putQuery(key: string, collection: string, read: QueryRead): void {
    remember(this.queries, key, { docs: read.docs, fromCache: true }, MAX_QUERIES);
    for (const doc of read.docs)
      this.putDocument(`${collection}/${doc.id}`, { exists: true, data: doc.data, version: doc.version, fromCache: true });
  }

  clear(): void {
    this.documents.clear();
    this.queries.clear();
  }

  document(path: string): DocumentRead | undefined {
    return this.documents.get(path);
  }

  query(key: string): QueryRead | undefined {
    return this.queries.get(key);
  }
}
