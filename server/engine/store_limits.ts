// The cloud store's limits, held by the embedded engine as well so that what passes here
// passes there: writes per commit and the stored size of a document, counted the cloud's way
// (a text is its UTF-8 bytes plus one, a number or time 8 bytes, a map its keys and values,
// a document its name, its fields and 32 bytes more).

import { invalidArgument } from '../../both_ends/document_store/document_store_error';
import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';

export const MAX_WRITES_PER_COMMIT = 500;
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_INDEX_ENTRIES = 40_000;

/**
 * The cloud's refusal of a document with more index entries than it keeps: counted as the
 * cloud counts them, an ascending and a descending entry for every field and map field and one
 * array-contains entry for every distinct list element, plus the composite entries.
 */
export const tooManyIndexEntries = (path: string) =>
  invalidArgument(`too many index entries for entity: "${path}" needs more than ${MAX_INDEX_ENTRIES.toLocaleString('en-US')}`);

/** The cloud's refusal of a commit of too many writes. */
export const tooManyWrites = () => invalidArgument(`maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`);

/** Refuses a commit of more writes than the cloud takes in one request, before any other work. */
export function checkWriteCount(count: number): void {
  if (count > MAX_WRITES_PER_COMMIT) throw tooManyWrites();
}

function textBytes(text: string): number {
  return Buffer.byteLength(text, 'utf8') + 1;
}

// Stored documents are never changed in place, and a commit shares what it leaves alone with
// the document before it: the size of a list or map, once counted, holds for good. Small ones
// are counted again, which costs less than keeping an entry for each (a day log's stamps).
const counted = new WeakMap<object, number>();
const REMEMBERED_FROM = 16;

function valueBytes(value: DocValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textBytes(value);
  if (value instanceof StoreTimestamp) return 8;
  const known = counted.get(value);
  if (known !== undefined) return known;
  let sum = 0;
  let size = 0;
  if (Array.isArray(value)) {
    for (const item of value) sum += valueBytes(item);
    size = value.length;
  } else {
    const keys = Object.keys(value);
    for (const key of keys) sum += textBytes(key) + valueBytes((value as Record<string, DocValue>)[key] as DocValue);
    size = keys.length;
  }
  if (size >= REMEMBERED_FROM) counted.set(value, sum);
  return sum;
}

function mapBytes(map: Record<string, DocValue>): number {
  let sum = 0;
  for (const key of Object.keys(map)) sum += textBytes(key) + valueBytes(map[key] as DocValue);
  return sum;
}

/** The document's size as the cloud counts it. */
export function documentBytes(path: string, data: DocumentData): number {
  let name = 16;
  for (const segment of path.split('/')) name += textBytes(segment);
  return name + mapBytes(data as Record<string, DocValue>) + 32;
}

/**
 * Refuses a document the cloud would not store, given its stored text: the cloud counts a
 * document at most four times that text's length (a number, its 8 bytes, takes two characters
 * there with its comma; a character at most 3 bytes), so only a text near the limit needs the
 * document counted.
 */
export function checkStoredSize(path: string, data: DocumentData, text: string): void {
  if (4 * text.length + 3 * path.length + 64 <= MAX_DOCUMENT_BYTES) return;
  checkDocumentSize(path, data);
}

/** Refuses a document the cloud would not store. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentBytes(path, data);
  if (size > MAX_DOCUMENT_BYTES)
    throw invalidArgument(
      `Document "${path}" cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
}
