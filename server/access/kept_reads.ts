// One commit's judgment asks many rules, and they read the same few documents again and again
// (the company, the member's record, their grants). Each document is read once per judgment:
// the commit lands only if nothing it was judged by changed, so a later read of the same
// document could not see anything else anyway.

import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '../../both_ends/document_store/document_store_port';

type Kept = Map<string, Promise<DocumentSnapshot>>;

class KeptReference implements DocumentReference {
  constructor(
    private readonly ref: DocumentReference,
    private readonly kept: Kept,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get parent(): CollectionReference {
    return this.ref.parent;
  }

  collection(path: string): CollectionReference {
    return this.ref.collection(path);
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    if (options) return this.ref.get(options);
    const path = this.ref.path;
    let snapshot = this.kept.get(path);
    if (!snapshot) {
      const asked = this.ref.get();
      // A failed read is not kept: the next rule asks again.
      asked.catch(() => {
        if (this.kept.get(path) === asked) this.kept.delete(path);
      });
      this.kept.set(path, asked);
      snapshot = asked;
    }
    return snapshot;
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    return this.ref.set(data, options);
  }

  update(fields: WriteData): Promise<void> {
    return this.ref.update(fields);
  }

  delete(): Promise<void> {
    return this.ref.delete();
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.ref.onSnapshot(next, error);
  }
}

class KeptReadsStore implements DocumentStore {
  private readonly kept: Kept = new Map();

  constructor(private readonly store: DocumentStore) {}

  collection(path: string): CollectionReference {
    return this.store.collection(path);
  }

  doc(path: string): DocumentReference {
    return new KeptReference(this.store.doc(path), this.kept);
  }

  batch(): WriteBatch {
    return this.store.batch();
  }

  runTransaction<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.store.runTransaction(fn);
  }

  terminate(): Promise<void> {
    return this.store.terminate();
  }
}

/** The store with each document's plain get read once and kept; the rest passes through. */
export function keptReads(store: DocumentStore): DocumentStore {
  return new KeptReadsStore(store);
}
