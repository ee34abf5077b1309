// A backend per test on a free port and a fresh data folder, serving the built app.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { type RunningBackend, startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { type SeedScenario, type SeedScenarioName, seedScenario } from '../src/test_support/seed_scenarios';
import { ScreenWatch } from './screen_watch';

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

/**
 * Console lines the app must never write, as errors or as log lines: a tap's ripple on an
 * undefined element, a change that would empty the stack (the stack's own error, or the app's
 * line for a change that failed with it), a crash reported as fatal.
 */
const FORBIDDEN_CONSOLE_LINES = [
  /addRipple is not a function/,
  /navigation stack needs at least one root page/,
  /remove all the pages in the navigation stack/,
  /\[crash\] fatal error/,
];

export interface PageWatch {
  /** The uncaught errors and forbidden console lines the pages wrote so far. */
  errors: string[];
  /** The grave accessibility violations found so far on the states the pages reached, with their screen. */
  violations: string[];
  /** Ends the accessibility checks still due, before the pages close. */
  settle(): Promise<void>;
}

/**
 * Every page the test opens, in its own context or in one it makes with browser.newContext,
 * is watched for uncaught errors and the console lines above, and every state it reaches
 * gets the accessibility check; the test fails on any error or grave violation.
 */
async function watchPages(browser: Browser, context: BrowserContext, use: (watch: PageWatch) => Promise<void>): Promise<void> {
  const errors: string[] = [];
  const violations: string[] = [];
  const screens = new ScreenWatch(violations);
  const watchPage = (page: Page) => {
    page.on('pageerror', (error) => errors.push(`page error on ${page.url()}: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (FORBIDDEN_CONSOLE_LINES.some((text) => text.test(message.text()))) {
        errors.push(`console ${message.type()} on ${page.url()}: ${message.text()}`);
      }
    });
  };
  const watchContext = async (watched: BrowserContext) => {
    for (const page of watched.pages()) watchPage(page);
    watched.on('page', watchPage);
    await screens.watch(watched);
  };
  await watchContext(context);
  const newContext = browser.newContext;
  browser.newContext = async (...args) => {
    const made = await newContext.apply(browser, args);
    await watchContext(made);
    return made;
  };
  try {
    await use({ errors, violations, settle: () => screens.settle() });
    await screens.settle();
  } finally {
    browser.newContext = newContext;
  }
  expect(errors, 'errors the pages raised').toEqual([]);
  expect(violations, 'serious or critical accessibility violations on the states the test reached').toEqual([]);
}

export const test = base.extend<{ backend: BackendHandle; pageWatch: PageWatch }>({
  pageWatch: [async ({ browser, context }, use) => watchPages(browser, context, use), { auto: true }],
  backend: async ({ browser, pageWatch }, use) => {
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
    await pageWatch.settle();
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
