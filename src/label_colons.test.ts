// A colon after a translated label is the interface's own: "Reviewer:" in English, "審核人："
// in Chinese. Code that glues a half-width ":" to a translated text gives Chinese screens the
// wrong colon, so labels go through withColon or labelled instead.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return name === 'test_support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// `{t('key')}:`, `${tr('key')}: `, `${translate(key)}:` and the like.
const GLUED_COLON = /\b(?:t|tr|translate)\([^()]*\)\}:/;

it('no translated label is followed by a colon written into the code', () => {
  const found = sourceFiles(path.resolve('src')).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => (GLUED_COLON.test(line) ? [`${path.relative(process.cwd(), file)}:${index + 1}: ${line.trim()}`] : [])),
  );
  expect(found).toEqual([]);
});
