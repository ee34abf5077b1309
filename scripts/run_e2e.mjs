// Runs the Playwright suite against the built app with a Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

process.env.CHROMIUM_PATH = findChromium();
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
