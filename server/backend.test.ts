import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend';
import { loadServerConfig } from './config';

describe('embedded backend shell', () => {
  let backend: RunningBackend | null = null;
  let dataDir = '';
  afterEach(async () => {
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers the API, refuses unknown routes and serves the app shell', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-'));
    backend = await startBackend(
      loadServerConfig({}, { port: 0, dataDir, staticDir: path.join(dataDir, 'no-build') }),
      undefined,
      () => {},
    );
    expect(await (await fetch(`${backend.url}/api/health`)).json()).toEqual({ ok: true });
    const missing = await fetch(`${backend.url}/api/nothing-here`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).error.code).toBe('not-found');
    const page = await fetch(`${backend.url}/some/screen`);
    expect(page.status).toBe(503);
  });
});

describe('settings', () => {
  it.each([
    [{}, { host: '127.0.0.1', port: 8080 }],
    [
      { HOST: '0.0.0.0', PORT: '9000' },
      { host: '0.0.0.0', port: 9000 },
    ],
  ])('reads %j', (env, expected) => {
    const config = loadServerConfig({ KOVARO_SETTINGS: 'none.json', ...env });
    expect({ host: config.host, port: config.port }).toEqual(expected);
    expect(path.isAbsolute(config.dataDir)).toBe(true);
  });

  it('refuses a port that is not a number', () => {
    expect(() => loadServerConfig({ KOVARO_SETTINGS: 'none.json', PORT: 'eighty' })).toThrow(/PORT/);
  });
});
