// The real document engine on an in-memory database, for tests of code above the
// store port (data layer, providers, screens): no server and no stand-in.

import { afterEach, beforeEach } from 'vitest';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { DocumentEngine } from '../../server/engine/document_engine';
import { createEngineDocumentStore, createInProcessDocumentStore } from '../../server/engine/in_process_document_store';

export { createInProcessDocumentStore };

/** A fresh empty store for every test of the calling file, closed after each. */
export function useInProcessStore(): { readonly store: DocumentStore } {
  let current: DocumentStore | null = null;
  beforeEach(() => {
    current = createInProcessDocumentStore();
  });
  afterEach(async () => {
    await current?.terminate();
    current = null;
  });
  return {
    get store(): DocumentStore {
      if (!current) throw new Error('useInProcessStore: the store exists only inside a test');
      return current;
    },
  };
}

/** One engine that several stores (several devices) share, for tests of concurrent writers. */
export function sharedEngine(): { store(): DocumentStore; close(): void } {
  const engine = DocumentEngine.open(':memory:');
  return { store: () => createEngineDocumentStore(engine), close: () => engine.close() };
}
