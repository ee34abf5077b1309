// A document the app reads again and again (the department at every punch) is followed live
// once read: the next reads answer from the listener's latest snapshot, which is the store's
// current data, instead of asking the backend each time. The first read, and any read while
// the listener has nothing fresh, is a plain read, so it fails as a plain read does.

import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../../../../both_ends/document_store/document_store_port';

interface Followed {
  latest: DocumentSnapshot | null;
  stop: Unsubscribe;
}

/** Documents followed per store; beyond this many the one followed longest is let go. */
const MAX_FOLLOWED = 8;

const followedBy = new WeakMap<DocumentStore, Map<string, Followed>>();

function follow(store: DocumentStore, key: string, path: string): void {
  let followed = followedBy.get(store);
  if (!followed) {
    followed = new Map();
    followedBy.set(store, followed);
  }
  const held = followed;
  if (held.size >= MAX_FOLLOWED) {
    const [oldestKey, oldest] = held.entries().next().value as [string, Followed];
    held.delete(oldestKey);
    oldest.stop();
  }
  const entry: Followed = { latest: null, stop: () => {} };
  held.set(key, entry);
  entry.stop = store.doc(path).onSnapshot(
    (snapshot) => {
      entry.latest = snapshot;
    },
    () => {
      // A refused or broken listener answers nothing more: the next read asks the backend.
      if (held.get(key) === entry) held.delete(key);
      entry.stop();
    },
  );
}

/**
 * The document at `path` as the signed-in user `uid` may see it. A listener's copy is never
 * handed to another user: the key names the user it was read for.
 */
export async function followedRead(store: DocumentStore, path: string, uid: string): Promise<DocumentSnapshot> {
  const key = `${uid}\u0000${path}`;
  const held = followedBy.get(store)?.get(key);
  if (held) {
    if (held.latest && !held.latest.metadata.fromCache) return held.latest;
    return store.doc(path).get();
  }
  const snapshot = await store.doc(path).get();
  if (!followedBy.get(store)?.has(key)) follow(store, key, path);
  return snapshot;
}
