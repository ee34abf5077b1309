// The DocumentStore port over any StoreTransport.

import type { CollectionReference, DocumentReference, DocumentStore, Transaction, WriteBatch } from './document_store_port';
import { StoreCollectionRef, type StoreContext, StoreDocumentRef } from './store_references';
import { StoreWriteBatch, TransactionRunner } from './store_transaction';
import type { StoreTransport } from './store_transport';

export function createTransportedDocumentStore(transport: StoreTransport): DocumentStore {
  const ctx: StoreContext = { transport };
  const transactions = new TransactionRunner(ctx);
  return {
    collection: (path: string): CollectionReference => new StoreCollectionRef(ctx, path),
    doc: (path: string): DocumentReference => new StoreDocumentRef(ctx, path),
    batch: (): WriteBatch => new StoreWriteBatch(ctx),
    runTransaction: <T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> => transactions.run(fn),
    terminate: () => transport.terminate(),
  };
}
