// Live views handed out by the data layer: the caller listens and keeps the returned
// function to end the subscription. A stream that could not be built never delivers.

import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from '../../../../both_ends/document_store/document_store_port';

export interface SnapshotStream<T> {
  listen(next: (snapshot: T) => void, error?: (error: Error) => void): Unsubscribe;
}

export type DocumentSnapshotStream = SnapshotStream<DocumentSnapshot>;
export type QuerySnapshotStream = SnapshotStream<QuerySnapshot>;

export function emptyStream<T>(): SnapshotStream<T> {
  return { listen: () => () => {} };
}
