// firebase.json's Hosting answers, through the engine firebase-tools' Hosting emulator serves
// with: a path under /api/ that no function or file serves is a 404, not the app's page.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostingFiles } from './firebase_hosting_files';

const FUNCTIONS_MODULES = path.resolve('functions/node_modules');
const hasEngine = existsSync(path.join(FUNCTIONS_MODULES, 'superstatic'));

interface HostingRewrite {
  source: string;
  destination?: string;
  function?: { functionId: string; region?: string };
}

const hosting = (JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: { rewrites: HostingRewrite[] } }).hosting;

type Rewriter = (rewrite: HostingRewrite) => Promise<(req: IncomingMessage, res: ServerResponse) => void>;
type Superstatic = { server(spec: Record<string, unknown>): { listen(done: () => void): Server } };

describe('firebase.json rewrites', () => {
  it('sends every /api/ path that no function serves to a file no build writes, after the functions and before the app page', () => {
    const sources = hosting.rewrites.map((rewrite) => rewrite.source);
    const catchAll = sources.indexOf('/api/**');
    expect(catchAll).toBeGreaterThan(-1);
    expect(sources.indexOf('**')).toBe(sources.length - 1);
    expect(catchAll).toBe(sources.length - 2);
    expect(hosting.rewrites.slice(0, catchAll).every((rewrite) => rewrite.function !== undefined)).toBe(true);
    const destination = hosting.rewrites[catchAll]?.destination ?? '';
    const written = hostingFiles({ holidaysDir: 'seeds/holidays', appId: 'app.kovaro.attendance', storeVersion: '1' }).map(
      (f) => `/${f.fileName}`,
    );
    expect(destination).toMatch(/^\/api\//);
    expect(written).not.toContain(destination);
  });
});

if (!hasEngine)
  console.warn('superstatic (firebase-tools in functions/: npm --prefix functions ci) not installed: skipping the Hosting engine test');

describe.skipIf(!hasEngine)('Hosting engine over firebase.json', () => {
  let server: Server;
  let base = '';
  const publicDir = mkdtempSync(path.join(tmpdir(), 'kovaro-hosting-'));

  beforeAll(async () => {
    mkdirSync(path.join(publicDir, 'api', 'holidays'), { recursive: true });
    writeFileSync(path.join(publicDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(publicDir, 'api', 'holidays', '2026.json'), '[]');
    const superstatic = createRequire(path.join(FUNCTIONS_MODULES, 'x.js'))('superstatic') as Superstatic;
    // Each function rewrite answers with its function's name, as the emulator's proxy would reach it.
    const functionRewriter: Rewriter = async (rewrite) => (_req, res) => {
      res.statusCode = 200;
      res.end(`function ${rewrite.function?.functionId}`);
    };
    await new Promise<void>((resolve) => {
      server = superstatic
        .server({
          config: { ...hosting, public: '.' },
          cwd: publicDir,
          stack: 'strict',
          port: 0,
          hostname: '127.0.0.1',
          rewriters: { function: functionRewriter },
        })
        .listen(resolve);
    });
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    rmSync(publicDir, { recursive: true, force: true });
  });

  it.each([
    ['/api/holidays/2026.json', 200, '[]'],
    ['/api/holidays/2028.json', 404, null],
    ['/api/unknown', 404, null],
    ['/api/Time/current/zone', 200, 'function currentZoneTime'],
    ['/api/links/s/abc', 200, 'function links'],
    ['/api/auth/apple/return', 200, 'function appleReturn'],
    ['/company/join', 200, '<!doctype html><title>app</title>'],
  ])('%s answers %i', async (where, status, body) => {
    const answer = await fetch(`${base}${where}`);
    expect(answer.status).toBe(status);
    const text = await answer.text();
    if (body !== null) expect(text).toBe(body);
    else expect(text).not.toContain('<title>app</title>');
  });
});
