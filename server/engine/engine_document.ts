// A document as a query or listener of the engine hands it out: its stored text is
// parsed only when someone reads the data, and the text itself can go onto the wire
// as it is, since the database keeps documents in the wire's own value form.

import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { StoredDocument } from '../../both_ends/document_store/store_transport';
import { parseStored } from './stored_json';

export class EngineDocument implements StoredDocument {
  private parsed: DocumentData | null = null;

  constructor(
    readonly id: string,
    readonly version: number,
    /** The data in the value codec's JSON form. */
    readonly json: string,
  ) {}

  get data(): DocumentData {
    this.parsed ??= parseStored(this.json);
    return this.parsed;
  }

  fresh(): DocumentData {
    return parseStored(this.json);
  }
}

/** A document as wire JSON text, without parsing and encoding it again where it can be helped. */
export function documentJson(doc: StoredDocument, encode: (doc: StoredDocument) => unknown): string {
  if (doc instanceof EngineDocument) return `{"id":${JSON.stringify(doc.id)},"data":${doc.json},"version":${doc.version}}`;
  return JSON.stringify(encode(doc));
}
