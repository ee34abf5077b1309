// The file viewer in Chromium: a PDF drawn page by page through the renderer and its
// worker, with the page counter following the swipe. The viewer runs alone on a page
// built from e2e/viewer_harness; the PDF is made here.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { expect, test } from './fixtures';

/** A PDF of one filled rectangle per colour, one page each. */
function pdfOfPages(colours: string[]): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>'];
  const kids = colours.map((_, i) => `${3 + 2 * i} 0 R`).join(' ');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${colours.length} >>`);
  for (const [i, colour] of colours.entries()) {
    const stream = `${colour} rg 20 20 260 360 re f`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents ${4 + 2 * i} 0 R >>`);
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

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
  // Each page is drawn across the viewer's whole width.
  const widths = await page
    .locator('canvas')
    .evaluateAll((canvases) => canvases.map((c) => `${c.getBoundingClientRect().width}/${c.parentElement?.clientWidth}`));
  expect(widths).toHaveLength(2);
  for (const width of widths) expect(width).toMatch(/^(\d+(?:\.\d+)?)\/\1$/);
  await page
    .getByTestId('view_file.pdf')
    .locator(':scope > div')
    .first()
    .evaluate((pages) => pages.scrollTo(0, pages.clientHeight));
  await expect(counter).toHaveText('2/2');
});

test('a PDF that cannot be fetched keeps the loading cover', async ({ page }) => {
  await page.goto(`${origin}/?pdf=1&type=pdf&url=${encodeURIComponent('/missing.pdf')}`);
  await expect(page.getByTestId('view_file.pdf.loading')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('view_file.pdf.loading')).toBeVisible();
  await expect(page.getByTestId('view_file.pdf.counter')).toHaveCount(0);
});
