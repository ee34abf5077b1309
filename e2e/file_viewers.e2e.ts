// The file viewer in Chromium: a PDF drawn page by page through the renderer and its
// worker, with the page counter following the swipe. The viewer runs alone on a page
// built from e2e/viewer_harness; the PDF is made by the test.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { expect, test } from './fixtures';
import { pdfOfPages } from './pdf_of_pages';
import { expectAccessible } from './steps';

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };

let outDir = '';
let server: Server;
let origin = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'kovaro-viewer-'));
  await build({
    root: path.resolve('e2e/viewer_harness'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const pdf = pdfOfPages(['0 0 1', '1 0 0']);
  server = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0] ?? '/';
    if (name === '/sample.pdf') {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end(pdf);
      return;
    }
    try {
      const file = path.join(outDir, name === '/' ? 'index.html' : path.normalize(name).replace(/^(\.\.[/\\])+/, ''));
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
});

test.afterAll(() => {
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

test('a PDF is drawn page by page, fitted to the width, and the counter follows the swipe', async ({ page }) => {
  await page.goto(`${origin}/?pdf=1&image=1&type=pdf&url=${encodeURIComponent('/sample.pdf')}`);
  const counter = page.getByTestId('view_file.pdf.counter');
  await expect(counter).toHaveText('1/2', { timeout: 20_000 });
  await expectAccessible(page);
  // Each page is drawn across the viewer's whole width.
  const widths = await page
    .locator('canvas')
    .evaluateAll((canvases) => canvases.map((c) => `${c.getBoundingClientRect().width}/${c.parentElement?.clientWidth}`));
  expect(widths).toHaveLength(2);
  for (const width of widths) expect(width).toMatch(/^(\d+(?:\.\d+)?)\/\1$/);
  await page
    .getByTestId('view_file.pdf')
    .locator(':scope > section')
    .first()
    .evaluate((pages) => pages.scrollTo(0, pages.clientHeight));
  await expect(counter).toHaveText('2/2');
});

test('a PDF that cannot be fetched keeps the loading cover', async ({ page }) => {
  await page.goto(`${origin}/?pdf=1&type=pdf&url=${encodeURIComponent('/missing.pdf')}`);
  await expect(page.getByTestId('view_file.pdf.loading')).toBeVisible();
  await expectAccessible(page);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('view_file.pdf.loading')).toBeVisible();
  await expect(page.getByTestId('view_file.pdf.counter')).toHaveCount(0);
});
