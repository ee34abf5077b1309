import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_ICONS } from './shared/shared_widgets/asset_icons';

const SRC = path.resolve(__dirname);

/** The app's own source files, without its tests and test helpers. */
function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'test_support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

const sources = sourceFiles().map((file) => ({ file, text: readFileSync(file, 'utf8') }));
const where = (file: string) => path.relative(SRC, file);

describe('the images the app names', () => {
  it('are files in the repository wherever the code imports one', () => {
    const missing: string[] = [];
    for (const { file, text } of sources) {
      for (const [, specifier = ''] of text.matchAll(/from\s+'([^']+\.(?:svg|png|jpe?g|webp|gif))(?:\?[^']*)?'/g)) {
        if (!existsSync(path.resolve(path.dirname(file), specifier))) missing.push(`${where(file)}: ${specifier}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('are never addresses under a folder the build does not serve', () => {
    // No public folder is built into the app: an "assets/..." address in the code names nothing.
    const served = existsSync(path.resolve(SRC, '../public'));
    const addresses = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/['"`](?:\/)?assets\/[^'"`]*['"`]/g)].map((match) => `${where(file)}: ${match[0]}`),
    );
    expect(served ? [] : addresses).toEqual([]);
  });

  it('have an icon of their own for every asset name a tile or folder row gives', () => {
    const named = new Set(
      sources.flatMap(({ text }) => [...text.matchAll(/\b(?:icon|asset)\s*[:=]\s*['"]([\w ]+\.png)['"]/g)].map((match) => match[1] ?? '')),
    );
    expect(named.size).toBeGreaterThan(30);
    expect([...named].filter((name) => !(name in ASSET_ICONS))).toEqual([]);
  });
});
