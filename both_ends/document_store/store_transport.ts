// The seam between the object layer (references, snapshots, transactions) and a
// medium: the engine in the same process, or the embedded backend over the network.

import type { DocumentData, Unsubscribe, WriteData } from './document_store_port';
import type { QuerySpec } from './query_spec';

export interface DocumentRead {
  exists: boolean;
  data: DocumentData | null;
  /** Changes with every write of the document; 0 while it does not exist. */
  version: number;
  fromCache: boolean;
}

export interface StoredDocument {
  id: string;
  data: DocumentData;
  version: number;
  /** A new copy of the data on each call, for a caller that takes it away; without it callers copy `data`. */
  fresh?(): DocumentData;
}

export interface QueryRead {
  docs: StoredDocument[];
  fromCache: boolean;
}

export type WriteSpec =
  | { kind: 'set'; path: string; data: WriteData; merge: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

/** The document must still have this version at commit (0: must still be missing). */
export interface Precondition {
  path: string;
  version: number;
}

export interface ReadOptions {
  timeoutMs?: number;
}

export interface StoreTransport {
  getDocument(path: string, options: ReadOptions): Promise<DocumentRead>;
  runQuery(query: QuerySpec, options: ReadOptions): Promise<QueryRead>;
  /**
   * All writes or none; rejects with code "aborted" when a precondition no longer holds. A
   * `commitId` names the commit, so that a retry of one already applied is not applied again.
   */
  commit(writes: WriteSpec[], preconditions: Precondition[], commitId?: string): Promise<void>;
  listenDocument(path: string, next: (read: DocumentRead) => void, error: (error: Error) => void): Unsubscribe;
  listenQuery(query: QuerySpec, next: (read: QueryRead) => void, error: (error: Error) => void): Unsubscribe;
  terminate(): Promise<void>;
}
