// A commit works out a document's composite keys from the value keys its field entries
// already hold: they must come out as the keys worked out from the data alone.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { parseIndexes } from './declared_indexes';
import { compositeKeys, fieldEntries, valueKeys } from './index_entries';

const indexes = parseIndexes(
  JSON.stringify({
    indexes: [
      {
        collectionGroup: 'r',
        fields: [
          { fieldPath: 'tags', order: 'ASCENDING' },
          { fieldPath: 'uid', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'r',
        fields: [
          { fieldPath: 'uid', order: 'ASCENDING' },
          { fieldPath: 'time', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'r',
        fields: [
          { fieldPath: 'place.n', order: 'DESCENDING' },
          { fieldPath: 'uid', order: 'ASCENDING' },
        ],
      },
      {
        collectionGroup: 'r',
        fields: [
          { fieldPath: 'a.b', order: 'ASCENDING' },
          { fieldPath: 'note', order: 'ASCENDING' },
        ],
      },
      {
        collectionGroup: 'r',
        fields: [
          { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
          { fieldPath: 'time', order: 'ASCENDING' },
        ],
      },
    ],
  }),
);

describe('composite keys from the field entries', () => {
  it.each<[string, DocumentData, string[]]>([
    ['plain values', { uid: 'u1', time: 5, place: { n: 2 }, tags: ['x', 'y', 'x'] }, []],
    ['a timestamp and a wide text', { uid: 'é😀', time: new StoreTimestamp(9, 1), place: { n: -0 } }, []],
    ['a text past the key length', { uid: 'x'.repeat(3000), time: 'y'.repeat(1497), place: { n: 'z'.repeat(1498) } }, []],
    ['a dotted key beside the map it reads as', { 'a.b': 'top', a: { b: 'inside' }, note: '\u0000' }, []],
    ['fields exempt from the field entries', { uid: 'u1', time: 5, place: { n: 1 }, note: 'n', a: { b: 1 } }, ['uid', 'place', 'a.b']],
    ['a field missing', { uid: 'u1', place: {} }, []],
  ])('are the keys of the data alone: %s', (_, data, exempt) => {
    const known = valueKeys(fieldEntries(data, new Set(exempt)) ?? []);
    for (const index of indexes) expect(compositeKeys(index, 'd1', data, known)).toEqual(compositeKeys(index, 'd1', data));
  });
});
