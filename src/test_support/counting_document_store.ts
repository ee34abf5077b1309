// For tests: the real document engine behind a transport that counts what the app asks of
// the store (single reads, queries, commits and their writes), as a bill of one load.

import { DocumentStoreError } from '../../both_ends/document_store/document_store_error';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { StoreTransport } from '../../both_ends/document_store/store_transport';
import { createTransportedDocumentStore } from '../../both_ends/document_store/transported_document_store';
import { DocumentEngine } from '../../server/engine/document_engine';
import { InProcessTransport } from '../../server/engine/in_process_transport';

export interface StoreRequestCounts {
  documentReads: number;
  queries: number;
  commits: number;
  /** The writes of all commits. */
  writes: number;
  /** The most writes one commit carried. */
  largestCommit: number;
  /** Commits that carried no write (a transaction that only read). */
  emptyCommits: number;
}

export interface CountingDocumentStore {
  /** What the app uses; every request through it is counted. */
  store: DocumentStore;
  /** The same data, not counted: for seeding and checking. */
  direct: DocumentStore;
  counts: StoreRequestCounts;
  /** The paths of the single reads since the last reset, in the order asked. */
  readPaths: string[];
  /** Single reads of these paths are refused from now on, as the access rules refuse them. */
  refuse(paths: string[]): void;
  /** Starts counting from zero. */
  reset(): void;
  close(): Promise<void>;
}

const zero = (): StoreRequestCounts => ({ documentReads: 0, queries: 0, commits: 0, writes: 0, largestCommit: 0, emptyCommits: 0 });

export function createCountingDocumentStore(): CountingDocumentStore {
  const engine = DocumentEngine.open(':memory:');
  const inner = new InProcessTransport(engine);
  const refused = new Set<string>();
  const handle: CountingDocumentStore = {
    counts: zero(),
    readPaths: [],
    store: null as unknown as DocumentStore,
    direct: createTransportedDocumentStore(new InProcessTransport(engine)),
    refuse(paths) {
      for (const path of paths) refused.add(path);
    },
    reset() {
      handle.counts = zero();
      handle.readPaths = [];
    },
    async close() {
      await handle.store.terminate();
      await handle.direct.terminate();
      engine.close();
    },
  };
  const transport: StoreTransport = {
    getDocument: (path, options) => {
      handle.counts.documentReads += 1;
      handle.readPaths.push(path);
      if (refused.has(path)) return Promise.reject(new DocumentStoreError('permission-denied', 'refused by the access rules'));
      return inner.getDocument(path, options);
    },
    runQuery: (query, options) => {
      handle.counts.queries += 1;
      return inner.runQuery(query, options);
    },
    commit: (writes, preconditions) => {
      handle.counts.commits += 1;
      handle.counts.writes += writes.length;
      if (writes.length === 0) handle.counts.emptyCommits += 1;
      handle.counts.largestCommit = Math.max(handle.counts.largestCommit, writes.length);
      return inner.commit(writes, preconditions);
    },
    listenDocument: (path, next, error) => inner.listenDocument(path, next, error),
    listenQuery: (query, next, error) => inner.listenQuery(query, next, error),
    terminate: () => inner.terminate(),
  };
  handle.store = createTransportedDocumentStore(transport);
  return handle;
}
