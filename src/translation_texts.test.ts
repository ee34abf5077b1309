// The texts of the two translation tables keep to their own language and script: nothing
// Chinese in the English table, and the Chinese table with one form of address (您, as the
// product's own texts use) and full-width colons.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

type Table = Record<string, string>;

const tables = readdirSync(path.resolve('seeds/translations'))
  .filter((name) => name.endsWith('.json'))
  .map((file) => ({
    file,
    ...(JSON.parse(readFileSync(path.resolve('seeds/translations', file), 'utf8')) as { en_US: Table; zh_TW: Table }),
  }));

const entries = (locale: 'en_US' | 'zh_TW') =>
  tables.flatMap(({ file, [locale]: table }) => Object.entries(table).map(([key, text]) => ({ file, key, text })));

// Han, the CJK punctuation block and the full-width forms.
const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

describe('the translation tables', () => {
  it('the English table has no Chinese characters or full-width punctuation', () => {
    expect(entries('en_US').filter(({ text }) => CJK.test(text))).toEqual([]);
  });

  it('the Chinese table addresses the reader one way, as 您', () => {
    expect(entries('zh_TW').filter(({ text }) => text.includes('你'))).toEqual([]);
  });

  it('the Chinese table uses full-width colons, except where a text lists the characters a name may not hold', () => {
    expect(entries('zh_TW').filter(({ key, text }) => text.includes(':') && key !== 'no_special_characters')).toEqual([]);
  });
});
