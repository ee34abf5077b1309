// A backend per test on a free port and a fresh data folder, serving the built app.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { type RunningBackend, startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { type SeedScenario, type SeedScenarioName, seedScenario } from '../src/test_support/seed_scenarios';

export interface BackendHandle {
  url: string;
  dataDir: string;
  /** Stops the backend and starts it again on the same data folder and port. */
  restart(): Promise<void>;
  /** Stops the backend; start() brings it back on the same data folder and port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The running backend's own document store, without access checks (seeding and looking). */
  readonly store: DocumentStore;
  /** Writes a named seed scenario (or a scenario of the test's own) into the running backend. */
  seed(scenario: SeedScenario | SeedScenarioName): Promise<SeedScenario>;
  /** Delivers a push notice to the devices with these tokens, as the push relay does. */
  relay(tokens: string[], notice: { notification: { title: string; body: string }; data: Record<string, string | string[]> }): void;
}

export async function startTestBackend(dataDir: string, port = 0): Promise<RunningBackend> {
  const config = loadServerConfig({}, { host: '127.0.0.1', port, dataDir, staticDir: path.resolve('dist'), devPages: true });
  return startBackend(config, undefined, () => {});
}

export const test = base.extend<{ backend: BackendHandle }>({
  backend: async ({ browser }, use) => {
    const contextsBefore = new Set(browser.contexts());
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-e2e-'));
    let running = await startTestBackend(dataDir);
    const port = running.port;
    let stopped = false;
    const handle: BackendHandle = {
      get url() {
        return running.url;
      },
      dataDir,
      async restart() {
        await handle.stop();
        await handle.start();
      },
      async stop() {
        stopped = true;
        await running.stop();
      },
      async start() {
        running = await startTestBackend(dataDir, port);
        stopped = false;
      },
      relay(tokens, notice) {
        const registry = running.context.services.messaging;
        if (!registry || stopped) throw new Error('the backend is not running');
        registry.relay(tokens, notice);
      },
      get store() {
        const store = running.context.services.documentStore;
        if (!store || stopped) throw new Error('the backend is not running');
        return store;
      },
      seed: (scenario) => seedScenario(handle.store, scenario),
    };
    await use(handle);
    // The phones the test opened from the shared browser close before their backend stops: left
    // open they would keep retrying a gone backend beside the worker's next tests.
    await Promise.all(
      browser
        .contexts()
        .filter((context) => !contextsBefore.has(context))
        .map((context) => context.close()),
    );
    if (!stopped) await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
