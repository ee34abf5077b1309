// Requests and answers of the document store between the app and the embedded backend:
// the one description both ends import. Plain types, no code of either end; values
// inside are JSON in the store's value form (see the value codec).

import type { WhereOp } from './document_store_port';
import type { JsonMap, JsonValue } from './store_value_codec';

export const DOCUMENT_ROUTES = {
  get: '/api/documents/get',
  query: '/api/documents/query',
  commit: '/api/documents/commit',
} as const;

export interface WireQuery {
  collection: string;
  filters: { field: string; op: WhereOp; value: unknown }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: { count: number; fromEnd: boolean } | null;
  startAfter: { id: string; data: unknown } | null;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: unknown; merge: boolean }
  | { kind: 'update'; path: string; data: unknown }
  | { kind: 'delete'; path: string };

export interface GetRequest {
  path: string;
}

export interface QueryRequest {
  query: WireQuery;
}

export interface CommitRequest {
  writes: WireWrite[];
  preconditions: { path: string; version: number }[];
  /** The client's name for the commit: a retry under the same name is answered without applying it again. */
  commit_id?: string;
}

export interface WireDocument {
  id: string;
  data: JsonMap;
  version: number;
}

export interface GetResponse {
  exists: boolean;
  data: JsonMap | null;
  version: number;
}

export interface QueryResponse {
  /** Each document's id, version and the length of its data's text, in the order of `docs`. */
  index?: Array<[string, number, number]>;
  docs: WireDocument[];
}

/** What a listener follows: one document, or a query. */
export type WireListenTarget = { doc: string } | { query: WireQuery };

/** Messages the app sends on the WebSocket for listeners. */
export type ListenMessage = { type: 'listen'; listenId: string; target: WireListenTarget };
export type UnlistenMessage = { type: 'unlisten'; listenId: string };
export type AuthMessage = { type: 'auth'; token?: string | null | undefined };

/** Messages the backend sends on the WebSocket for listeners. */
export type DocumentChannelEvent =
  | { type: 'doc_snapshot'; listenId: string; exists: boolean; data: JsonMap | null; version: number }
  /**
   * What changed in a document since the listener's result at version `base`: fields (as
   * paths of names) set to a value, removed, or lists that grew by values at their end.
   */
  | {
      type: 'doc_changes';
      listenId: string;
      version: number;
      base: number;
      set: Array<[string[], JsonValue]>;
      removed: string[][];
      appended: Array<[string[], JsonValue[]]>;
    }
  | { type: 'query_snapshot'; listenId: string; docs: WireDocument[] }
  /** What changed since the listener's last result: ids gone, documents new or rewritten, the ids in order when it moved. */
  | { type: 'query_changes'; listenId: string; removed: string[]; docs: WireDocument[]; order?: string[] }
  | { type: 'listen_error'; listenId: string; code: string; message: string };
