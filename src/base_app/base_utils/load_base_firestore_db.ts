// The employee data layer (and through it the document store's code) for the login road,
// which must not carry it in the first screen's bundle: it loads with the first call.

import type { BaseFirestoreDB } from './base_firestore_db';

export async function loadBaseFirestoreDB(): Promise<typeof BaseFirestoreDB> {
  return (await import('./base_firestore_db')).BaseFirestoreDB;
}
