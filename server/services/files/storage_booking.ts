// The backend books every byte stored or removed under a company's folder on the storage
// usage of the company's creator: users/{creator}/storage_usage/{cid}, one count per
// folder kind, never below 0. Clients only read it.

import { STORAGE_CATEGORY } from '../../../both_ends/data_model/storage_usage_document';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';

// The file rules let nothing be stored outside these folders.
const CATEGORIES: ReadonlySet<string> = new Set(Object.values(STORAGE_CATEGORY));

export const MAX_PHOTO_BYTES = 10_000_000;

/** The company and usage category of an object path "documents/{cid}/{category}/...", or null. */
export function bookingOf(objectPath: string): { cid: string; category: string } | null {
  const [root, cid, category] = objectPath.split('/');
  return root === 'documents' && cid && category && CATEGORIES.has(category) ? { cid, category } : null;
}

/** The largest object a folder takes: punch photos 10,000,000 bytes, everything else the general limit. */
export function maxBytesFor(objectPath: string, general: number): number {
  return bookingOf(objectPath)?.category === 'clock' ? Math.min(MAX_PHOTO_BYTES, general) : general;
}

/** Adds the change (negative to subtract) to the creator's count of the category; a company without a creator books nothing. */
export async function bookStorage(store: DocumentStore, objectPath: string, delta: number): Promise<void> {
  const booking = bookingOf(objectPath);
  if (!booking || delta === 0) return;
  const creator = (await store.doc(`companies/${booking.cid}`).get()).get('creator');
  if (typeof creator !== 'string' || creator === '' || creator.includes('/')) return;
  const ref = store.doc(`users/${creator}/storage_usage/${booking.cid}`);
  await store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const stored = snap.get(booking.category);
    const next = Math.max(0, (typeof stored === 'number' ? stored : 0) + delta);
    if (snap.exists) tx.update(ref, { [booking.category]: next });
    else tx.set(ref, { [booking.category]: next });
  });
}
