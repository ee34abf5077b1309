import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from './store_timestamp';
import { decodeData, decodeParsedData, decodeWriteData, encodeData } from './store_value_codec';

const prototypes = (value: unknown, out: unknown[] = []): unknown[] => {
  if (Array.isArray(value)) for (const item of value) prototypes(item, out);
  else if (value !== null && typeof value === 'object' && !(value instanceof StoreTimestamp)) {
    out.push(Object.getPrototypeOf(value));
    for (const item of Object.values(value)) prototypes(item, out);
  }
  return out;
};

describe('the value codec', () => {
  const data = {
    time: new StoreTimestamp(1_700_000_000, 5),
    stamps: [{ uid: 'e1', at: new StoreTimestamp(1, 0), tags: ['a'] }],
    odd: { __kept: 1, _x_: 2, '__a\nb__': 3, plain: { n: 2 } },
  };

  it('decodes what it encodes, with prototype-free maps, or ordinary ones for copies handed out', () => {
    const wire = JSON.parse(JSON.stringify(encodeData(data))) as unknown;
    expect(decodeData(wire)).toEqual(data);
    expect(new Set(prototypes(decodeData(wire)))).toEqual(new Set([null]));
    const plain = decodeData(wire, { plain: true });
    expect(plain).toEqual(data);
    expect(new Set(prototypes(plain))).toEqual(new Set([Object.prototype]));
  });

  it.each([
    [{ a: { b: [1, { __x: 1 }] } }, 'unknown value type "__x" at "a.b.1"'],
    [{ a: { '': 1 } }, 'an empty field name at "a"'],
    [{ a: [{ b: { __ts: [1] } }] }, 'malformed timestamp at "a.0.b"'],
    [{ a: { __proto__x: 1, ok: { constructor: 1 } } }, 'unknown value type "__proto__x" at "a"'],
    [{ a: { ok: { constructor: 1 } } }, 'the field name "constructor" is reserved'],
    [{ a: { __map: { _b: 1, __c__: 2 } } }, 'the field name "__c__" is reserved'],
    [{ a: { __map: { __proto__x: 1, prototype: 2 } } }, 'the field name "prototype" is reserved'],
  ])('names where a fault sits: %j', (raw, message) => {
    expect(() => decodeData(raw)).toThrow(message);
    expect(() => decodeData(raw, { plain: true })).toThrow(message);
  });

  it('refuses a value nested deeper than the store allows, text as well as maps', () => {
    // The leaf sits at `depth`, a top-level field being at 1.
    const nest = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { a: nest(depth - 1, leaf) });
    expect(decodeData(nest(20, 'x'))).toEqual(nest(20, 'x'));
    expect(() => decodeData(nest(21, 'x'))).toThrow('nested deeper than 20 levels');
    expect(() => decodeData(nest(20, ['x']))).toThrow('nested deeper than 20 levels');
  });

  it('refuses field values outside writes and inside lists', () => {
    expect(() => decodeData({ a: { __op: 'delete' } })).toThrow('a field value cannot be used at "a"');
    expect(() => decodeWriteData({ a: [{ __op: 'delete' }] })).toThrow('a field value cannot be used at "a.0"');
    expect(decodeWriteData({ a: { b: { __op: 'delete' } } })).toEqual({ a: { b: { __op: 'delete' } } });
  });

  it('takes parsed JSON as it is only where the full decoding would give the same, and refuses what it refuses', () => {
    const nested = (depth: number): string => (depth === 0 ? '"deep"' : `{"a":${nested(depth - 1)}}`);
    const texts = [
      '{"stamps":[{"time":"08:50","selected_schedule":{"start":"09:00"}}],"n":1.5,"ok":true,"none":null,"list":[[1],[]]}',
      JSON.stringify(encodeData(data)),
      '{"big":1e999}',
      '{"__proto__":{"polluted":true}}',
      '{"constructor":1}',
      '{"m":{"prototype":1}}',
      '{"":1}',
      `{"${'k'.repeat(1501)}":1}`,
      `{"d":${nested(19)}}`,
      `{"d":${nested(20)}}`,
      '{"t":{"__ts":[1,2]},"w":{"__map":{"__k":1}}}',
      '{"bad":{"__what":1}}',
      '[1]',
    ];
    const outcome = (decode: () => unknown) => {
      try {
        return { value: decode() };
      } catch (error) {
        return { error: (error as Error).message };
      }
    };
    for (const text of texts) {
      expect([text, outcome(() => decodeParsedData(JSON.parse(text)))]).toEqual([
        text,
        outcome(() => decodeData(JSON.parse(text), { plain: true })),
      ]);
      const decoded = outcome(() => decodeParsedData(JSON.parse(text)));
      if ('value' in decoded) expect(prototypes(decoded.value).every((p) => p === Object.prototype)).toBe(true);
    }
  });
});
