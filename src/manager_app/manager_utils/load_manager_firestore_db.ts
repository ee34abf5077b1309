// The manager data layer for the shell and the manager provider, which must not carry it in
// the first screen's bundle: it loads with the first call.

import type { ManagerFirestoreDB } from './manager_firestore_db';

export type LoadedManagerFirestoreDB = typeof ManagerFirestoreDB;

// Once in, the module is handed out at once: an import of code already loaded still waits a turn
// of the page's task queue, where a screen's drawing can come first and hold up the reads.
let managerDB: LoadedManagerFirestoreDB | null = null;

export async function loadManagerFirestoreDB(): Promise<LoadedManagerFirestoreDB> {
  managerDB ??= (await import('./manager_firestore_db')).ManagerFirestoreDB;
  return managerDB;
}
