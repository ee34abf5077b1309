import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { type RunningBackend, startBackend } from '../backend';
import { loadServerConfig } from '../config';

const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(5000))};\n`;

/** A raw GET: fetch would undo the compression we want to look at. */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('static files', () => {
  let dir: string;
  let backend: RunningBackend;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-static-'));
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), `<!doctype html><script src="/assets/app-abc123.js"></script>${' '.repeat(2000)}`);
    writeFileSync(path.join(dist, 'assets', 'app-abc123.js'), SCRIPT);
    writeFileSync(path.join(dist, 'assets', 'tiny-1.js'), 'export {};');
    writeFileSync(path.join(dist, 'assets', 'worker-1.mjs'), 'export {};');
    await precompressDir(dist);
    const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'data'), staticDir: dist });
    backend = await startBackend(config, [], () => {});
  });

  afterAll(async () => {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, string, string | undefined, (b: Buffer) => Buffer]>([
    ['brotli when offered', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not', 'gzip', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['plain bytes otherwise', 'identity', undefined, (b) => b],
  ])('serves %s', async (_label, accept, encoding, decode) => {
    const res = await get(`${backend.url}/assets/app-abc123.js`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('serves a module worker as a script, which the browser insists on', async () => {
    const res = await get(`${backend.url}/assets/worker-1.mjs`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/javascript');
  });

  it('keeps hashed assets for good and has index.html checked every time', async () => {
    const asset = await get(`${backend.url}/assets/app-abc123.js`);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const page of ['/', '/some/screen']) {
      const res = await get(`${backend.url}${page}`, { 'accept-encoding': 'br' });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(res.body).toString()).toContain('app-abc123.js');
    }
  });

  it("answers a host file that is not published yet with 404, not the app's page", async () => {
    const missing = await get(`${backend.url}/.well-known/assetlinks.json`);
    expect([missing.status, String(missing.headers['content-type'])]).toEqual([404, expect.stringContaining('application/json')]);
    expect((await get(`${backend.url}/some/screen`)).body.toString()).toContain('<!doctype html>');
  });

  it('leaves small files uncompressed and refuses a malformed path', async () => {
    const tiny = await get(`${backend.url}/assets/tiny-1.js`, { 'accept-encoding': 'br, gzip' });
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, 'export {};']);
    expect((await get(`${backend.url}/%E0%A4%A`)).status).toBe(400);
  });
});
