// The client's half of the document-store wire: queries and writes into their JSON
// form, answers back into values.

import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import type { GetResponse, WireDocument, WireQuery, WireWrite } from '../../../both_ends/document_store/document_wire_types';
import type { QuerySpec } from '../../../both_ends/document_store/query_spec';
import type { DocumentRead, StoredDocument, WriteSpec } from '../../../both_ends/document_store/store_transport';
import { decodeData, encodeData, encodeValue, encodeWriteData } from '../../../both_ends/document_store/store_value_codec';

export function encodeQuery(query: QuerySpec): WireQuery {
  return {
    collection: query.collection,
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: query.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limit,
    startAfter: query.startAfter ? { id: query.startAfter.id, data: encodeData(query.startAfter.data) } : null,
  };
}

export function encodeWrite(write: WriteSpec): WireWrite {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: encodeWriteData(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path: write.path, data: encodeWriteData(write.data) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

/** A query's document as the wire brings it, decoded when its data is first read. */
class WireStoredDocument implements StoredDocument {
  private decoded: DocumentData | null = null;

  constructor(private readonly wire: WireDocument) {}

  get id(): string {
    return this.wire.id;
  }

  get version(): number {
    return this.wire.version;
  }

  get data(): DocumentData {
    this.decoded ??= decodeData(this.wire.data);
    return this.decoded;
  }

  fresh(): DocumentData {
    return decodeData(this.wire.data, { plain: true });
  }
}

export function decodeDocument(doc: WireDocument): StoredDocument {
  return new WireStoredDocument(doc);
}

export function decodeRead(answer: Pick<GetResponse, 'exists' | 'data' | 'version'>): DocumentRead {
  return answer.exists && answer.data
    ? { exists: true, data: decodeData(answer.data), version: answer.version, fromCache: false }
    : { exists: false, data: null, version: 0, fromCache: false };
}
