// Checks of the document-store envelopes as they arrive. The shapes are the shared wire
// types; values inside are checked as they are decoded.

import { z } from 'zod';
import { WHERE_OPS } from '../../both_ends/document_store/document_store_port';
import type {
  AuthMessage,
  CommitRequest,
  GetRequest,
  ListenMessage,
  QueryRequest,
  UnlistenMessage,
  WireQuery,
  WireWrite,
} from '../../both_ends/document_store/document_wire_types';

export const wireQuerySchema = z.object({
  collection: z.string(),
  filters: z.array(z.object({ field: z.string(), op: z.enum(WHERE_OPS), value: z.unknown() })),
  orderBy: z.array(z.object({ field: z.string(), direction: z.enum(['asc', 'desc']) })),
  limit: z.object({ count: z.number(), fromEnd: z.boolean() }).nullable(),
  startAfter: z.object({ id: z.string(), data: z.unknown() }).nullable(),
}) satisfies z.ZodType<WireQuery>;

export const getRequestSchema = z.object({ path: z.string() }) satisfies z.ZodType<GetRequest>;

export const queryRequestSchema = z.object({ query: wireQuerySchema }) satisfies z.ZodType<QueryRequest>;

export const wireWriteSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('set'), path: z.string(), data: z.unknown(), merge: z.boolean() }),
  z.object({ kind: z.literal('update'), path: z.string(), data: z.unknown() }),
  z.object({ kind: z.literal('delete'), path: z.string() }),
]) satisfies z.ZodType<WireWrite>;

export const commitRequestSchema = z.object({
  writes: z.array(wireWriteSchema),
  preconditions: z.array(z.object({ path: z.string(), version: z.number().int().min(0) })),
  commit_id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,100}$/)
    .optional(),
}) satisfies z.ZodType<CommitRequest>;

export const listenMessageSchema = z.object({
  type: z.literal('listen'),
  listenId: z.string().min(1).max(100),
  target: z.union([z.object({ doc: z.string() }), z.object({ query: wireQuerySchema })]),
}) satisfies z.ZodType<ListenMessage>;

export const unlistenMessageSchema = z.object({ type: z.literal('unlisten'), listenId: z.string() }) satisfies z.ZodType<UnlistenMessage>;

export const authMessageSchema = z.object({
  type: z.literal('auth'),
  token: z.string().nullable().optional(),
}) satisfies z.ZodType<AuthMessage>;
