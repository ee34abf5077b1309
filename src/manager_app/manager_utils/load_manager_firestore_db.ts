// The manager data layer for the shell and the manager provider, which must not carry it in
// the first screen's bundle: it loads with the first call.

import type { ManagerFirestoreDB } from './manager_firestore_db';

export type LoadedManagerFirestoreDB = typeof ManagerFirestoreDB;

export async function loadManagerFirestoreDB(): Promise<LoadedManagerFirestoreDB> {
  return (await import('./manager_firestore_db')).ManagerFirestoreDB;
}
