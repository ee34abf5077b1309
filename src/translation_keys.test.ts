// Every translation key the app shows or sends is in both translation seeds: a key missing
// from a table reaches the screen (or a push notice) as the raw key.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHECK_IN_MODE } from '../both_ends/data_model/check_point_entry';
import { WORK_REQUEST_KIND } from '../both_ends/data_model/work_request';

type Table = Record<string, string>;

function seedTables(): { en_US: Table; zh_TW: Table } {
  const folder = path.resolve('seeds/translations');
  const tables = { en_US: {} as Table, zh_TW: {} as Table };
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
    const seed = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as { en_US: Table; zh_TW: Table };
    Object.assign(tables.en_US, seed.en_US);
    Object.assign(tables.zh_TW, seed.zh_TW);
  }
  return tables;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const QUOTED = String.raw`(['"])([^'"\n$]+)\1`;
const ANY_ARG = String.raw`[^,()]+(?:\([^()]*\))?`;
/** Calls whose quoted argument is a translation key: shown through tr, or sent for the recipient to read. */
const KEY_CALLS = [
  new RegExp(String.raw`\b(?:tr|t)\(\s*${QUOTED}\s*\)`, 'g'),
  new RegExp(String.raw`\btrIn\(\s*${ANY_ARG},\s*${QUOTED}\s*\)`, 'g'),
  new RegExp(String.raw`\bnotifyRequestResult\(\s*${ANY_ARG},\s*${ANY_ARG},\s*${QUOTED}`, 'g'),
  new RegExp(String.raw`\bnotifyResult\(\s*${ANY_ARG},\s*${QUOTED}`, 'g'),
  new RegExp(String.raw`\bnotifyPermission\(\s*${QUOTED}`, 'g'),
];

/** Keys built from a family's values, which no quoted argument shows. */
const BUILT_KEYS = [
  ...Object.values(CHECK_IN_MODE).map((mode) => `check_in_mode_${mode}`),
  ...Object.values(WORK_REQUEST_KIND).flatMap((kind) => [`${kind}_approved`, `${kind}_declined`, `${kind}_canceled`]),
];

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(path.resolve('src'))) {
    const text = readFileSync(file, 'utf8');
    for (const call of KEY_CALLS) {
      for (const match of text.matchAll(call)) {
        const key = match[2] as string;
        if (!keys.has(key)) keys.set(key, path.relative(process.cwd(), file));
      }
    }
  }
  for (const key of BUILT_KEYS) if (!keys.has(key)) keys.set(key, '(built key)');
  return keys;
}

describe('translation keys', () => {
  const tables = seedTables();
  const keys = usedKeys();

  it('finds the keys it looks for', () => {
    // A scanner that matched nothing would pass every check below.
    expect(keys.size).toBeGreaterThan(500);
    expect(keys.get('amend_success')).toMatch(/amend_review_data\.ts$/);
  });

  it.each(['en_US', 'zh_TW'] as const)('every key the app shows or sends is in the %s seeds', (locale) => {
    const missing = [...keys].filter(([key]) => !Object.hasOwn(tables[locale], key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
