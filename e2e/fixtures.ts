// A backend per test on a free port and a fresh data folder, serving the built app.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { type RunningBackend, startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';

export interface BackendHandle {
  url: string;
  dataDir: string;
  /** Stops the backend and starts it again on the same data folder and port. */
  restart(): Promise<void>;
}

export async function startTestBackend(dataDir: string, port = 0): Promise<RunningBackend> {
  const config = loadServerConfig({}, { host: '127.0.0.1', port, dataDir, staticDir: path.resolve('dist') });
  return startBackend(config, undefined, () => {});
}

export const test = base.extend<{ backend: BackendHandle }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  backend: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-e2e-'));
    let running = await startTestBackend(dataDir);
    const handle: BackendHandle = {
      get url() {
        return running.url;
      },
      dataDir,
      async restart() {
        const port = running.port;
        await running.stop();
        running = await startTestBackend(dataDir, port);
      },
    };
    await use(handle);
    await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
