// Requests and answers of the document store between the app and the backend. The
// envelopes are checked here; values inside are JSON in the store's value form (see
// the value codec) and are checked as they are decoded.

import { z } from 'zod';
import type { JsonMap } from '../src/platform/document_store/store_value_codec';

export { DOCUMENT_ROUTES } from '../src/platform/document_store/remote_wire';

const WHERE_OPS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'] as const;

export const wireQuerySchema = z.object({
  collection: z.string(),
  filters: z.array(z.object({ field: z.string(), op: z.enum(WHERE_OPS), value: z.unknown() })),
  orderBy: z.array(z.object({ field: z.string(), direction: z.enum(['asc', 'desc']) })),
  limit: z.object({ count: z.number(), fromEnd: z.boolean() }).nullable(),
  startAfter: z.object({ id: z.string(), data: z.unknown() }).nullable(),
});

export const getRequestSchema = z.object({ path: z.string() });

export const queryRequestSchema = z.object({ query: wireQuerySchema });

export const wireWriteSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('set'), path: z.string(), data: z.unknown(), merge: z.boolean() }),
  z.object({ kind: z.literal('update'), path: z.string(), data: z.unknown() }),
  z.object({ kind: z.literal('delete'), path: z.string() }),
]);

export const commitRequestSchema = z.object({
  writes: z.array(wireWriteSchema),
  preconditions: z.array(z.object({ path: z.string(), version: z.number().int().min(0) })),
});

export type WireQuery = z.infer<typeof wireQuerySchema>;
export type WireWrite = z.infer<typeof wireWriteSchema>;
export type CommitRequest = z.infer<typeof commitRequestSchema>;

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
  docs: WireDocument[];
}

/** What a listener follows: one document, or a query. */
export type WireListenTarget = { doc: string } | { query: WireQuery };

export const listenMessageSchema = z.object({
  type: z.literal('listen'),
  listenId: z.string().min(1).max(100),
  target: z.union([z.object({ doc: z.string() }), z.object({ query: wireQuerySchema })]),
});

export const unlistenMessageSchema = z.object({ type: z.literal('unlisten'), listenId: z.string() });

export const authMessageSchema = z.object({ type: z.literal('auth'), token: z.string().nullable().optional() });

/** Messages the backend sends on the WebSocket for listeners. */
export type DocumentChannelEvent =
  | { type: 'doc_snapshot'; listenId: string; exists: boolean; data: JsonMap | null; version: number }
  | { type: 'query_snapshot'; listenId: string; docs: WireDocument[] }
  | { type: 'listen_error'; listenId: string; code: string; message: string };
