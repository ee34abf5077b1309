// Documents as the engine reads them back from its own database. What is stored was
// checked on the way in, so this only undoes the value codec's wrapping, in place and
// without the checks the codec makes of what arrives from outside.

import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { encodeData } from '../../both_ends/document_store/store_value_codec';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function revive(value: Json): DocValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i] as Json) as Json;
    return value as DocValue;
  }
  const keys = Object.keys(value);
  if (keys.length === 1) {
    if (keys[0] === '__ts') {
      const [seconds, nanoseconds] = value.__ts as [number, number];
      return new StoreTimestamp(seconds, nanoseconds);
    }
    // A map whose own keys start with "__": its keys are as written, its values encoded.
    if (keys[0] === '__map') return entries(value.__map as { [key: string]: Json });
  }
  return entries(value);
}

function entries(map: { [key: string]: Json }): DocValue {
  for (const key of Object.keys(map)) map[key] = revive(map[key] as Json) as Json;
  return map as DocValue;
}

export function parseStored(text: string): DocumentData {
  const parsed = JSON.parse(text) as Json;
  // Only timestamps and wrapped maps need work, and both put a key starting with "__" in the text.
  return text.includes('"__') ? (revive(parsed) as DocumentData) : (parsed as DocumentData);
}

/** One value of a stored document, from its own stored text (as SQLite picks it out of the row). */
export function parseStoredValue(text: string): DocValue {
  const parsed = JSON.parse(text) as Json;
  return text.includes('"__') ? revive(parsed) : (parsed as DocValue);
}

/** Whether a value holds anything the codec wraps: a timestamp, or a map key starting with "__". */
function needsCodec(value: DocValue): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof StoreTimestamp) return true;
  if (Array.isArray(value)) return value.some(needsCodec);
  for (const key of Object.keys(value)) {
    if (key.startsWith('__') || needsCodec((value as { [key: string]: DocValue })[key] as DocValue)) return true;
  }
  return false;
}

/** A document's stored text: the codec's JSON, written straight from the data when the codec would change nothing. */
export function storedText(data: DocumentData): string {
  return JSON.stringify(needsCodec(data as DocValue) ? encodeData(data) : data);
}
