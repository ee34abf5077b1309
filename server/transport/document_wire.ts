// Decoding of document-store requests into engine terms, and store errors into
// HTTP errors. Bad input becomes a 400 with the reason, never a crash.

import type { z } from 'zod';
import { DocumentStoreError } from '../../both_ends/document_store/document_store_error';
import type { WireDocument, WireQuery, WireWrite } from '../../both_ends/document_store/document_wire_types';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import type { StoredDocument, WriteSpec } from '../../both_ends/document_store/store_transport';
import { decodeData, decodeValue, decodeWriteData, encodeData } from '../../both_ends/document_store/store_value_codec';
import { HttpError } from './http_errors';

const STATUS: Record<DocumentStoreError['code'], number> = {
  'invalid-argument': 400,
  'not-found': 404,
  aborted: 409,
  'failed-precondition': 412,
  'permission-denied': 403,
  unauthenticated: 401,
  unavailable: 503,
  'deadline-exceeded': 504,
  internal: 500,
};

export function toHttpError(error: unknown): unknown {
  if (error instanceof DocumentStoreError) return new HttpError(STATUS[error.code], error.code, error.message);
  return error;
}

export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
    throw new HttpError(400, 'invalid-argument', `malformed request${where}: ${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}

export function decodeQuery(query: WireQuery): QuerySpec {
  return {
    collection: query.collection,
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: decodeValue(f.value, f.field) })),
    orderBy: query.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limit,
    startAfter: query.startAfter ? { id: query.startAfter.id, data: decodeData(query.startAfter.data) } : null,
  };
}

export function decodeWrite(write: WireWrite): WriteSpec {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: decodeWriteData(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path: write.path, data: decodeWriteData(write.data) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

export function encodeDocument(doc: StoredDocument): WireDocument {
  return { id: doc.id, data: encodeData(doc.data), version: doc.version };
}
