import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthBackend } from '../src/test_support/auth_test_backend';
import { startBackend } from './backend';
import { loadServerConfig, SERVER_DEFAULTS } from './config';
import { authModule } from './services/auth/auth_module';
import { healthModule } from './services/health_module';
import { SETTINGS, settingsTableMarkdown } from './settings_table';

const dirs: string[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-config-'));
  dirs.push(dir);
  return dir;
}

function settingsFile(content: unknown): string {
  const file = path.join(scratch(), 'settings.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/** Runs the backend's own process entry; resolves with its output once it runs, or once it ended. */
function runMain(env: Record<string, string>, args: string[] = []): Promise<{ output: string; url: string | null; code: number | null }> {
  const dataDir = scratch();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, HOST: '', DEV_PAGES: '', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /open (http:\/\/[^ ]+)\//.exec(output)?.[1];
      // The line about the developer pages follows the address in the same write or the next.
      if (url) setTimeout(() => resolve({ output, url, code: null }), 300);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => resolve({ output, url: null, code }));
  });
}

describe('the settings table', () => {
  it('has one row for every setting, with its own environment name and file key', () => {
    // Apple's return settings are one object of their own (`appleSignIn`, the APPLE_* names).
    expect(SETTINGS.map((row) => row.key).sort()).toEqual(
      Object.keys(SERVER_DEFAULTS)
        .filter((key) => key !== 'appleSignIn')
        .sort(),
    );
    expect(new Set(SETTINGS.map((row) => row.env)).size).toBe(SETTINGS.length);
    expect(settingsTableMarkdown().split('\n')).toHaveLength(SETTINGS.length + 2);
  });

  it("is the README's settings table", () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const shown = readme
      .split('<!-- settings table: written from server/settings_table.ts -->\n')[1]
      ?.split('\n<!-- end of settings table -->')[0];
    expect(shown).toBe(settingsTableMarkdown());
  });

  it('reads every setting by its environment name and by its file key alike', () => {
    const env = { PORT: '9001', DEV_PAGES: 'on', TRUSTED_PROXIES: '10.0.0.0/8, ::1', STORAGE_QUOTA_PER_COMPANY_BYTES: '1000' };
    const file = settingsFile({
      server: { port: 9001, devPages: 'on', trustedProxies: ['10.0.0.0/8', '::1'], storageQuotaPerCompanyBytes: 1000 },
    });
    for (const config of [loadServerConfig({ KOVARO_SETTINGS: 'none.json', ...env }), loadServerConfig({ KOVARO_SETTINGS: file })]) {
      expect([config.port, config.devPages, config.trustedProxies, config.storageQuotaPerCompanyBytes]).toEqual([
        9001,
        true,
        ['10.0.0.0/8', '::1'],
        1000,
      ]);
    }
  });

  it.each([
    [{ server: { devPages: 'off' } }, null],
    [{ server: { devPages: 'no' } }, /"devPages" must be "on" or "off", not "no"/],
    [{ server: { port: 'zzz' } }, /"port" must be a whole number from 0 to 65535, not "zzz"/],
    [{ server: { PORT: 9000 } }, /unknown setting "PORT" \(the settings file names PORT "port"\)/],
    [{ server: { DEV_PAGES: 'on' } }, /unknown setting "DEV_PAGES" \(the settings file names DEV_PAGES "devPages"\)/],
    [{ server: { devpages: true } }, /unknown setting "devpages" \(did you mean "devPages"\?\)/],
    [{ port: 9000 }, /unknown key "port" \(settings go in the "server" object\)/],
    [{ server: { trustedProxies: ['10.0.0.0/40'] } }, /"trustedProxies" must be a list of IP addresses or networks/],
    [{ server: { idleTimeoutSeconds: 0 } }, /"idleTimeoutSeconds" must be a whole number of seconds/],
    ['{"server": ', /not valid JSON/],
  ])('checks the settings file %j', (content, refused) => {
    const load = () => loadServerConfig({ KOVARO_SETTINGS: settingsFile(content) });
    if (refused) expect(load).toThrow(refused);
    else expect(load().devPages).toBe(false);
  });

  it.each([
    [{ PORT: 'zzz' }, /PORT must be a whole number from 0 to 65535, not "zzz"/],
    [{ DEV_PAGES: 'yes' }, /DEV_PAGES must be "on" or "off", not "yes"/],
    [{ CONNECTIONS_PER_ADDRESS: '-3' }, /CONNECTIONS_PER_ADDRESS must be a whole number/],
    [{ DEV_PAGES: 'on', HOST: '0.0.0.0' }, /not a loopback address/],
  ])('checks the environment %j', (env, refused) => {
    expect(() => loadServerConfig({ KOVARO_SETTINGS: 'none.json', ...env })).toThrow(refused);
  });

  it('leaves the developer pages off unless asked for; the local run turns them on only on a loopback host', () => {
    const none = { KOVARO_SETTINGS: 'none.json' };
    expect(loadServerConfig(none).devPages).toBe(false);
    expect(loadServerConfig(none, {}, { localRun: true }).devPages).toBe(true);
    expect(loadServerConfig({ ...none, HOST: '0.0.0.0' }, {}, { localRun: true }).devPages).toBe(false);
    expect(loadServerConfig({ ...none, DEV_PAGES: 'off' }, {}, { localRun: true }).devPages).toBe(false);
  });
});

describe('the process entry', () => {
  it('refuses to start on a settings file with a wrong key or value, naming each', async () => {
    const file = settingsFile({ server: { port: 'zzz', DEV_PAGES: 'on' } });
    const run = await runMain({ KOVARO_SETTINGS: file });
    expect(run.code).toBe(1);
    expect(run.output).toContain('"port" must be a whole number from 0 to 65535, not "zzz"');
    expect(run.output).toContain('unknown setting "DEV_PAGES"');
  });

  it('serves the outbox on the local run, says so, and serves it not at all on a plain run', async () => {
    const none = { KOVARO_SETTINGS: path.join(scratch(), 'none.json') };
    const local = await runMain(none, ['--local']);
    expect(local.output).toContain('Developer pages are on, for this machine only');
    expect((await fetch(`${local.url}/api/auth/dev/outbox`)).status).toBe(200);
    const plain = await runMain(none);
    expect(plain.output).not.toContain('Developer pages are on');
    expect((await fetch(`${plain.url}/api/auth/dev/outbox`)).status).toBe(404);
  }, 30_000);
});

describe('the developer pages', () => {
  it('answer only a backend bound to a loopback address', async () => {
    const dataDir = scratch();
    // Built past the settings check, which refuses this pair: the pages must refuse it on their own too.
    const config = { ...loadServerConfig({ KOVARO_SETTINGS: 'none.json' }), host: '0.0.0.0', port: 0, dataDir, devPages: true };
    const backend = await startBackend(config, [healthModule(), authModule()], () => {});
    try {
      for (const route of ['/api/auth/dev/outbox', '/api/auth/chooser?provider=google.com']) {
        expect((await fetch(`http://127.0.0.1:${backend.port}${route}`)).status).toBe(404);
      }
    } finally {
      await backend.stop();
    }
  });

  it('keep phone codes out of the log while they are off', async () => {
    const backend = await startAuthBackend({ devPages: false });
    try {
      const start = await fetch(`${backend.url}/api/auth/phone/start`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+886900000019' }),
      });
      expect(start.status).toBe(200);
      expect(backend.log.some((line) => line.includes('SMS code'))).toBe(true);
      expect(backend.log.filter((line) => line.includes('+886900000019') || /\b\d{6}\b/.test(line))).toEqual([]);
    } finally {
      await backend.stop();
    }
  });
});
