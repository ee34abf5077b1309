// For tests: the real document engine behind a network that can be cut. Reads then fail,
// answer from the cache, or never answer, as a phone's store does when it is offline.

import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { StoreTransport } from '../../both_ends/document_store/store_transport';
import { createTransportedDocumentStore } from '../../both_ends/document_store/transported_document_store';
import { DocumentEngine } from '../../server/engine/document_engine';
import { InProcessTransport } from '../../server/engine/in_process_transport';

export type NetworkCondition = 'online' | 'cache' | 'failing' | 'silent';

export interface NetworkConditionsStore {
  /** What the app uses. */
  store: DocumentStore;
  /** The same data, always reachable: for seeding and checking. */
  direct: DocumentStore;
  condition: NetworkCondition;
  /** Fails this many reads from now on, then answers again. */
  failNextReads(count: number): void;
  close(): Promise<void>;
}

export function createNetworkConditionsStore(): NetworkConditionsStore {
  const engine = DocumentEngine.open(':memory:');
  const inner = new InProcessTransport(engine);
  let failures = 0;
  const handle: NetworkConditionsStore = {
    condition: 'online',
    store: null as unknown as DocumentStore,
    direct: createTransportedDocumentStore(new InProcessTransport(engine)),
    failNextReads(count) {
      failures = count;
    },
    async close() {
      await handle.store.terminate();
      await handle.direct.terminate();
      engine.close();
    },
  };
  const gate = async <T extends { fromCache: boolean }>(read: () => Promise<T>): Promise<T> => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('unavailable: the network is down');
    }
    switch (handle.condition) {
      case 'online':
        return read();
      case 'cache':
        return { ...(await read()), fromCache: true };
      case 'failing':
        throw new Error('unavailable: the network is down');
      case 'silent':
        return new Promise<T>(() => {});
    }
  };
  const transport: StoreTransport = {
    getDocument: (path, options) => gate(() => inner.getDocument(path, options)),
    runQuery: (query, options) => gate(() => inner.runQuery(query, options)),
    commit: async (writes, preconditions) => {
      if (handle.condition !== 'online') throw new Error('unavailable: the network is down');
      return inner.commit(writes, preconditions);
    },
    listenDocument: (path, next, error) => inner.listenDocument(path, next, error),
    listenQuery: (query, next, error) => inner.listenQuery(query, next, error),
    terminate: () => inner.terminate(),
  };
  handle.store = createTransportedDocumentStore(transport);
  return handle;
}
