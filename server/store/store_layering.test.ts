/*
 * Scans the source text of each listed folder's non-test TypeScript files for import targets and
 * fails on those its folder's pattern does not allow.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports go transport → engine → store; the storage knows nothing above it.
const allowedFrom: Record<string, RegExp> = {
  store: /^(\.\/|node:|better-sqlite3$)/,
  engine: /^(\.\/|\.\.\/store\/|\.\.\/\.\.\/src\/platform\/document_store\/|node:)/,
};

/**
 * The character class also crosses line breaks, so an import list spread over several lines still
 * yields its target.
 */
function imports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1] as string);
}

describe('server layering', () => {
  it.each(Object.keys(allowedFrom))('server/%s imports only what lies below it', (folder) => {
    // Relative to the working directory, so the tests must run from the repository root.
    const dir = path.join('server', folder);
    const offending = readdirSync(dir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .flatMap((name) => imports(path.join(dir, name)).map((target) => `${name} → ${target}`))
      .filter((line) => !allowedFrom[folder]!.test(line.split(' → ')[1] as string));
    expect(offending).toEqual([]);
  });
});
