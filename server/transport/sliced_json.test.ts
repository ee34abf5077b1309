// The sliced parse against JSON.parse itself, with pieces of a few bytes so every container is
// split: the same value for every valid text, a refusal for every text JSON.parse refuses.

import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './sliced_json';
import { turnClock } from './turn_clock';

const parse = (text: string, pieceBytes = 4) => parseJsonInSlices(Buffer.from(text, 'utf8'), turnClock(0), pieceBytes);

const VALID = [
  '{"writes":[{"kind":"set","path":"a/b","data":{"x":1}}],"preconditions":[]}',
  ' { "a" : [ 1 , 2.5e3 , -0 , true , false , null ] , "b" : { } , "c" : [ ] } ',
  '[[[[1]]],[[2,[3,{"d":[4]}]]]]',
  '{"s":"a,b:c]d}e[f{g\\"h\\\\","t":"\\\\","u":"\\u0041\\n"}',
  '{"台北":"打卡 ✓","emoji":"😀","k":["逗,號","冒:號"]}',
  '{"__proto__":{"polluted":true},"constructor":1}',
  '{"a":1,"b":2,"a":3,"2":"two","1":"one"}',
  `{"long":"${'x'.repeat(50)}","list":[${Array.from({ length: 40 }, (_, i) => i).join(',')}]}`,
  '"just a text"',
  '12',
  '\n\t[ "a" ]\r\n',
];

const INVALID = [
  '{"a":1,}',
  '[1,2,]',
  '[,1]',
  '{,}',
  '{"a" 1}',
  '{"a":1 "b":2}',
  '{1:2}',
  '[1 2]',
  '[1,2]]',
  '[[1,2}]',
  '{"a":[1}]',
  '{"a":{"b":1]}',
  '{"a":"unterminated}',
  '[1,2',
  '{"a":1}x',
  '\uFEFF{"a":1}',
  '{"a":[1,,2]}',
  '{"a"::1}',
  '',
  '[',
];

describe('a body parsed in slices', () => {
  it('gives what JSON.parse gives, members in the same order and "__proto__" as its own field', async () => {
    for (const text of VALID) {
      const expected = JSON.parse(text);
      for (const pieceBytes of [1, 4, 16, 1 << 20]) {
        const got = await parse(text, pieceBytes);
        expect(got, `${text} in pieces of ${pieceBytes}`).toEqual(expected);
        expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
      }
    }
    const own = (await parse('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(own)).toBe(Object.prototype);
    expect(Object.keys(own)).toEqual(['__proto__']);
  });

  it('refuses every text JSON.parse refuses', async () => {
    for (const text of INVALID) {
      expect(() => JSON.parse(text), text).toThrow(SyntaxError);
      for (const pieceBytes of [1, 4])
        await expect(parse(text, pieceBytes), `${text} in pieces of ${pieceBytes}`).rejects.toThrow(SyntaxError);
    }
  });

  it('hands the event loop back between its pieces while it parses a long text', async () => {
    const text = JSON.stringify({
      writes: Array.from({ length: 200 }, (_, i) => ({ path: `p/${i}`, data: { n: i, s: 'v'.repeat(100) } })),
    });
    let others = 0;
    let parsing = true;
    const other = () => {
      others += 1;
      if (parsing) setImmediate(other);
    };
    setImmediate(other);
    const got = await parseJsonInSlices(Buffer.from(text), turnClock(0), 512);
    parsing = false;
    expect(got).toEqual(JSON.parse(text));
    expect(others).toBeGreaterThan(text.length / 512 / 2);
  });
});
