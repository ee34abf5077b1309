// The store contract's harness over the emulator: one project for the suite (a project's first
// write takes the emulator a second), emptied when each case closes; every store a client of its own. The emulator keeps data in memory only, so a
// "restart" opens a new client over the same data, and the backend is never stopped.

import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import type { StoreHarness } from '../document_store_contract';
import { freshProjectId } from './emulator_clients';
import type { FirestoreEmulator } from './firestore_emulator';

export function emulatorStoreHarness(
  emulator: () => FirestoreEmulator,
  openStore: (projectId: string) => { store: DocumentStore; close(): Promise<void> },
): () => StoreHarness {
  const projectId = freshProjectId('contract');
  return () => oneHarness(emulator(), projectId, openStore);
}

function oneHarness(
  emulator: FirestoreEmulator,
  projectId: string,
  openStore: (projectId: string) => { store: DocumentStore; close(): Promise<void> },
): StoreHarness {
  const opened: Array<{ close(): Promise<void> }> = [];
  const open = async () => {
    const client = openStore(projectId);
    opened.push(client);
    return client.store;
  };
  return {
    open,
    openPeer: open,
    restart: open,
    stopBackend: async () => {},
    close: async () => {
      for (const client of opened) await client.close();
      await emulator.clear(projectId);
    },
  };
}
