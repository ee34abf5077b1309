// The first screen: the JavaScript the built app loads before the login screen shows
// (gzip sizes, read from dist/), and the first contentful paint in headless Chromium
// with the CPU slowed four times, beside a bare Ionic React app's first page built from
// bench/bare_ionic_app with the same packages and served by the backend the same way.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { moduleSideEffects } from '../vite.config';
import { builtApp } from './app_build';
import { launchBenchChromium } from './bench_chromium';
import { type Figure, report } from './bench_helpers';
import { slowPhone } from './bench_pages';

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** Scripts index.html names: its module entry and the chunks it preloads. */
function indexScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ];
  return [...new Set(found.map((m) => m[1] as string))];
}

/**
 * Builds the bare app into `outDir`, as the app is built: a production bundle by Vite that
 * knows, as the app's build does, which Ionic modules have no side effects.
 */
async function buildBareApp(outDir: string): Promise<void> {
  await build({
    root: path.resolve('bench/bare_ionic_app'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rolldownOptions: { treeshake: { moduleSideEffects } } },
  });
}

/** The paths of the scripts the page fetches, as they are fetched. */
function watchScripts(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) seen.add(url.pathname);
  });
  return seen;
}

/**
 * Median of three loads of the bare app: from the start of navigation to its button drawn and
 * at rest; and the gzip size of the JavaScript it fetched for that.
 */
async function bareApp(browser: Browser, dir: string): Promise<{ shownMs: number; scriptsKb: number }> {
  const outDir = path.join(dir, 'bare_ionic_app');
  await buildBareApp(outDir);
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'bare_ionic_data'), staticDir: outDir });
  const backend = await startBackend(config, undefined, () => {});
  try {
    const shown: number[] = [];
    let scripts = new Set<string>();
    for (let run = 0; run < 3; run++) {
      const { context, page } = await slowPhone(browser);
      scripts = watchScripts(page);
      await page.goto(`${backend.url}/`);
      await page.getByTestId('bare_page.button').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      shown.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    return {
      shownMs: shown.sort((a, b) => a - b)[1] as number,
      scriptsKb: [...scripts].reduce((sum, src) => sum + gzipKb(path.join(outDir, src)), 0),
    };
  } finally {
    await backend.stop();
  }
}

interface LoginLoads {
  paints: number[];
  logins: number[];
  buttons: number[];
  scripts: Set<string>;
  wire: number;
}

/** Three loads of the app up to its login screen: what each took and which scripts it fetched. */
async function loginLoads(browser: Browser, url: string): Promise<LoginLoads> {
  // The first paint is the page's own start screen; the login screen follows once the app has started.
  const paints: number[] = [];
  const logins: number[] = [];
  // The opening animation runs from the page's start: its buttons at full size and at rest.
  const buttons: number[] = [];
  let scripts = new Set<string>();
  let wire = 0;
  for (let run = 0; run < 3; run++) {
    const { context, page } = await slowPhone(browser);
    // The page's own clock when the login screen enters the page: the browser's polling for
    // it would add its own delay, and count what starts loading after the screen as before it.
    await page.addInitScript(() => {
      const marked = window as { loginShownAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="login_screen"]')) return;
        marked.loginShownAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${url}/`);
    await page.getByTestId('login_screen').waitFor({ state: 'visible' });
    // What the login screen fetched until it showed (started before it), not what loads after it.
    const { shown, loaded } = await page.evaluate(() => {
      const at = (window as { loginShownAt?: number }).loginShownAt ?? performance.now();
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const js = entries.filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'));
      return { shown: at, loaded: js.map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize })) };
    });
    const before = new Set(loaded.map((entry) => entry.path));
    const bytes = loaded.reduce((sum, entry) => sum + entry.bytes, 0);
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
    await page.waitForFunction(() => {
      const area = document.querySelector('[data-testid="login.sign_in_area"]');
      const scaled = area !== null && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(area).transform);
      // index.html's start screen, lying over the app until its first screen is up, is gone.
      const uncovered = document.getElementById('start_screen') === null;
      return scaled && uncovered && document.getAnimations().every((animation) => animation.playState !== 'running');
    });
    buttons.push(await page.evaluate(() => performance.now()));
    paints.push(fcp);
    logins.push(shown);
    scripts = before;
    wire = bytes;
    await context.close();
  }
  return { paints, logins, buttons, scripts, wire };
}

/** Runs work while `count` processes of the bench spin on the CPU, and stops them after. */
async function withBusyCores<T>(count: number, work: () => Promise<T>): Promise<T> {
  const spinners = Array.from({ length: count }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  try {
    return await work();
  } finally {
    for (const spinner of spinners) spinner.kill();
  }
}

export async function firstScreenBench(dir: string, figures: Figure[]): Promise<void> {
  const dist = await builtApp(dir);
  report(figures, {
    name: 'initial JavaScript named by index.html (gzip)',
    value: indexScripts(dist).reduce((sum, src) => sum + gzipKb(path.join(dist, src)), 0),
    unit: 'kB',
    target: { max: 200 },
  });
  const browser = await launchBenchChromium();
  if (!browser) {
    console.log('first screen in Chromium: skipped, no Chromium found');
    return;
  }
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'first_screen'), staticDir: dist });
  const backend = await startBackend(config, undefined, () => {});
  try {
    const { paints, logins, buttons, scripts, wire } = await loginLoads(browser, backend.url);
    const bare = await bareApp(browser, dir);
    report(figures, {
      name: 'JavaScript loaded before the login screen shows (gzip)',
      value: [...scripts].reduce((sum, src) => sum + gzipKb(path.join(dist, src)), 0),
      unit: 'kB',
      reference: { name: "the bare Ionic React app's first page", value: bare.scriptsKb },
      target: { maxRatio: 1.1 },
      note: `${scripts.size} files, ${(wire / 1024).toFixed(1)} kB over the wire as served; 200 kB is the budget`,
    });
    report(figures, {
      name: 'first contentful paint, headless Chromium, CPU slowed 4x',
      value: paints.sort((a, b) => a - b)[1] as number,
      unit: 'ms',
      target: { max: 1000 },
      note: 'median of 3 loads',
    });
    report(figures, {
      name: 'login screen shown, headless Chromium, CPU slowed 4x',
      value: logins.sort((a, b) => a - b)[1] as number,
      unit: 'ms',
      note: 'median of 3 loads, from the start of navigation',
    });
    report(figures, {
      name: 'login buttons fully shown, headless Chromium, CPU slowed 4x',
      value: buttons.sort((a, b) => a - b)[1] as number,
      unit: 'ms',
      target: { max: 2000 },
      note: 'median of 3 loads, from the start of navigation; the opening animation runs on the page clock',
    });
    const busy = Math.max(1, Math.floor(availableParallelism() / 2));
    const loaded = await withBusyCores(busy, () => loginLoads(browser, backend.url));
    report(figures, {
      name: `login buttons fully shown, headless Chromium, CPU slowed 4x, ${busy} cores kept busy by the bench`,
      value: loaded.buttons.sort((a, b) => a - b)[1] as number,
      unit: 'ms',
      target: { max: 2000 },
      note: 'median of 3 loads, as above, while the bench runs a busy loop on half the cores',
    });
    report(figures, {
      name: 'bare Ionic React app, first page fully shown, headless Chromium, CPU slowed 4x',
      value: bare.shownMs,
      unit: 'ms',
      note: 'median of 3 loads, from the start of navigation; one page and one button, the same Ionic and React, served the same way',
    });
  } finally {
    await browser.close();
    await backend.stop();
  }
}
