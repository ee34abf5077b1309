import { describe, expect, it } from 'vitest';
import type { DocValue } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { MAX_KEY_BYTES } from '../store/storage_schema';
import { compareValues, valueKey, valuesEqual } from './value_order';

describe('value order', () => {
  // Each value sorts strictly before the next.
  const ascending: DocValue[] = [
    null,
    false,
    true,
    -1e300,
    -2.5,
    -1,
    0,
    1e-300,
    1,
    2 ** 53,
    new StoreTimestamp(-100, 0),
    new StoreTimestamp(-1, 999_999_999),
    new StoreTimestamp(0, 0),
    new StoreTimestamp(0, 1),
    new StoreTimestamp(1_700_000_000, 0),
    '',
    '\u0000',
    'A',
    'Z',
    'a',
    'a\u0000',
    'ab',
    'b',
    '\u00e9',
    '\uffff',
    '😀',
    [],
    [null],
    [1],
    [1, 2],
    [2],
    ['a'],
    {},
    { a: 1 },
    { a: 1, b: 1 },
    { a: 2 },
    { b: 0 },
  ];

  it.each(ascending.slice(1).map((value, i) => [ascending[i], value]))('%j sorts before %j', (lower, higher) => {
    expect(compareValues(lower as DocValue, higher as DocValue)).toBeLessThan(0);
    expect(compareValues(higher as DocValue, lower as DocValue)).toBeGreaterThan(0);
  });

  it.each<[DocValue, DocValue]>([
    [0, -0],
    [3, 3.0],
    [
      { a: 1, b: [{ x: 1, y: 2 }] },
      { b: [{ y: 2, x: 1 }], a: 1 },
    ],
    [new StoreTimestamp(5, 6), new StoreTimestamp(5, 6)],
  ])('%j equals %j', (a, b) => {
    expect(valuesEqual(a, b)).toBe(true);
  });

  it.each<[DocValue, DocValue]>([
    [1, '1'],
    [true, 1],
    [null, false],
    ['a', ['a']],
    [
      [1, 2],
      [2, 1],
    ],
  ])('%j differs from %j', (a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
  });

  // A text's own key is made apart from the writer that makes it inside a list: the two agree.
  it.each(['', 'plain', 'a\u0000b', '\u0000', 'é', '😀x', '\u007f', 'x'.repeat(MAX_KEY_BYTES - 5)])(
    'keys text %# as it is keyed in a list',
    (text) => {
      expect(valueKey(text)).toEqual(valueKey([text]).subarray(1, -1));
    },
  );

  it('cuts a text key past the longest kept whole, to the same length whatever the text', () => {
    const long = valueKey('x'.repeat(MAX_KEY_BYTES - 2));
    expect(long.length).toBeGreaterThan(MAX_KEY_BYTES);
    expect(valueKey('é'.repeat(MAX_KEY_BYTES)).length).toBe(long.length);
    expect(valueKey('x'.repeat(MAX_KEY_BYTES - 3)).length).toBe(MAX_KEY_BYTES);
  });
});
