// For Node tests of the sign-in service: a backend with it on a free port and a
// fresh data folder, storage like the browser's, and the outbox read as a person would.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type RunningBackend, startBackend } from '../../server/backend';
import type { BackendModule } from '../../server/backend_context';
import { loadServerConfig, type ServerConfig } from '../../server/config';
import { authModule } from '../../server/services/auth/auth_module';
import { healthModule } from '../../server/services/health_module';
import { memoryStorage, outboxCode } from './sign_in_test_helpers';

/** Every module the backend runs, for tests of the sign-in service with the rest. */
export { backendModules } from '../../server/modules';
export { memoryStorage, outboxCode };

export interface AuthTestBackend {
  readonly url: string;
  readonly dataDir: string;
  readonly running: RunningBackend;
  /** Every line the backend logged. */
  readonly log: string[];
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The sign-in service alone by default; pass the backend's module list to test it with the rest. */
export async function startAuthBackend(
  settings: Partial<ServerConfig> = {},
  modules: () => BackendModule[] = () => [healthModule(), authModule()],
): Promise<AuthTestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-auth-'));
  const log: string[] = [];
  const config = (port: number) =>
    loadServerConfig(
      { KOVARO_SETTINGS: 'none.json' },
      { devPages: true, ...settings, host: '127.0.0.1', port, dataDir, staticDir: path.join(dataDir, 'no-app') },
    );
  const start = (port: number) => startBackend(config(port), modules(), (line) => log.push(line));
  let running = await start(0);
  return {
    get url() {
      return running.url;
    },
    get running() {
      return running;
    },
    dataDir,
    log,
    async restart() {
      const port = running.port;
      await running.stop();
      running = await start(port);
      await dropStaleConnections(running.url);
    },
    async stop() {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Kept-alive sockets to the stopped backend fail once each; use them up before the test goes on. */
async function dropStaleConnections(url: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await fetch(`${url}/api/health`);
      return;
    } catch {
      // a socket of the old process: the next try takes another
    }
  }
}
