// The employee data layer (and through it the document store's code) for the login road and
// the employee provider, which must not carry it in the first screen's bundle: it loads with
// the first call.

import type { BaseFirestoreDB } from './base_firestore_db';
import type { baseAccountData } from './base_firestore_db/account_data';

export type LoadedBaseFirestoreDB = typeof BaseFirestoreDB;

// Once in, each module is handed out at once: an import of code already loaded still waits a turn
// of the page's task queue, where a screen's drawing can come first and hold up the reads.
let baseDB: LoadedBaseFirestoreDB | null = null;
let accountData: typeof baseAccountData | null = null;

export async function loadBaseFirestoreDB(): Promise<LoadedBaseFirestoreDB> {
  baseDB ??= (await import('./base_firestore_db')).BaseFirestoreDB;
  return baseDB;
}

/**
 * The account members alone (the connectivity probe, the maintenance document, the version
 * record, the user check): what the shell asks at start and the sign-in asks first, without
 * the rest of the data layer.
 */
export async function loadBaseAccountData(): Promise<typeof baseAccountData> {
  accountData ??= (await import('./base_firestore_db/account_data')).baseAccountData;
  return accountData;
}
