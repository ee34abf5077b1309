// A backend per test on a free port and a fresh data folder, serving the built app.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, test as base, expect, type Page } from '@playwright/test';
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

/** Console errors the app must never write: a tap's ripple on an undefined element, a pop that would empty the stack, a crash reported as fatal. */
const FORBIDDEN_CONSOLE_ERRORS = [/addRipple is not a function/, /navigation stack needs at least one root page/, /\[crash\] fatal error/];

/**
 * Every page the test opens, in its own context or in one it makes with browser.newContext,
 * is watched for uncaught errors and for the console errors above; the test fails on any.
 */
async function watchPages(browser: Browser, context: BrowserContext, use: (problems: string[]) => Promise<void>): Promise<void> {
  const problems: string[] = [];
  const watchPage = (page: Page) => {
    page.on('pageerror', (error) => problems.push(`page error on ${page.url()}: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && FORBIDDEN_CONSOLE_ERRORS.some((text) => text.test(message.text()))) {
        problems.push(`console error on ${page.url()}: ${message.text()}`);
      }
    });
  };
  const watchContext = (watched: BrowserContext) => {
    for (const page of watched.pages()) watchPage(page);
    watched.on('page', watchPage);
  };
  watchContext(context);
  const newContext = browser.newContext;
  browser.newContext = async (...args) => {
    const made = await newContext.apply(browser, args);
    watchContext(made);
    return made;
  };
  try {
    await use(problems);
  } finally {
    browser.newContext = newContext;
  }
  expect(problems, 'errors the pages raised').toEqual([]);
}

export const test = base.extend<{ backend: BackendHandle; pageErrors: string[] }>({
  pageErrors: [async ({ browser, context }, use) => watchPages(browser, context, use), { auto: true }],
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

export { expect };
