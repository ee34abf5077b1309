// One commit's judgment asks many rules, and they read the same few documents again and again
// (the company, the member's record, their grants). Each document is read once per judgment:
// the commit lands only if nothing it was judged by changed, so a later read of the same
// document could not see anything else anyway.

import type { DocumentReference, DocumentSnapshot, DocumentStore } from '../../both_ends/document_store/document_store_port';

/** The store with each document's plain get read once and kept; the rest passes through. */
export function keptReads(store: DocumentStore): DocumentStore {
  const kept = new Map<string, Promise<DocumentSnapshot>>();
  const wrapped: DocumentStore = Object.create(store);
  wrapped.doc = (path) => {
    const ref = store.doc(path);
    const keeping: DocumentReference = Object.create(ref);
    keeping.get = (options) => {
      if (options) return ref.get(options);
      let snapshot = kept.get(ref.path);
      if (!snapshot) {
        snapshot = ref.get();
        // A failed read is not kept: the next rule asks again.
        const asked = snapshot;
        asked.catch(() => {
          if (kept.get(ref.path) === asked) kept.delete(ref.path);
        });
        kept.set(ref.path, asked);
      }
      return snapshot;
    };
    return keeping;
  };
  return wrapped;
}
