// The one rule both backends seed by: a document is written when it is missing or its seed
// changed since it was last written; otherwise it is left as an operator may have edited it.
// What each document was last seeded with is kept as a hash per path, by the caller.

import { createHash } from 'node:crypto';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';

/** Document path to the hash of the seed it was last written with. */
export type SeedState = Record<string, string>;

export function seedHash(data: unknown): string {
  return createHash('sha256').update(JSON.stringify(data)).digest('hex');
}

/** Writes the documents that need it; answers their paths and the state to keep. */
export async function writeSeedDocuments(
  store: DocumentStore,
  documents: ReadonlyMap<string, DocumentData>,
  state: Readonly<SeedState>,
): Promise<{ written: string[]; state: SeedState }> {
  const next: SeedState = { ...state };
  const written: string[] = [];
  for (const [docPath, data] of documents) {
    const hash = seedHash(data);
    const ref = store.doc(docPath);
    if (state[docPath] === hash && (await ref.get()).exists) continue;
    await ref.set(data);
    next[docPath] = hash;
    written.push(docPath);
  }
  return { written, state: next };
}
