// The client's half of the document-store wire: queries and writes into their JSON
// form, answers back into values.

import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import type { GetResponse, QueryResponse, WireDocument, WireQuery, WireWrite } from '../../../both_ends/document_store/document_wire_types';
import type { QuerySpec } from '../../../both_ends/document_store/query_spec';
import type { DocumentRead, StoredDocument, WriteSpec } from '../../../both_ends/document_store/store_transport';
import {
  decodeData,
  decodeParsedData,
  encodeData,
  encodeValue,
  encodeWriteData,
} from '../../../both_ends/document_store/store_value_codec';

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

/** A query's document kept as the text of its data: each caller's copy is that text parsed for it. */
class TextStoredDocument implements StoredDocument {
  private decoded: DocumentData | null = null;

  constructor(
    readonly id: string,
    readonly version: number,
    private readonly text: string,
  ) {}

  get data(): DocumentData {
    this.decoded ??= decodeData(JSON.parse(this.text));
    return this.decoded;
  }

  fresh(): DocumentData {
    return decodeParsedData(JSON.parse(this.text));
  }
}

const INDEX_OPENING = '{"index":';
const DOCS_OPENING = '],"docs":[';

/**
 * A query's answer. The backend lists each document's id, version and the length of its data
 * ahead of the documents, so each document's data is cut out of the text and parsed only
 * when read; an answer without that list is parsed whole.
 */
export function decodeQueryText(text: string): StoredDocument[] {
  const listEnd = text.startsWith(INDEX_OPENING) ? text.indexOf(DOCS_OPENING) : -1;
  if (listEnd < 0) return (JSON.parse(text) as QueryResponse).docs.map(decodeDocument);
  const index = JSON.parse(text.slice(INDEX_OPENING.length, listEnd + 1)) as Array<[string, number, number]>;
  const docs: StoredDocument[] = [];
  let at = listEnd + DOCS_OPENING.length;
  for (const [id, version, length] of index) {
    // Each document is written as {"id":…,"data":…,"version":…}, one after another with a comma between.
    const opening = `{"id":${JSON.stringify(id)},"data":`;
    const closing = `,"version":${version}}`;
    const start = at + opening.length;
    if (text.slice(at, start) !== opening || text.slice(start + length, start + length + closing.length) !== closing)
      return (JSON.parse(text) as QueryResponse).docs.map(decodeDocument);
    docs.push(new TextStoredDocument(id, version, text.slice(start, start + length)));
    at = start + length + closing.length + 1;
  }
  return docs;
}

export function decodeRead(answer: Pick<GetResponse, 'exists' | 'data' | 'version'>): DocumentRead {
  return answer.exists && answer.data
    ? { exists: true, data: decodeData(answer.data), version: answer.version, fromCache: false }
    : { exists: false, data: null, version: 0, fromCache: false };
}
