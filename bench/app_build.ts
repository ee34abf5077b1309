// The app the browser rows load: built once per bench run from the working tree, as
// `npm run build` builds it, so a missing or stale dist/ never skips or skews a row (a fresh
// checkout, as CI's Node 24 run has, holds none).

import path from 'node:path';
import { build } from 'vite';

let built: Promise<string> | null = null;

/** The folder of the built app, under the bench's own folder. */
export function builtApp(dir: string): Promise<string> {
  built ??= (async () => {
    const outDir = path.join(dir, 'app_dist');
    const started = performance.now();
    console.log('building the app for the browser rows ...');
    await build({ root: path.resolve('.'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
    console.log(`built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return outDir;
  })();
  return built;
}
