// A document's stored text is written straight from its data when the value codec would change
// nothing: it must be the codec's text in every case, and read back as the data.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { encodeData } from '../../both_ends/document_store/store_value_codec';
import { parseStored, storedText } from './stored_json';

describe('the stored text of a document', () => {
  it.each<[string, DocumentData]>([
    ['plain values', { a: 1, b: 'x', c: [true, null, { d: 0.5 }], e: {} }],
    ['a timestamp deep in a list', { log: [{ at: new StoreTimestamp(1, 2) }] }],
    ['a map key starting with "__"', { m: { n: { __ts: 'not a time' } } }],
    ['a field starting with "__"', { __op: 'delete' }],
    ['a key holding "__" further in', { a__b: 1, m: { x__: 2 } }],
  ])('is the codec text and reads back as the data: %s', (_, data) => {
    const text = storedText(data);
    expect(text).toBe(JSON.stringify(encodeData(data)));
    expect(parseStored(text)).toEqual(data);
  });
});
