// A build step: next to each text asset of the built app, its brotli and gzip forms,
// so the backend serves compressed bytes without compressing on every request.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Logger, Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

/** The files worth compressing, each with its bytes. */
function compressible(dir: string): Array<[string, Buffer]> {
  const found: Array<[string, Buffer]> = [];
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length >= MIN_BYTES) found.push([file, bytes]);
  }
  return found;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses every text asset of `dir`, several at a time on libuv's thread pool; resolves to the bytes read. */
export async function precompressDir(dir: string): Promise<number> {
  const found = compressible(dir);
  await Promise.all(
    found.map(async ([file, bytes]) => {
      const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
      const [br, gz] = await Promise.all([brotli(bytes, { params }), gzipped(bytes, { level: 9 })]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
  return found.reduce((sum, [, bytes]) => sum + bytes.length, 0);
}

export function precompress(): Plugin {
  let outDir = 'dist';
  let logger: Logger | undefined;
  return {
    name: 'kovaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    async closeBundle() {
      // Brotli at its best takes a few seconds on the large chunks: say what is going on meanwhile.
      const started = performance.now();
      logger?.info('precompressing the text assets (brotli and gzip)...');
      const bytes = await precompressDir(outDir);
      logger?.info(`precompressed ${(bytes / 1e6).toFixed(1)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    },
  };
}
