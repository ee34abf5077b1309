import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedAnalytics } from '../../../src/platform/analytics/embedded_analytics';
import { EmbeddedAppCheck } from '../../../src/platform/app_check/embedded_app_check';
import { EmbeddedCrashReporter } from '../../../src/platform/crash_reporter/embedded_crash_reporter';
import { TelemetrySender } from '../../../src/platform/crash_reporter/telemetry_sender';
import { authModule } from '../auth/auth_module';
import { startTestBackend, type TestBackend } from '../files/test_backend';
import { telemetryModule } from './telemetry_module';

const ID_TOKEN = 'eyJhbGciOiJFUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.c2lnbmF0dXJlLXBhcnQ';

describe('crash reporter, analytics and attestation lines', () => {
  let test: TestBackend;
  let sender: TelemetrySender;
  const consoleLines: string[] = [];
  const console = { log: (line: string) => consoleLines.push(line), error: (line: string) => consoleLines.push(line) };

  beforeAll(async () => {
    test = await startTestBackend({}, [telemetryModule()]);
    sender = new TelemetrySender(test.url);
  });
  afterAll(() => test.close());

  it('reach the console and the backend log, one line each, without tokens', async () => {
    const crash = new EmbeddedCrashReporter(sender, console);
    crash.log('getCompanyData error: permission-denied');
    crash.log(`fetch failed with Bearer ${ID_TOKEN}`);
    crash.recordError(new Error(`token ${ID_TOKEN} rejected\nsecond line`), true);
    crash.setUserId('u1');
    new EmbeddedAnalytics(sender, console).logEvent('login', { method: 'phone' });
    await new EmbeddedAppCheck(sender, console).activate();
    await sender.flush();

    const from = (source: string) => test.logs.filter((line) => line.startsWith(`[${source}]`));
    expect(from('crash')).toEqual([
      '[crash] log: getCompanyData error: permission-denied',
      '[crash] log: fetch failed with Bearer [token]',
      expect.stringMatching(/^\[crash\] fatal error: Error: token \[token\] rejected\\nsecond line/),
      '[crash] user id: u1',
    ]);
    expect(from('analytics')).toEqual(['[analytics] event login {"method":"phone"}']);
    expect(from('app_check')).toEqual(['[app_check] activated (embedded backend: no attestation provider)']);
    expect([...consoleLines, ...test.logs].join('\n')).not.toContain(ID_TOKEN);
  });

  it('sends nothing while collection is off', async () => {
    const crash = new EmbeddedCrashReporter(sender, console);
    crash.setCollectionEnabled(false);
    crash.log('not collected');
    await sender.flush();
    expect(test.logs.join('\n')).not.toContain('not collected');
  });

  it.each([
    ['an unknown source', { source: 'shell', lines: ['x'] }],
    ['no lines', { source: 'crash', lines: [] }],
    ['lines that are no texts', { source: 'crash', lines: [1] }],
  ])('refuses %s', async (_what, body) => {
    const response = await fetch(`${test.url}/api/telemetry`, { method: 'POST', body: JSON.stringify(body) });
    expect(response.status).toBe(400);
  });
});

describe('secrets in lines', () => {
  const DEBUG_PASSWORD = 'Kv8!debug#Pass12';
  let test: TestBackend;
  let session = { idToken: '', refreshToken: '' };

  beforeAll(async () => {
    test = await startTestBackend({ loginDebugPassword: DEBUG_PASSWORD }, [authModule(), telemetryModule()]);
    const phoneNumber = '+886933000001';
    const start = await post(test.url, '/api/auth/phone/start', { phoneNumber });
    const outbox = (await (await fetch(`${test.url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } })).json()) as {
      messages: Array<{ code: string }>;
    };
    session = await post(test.url, '/api/auth/signIn', {
      credential: { providerId: 'phone', verificationId: start.verificationId, code: outbox.messages[0]?.code },
    });
  });
  afterAll(() => test.close());

  it.each<[string, () => string]>([
    ['a session answer', () => `session ${JSON.stringify(session)}`],
    ['a refresh token alone', () => `token refresh failed for ${session.refreshToken}`],
    ['a refresh token as a parameter', () => `POST /api/auth/token refresh_token=${session.refreshToken}&x=1`],
    ['a cloud refresh token', () => 'refresh with AMf-vBxyz0123456789_abcdefghijklmnopqrstuvwxyzABCDEFGH-ijkl failed'],
    ['the debug password typed', () => `checkLoginDebugPassword error: ${DEBUG_PASSWORD} was refused`],
    ['a password named in the line', () => `{"password":"${DEBUG_PASSWORD}"}`],
    ['an ID token in a query', () => `GET /x?idToken=${session.idToken}`],
  ])('masks %s before it reaches the log', async (_name, line) => {
    const text = line();
    const secrets = [session.idToken, session.refreshToken, DEBUG_PASSWORD, 'AMf-vBxyz0123456789'];
    expect(secrets.some((secret) => text.includes(secret))).toBe(true);
    await post(test.url, '/api/telemetry', { source: 'crash', lines: [text] });
    const written = test.logs.filter((entry) => entry.startsWith('[crash]')).at(-1) ?? '';
    expect(written).toMatch(/\[(token|secret)\]/);
    for (const secret of secrets) expect(written).not.toContain(secret);
  });

  it('keeps the backend’s own lines free of the debug password', async () => {
    test.backend.context.log(`settings: the debug password is ${DEBUG_PASSWORD}`);
    expect(test.logs.at(-1)).toBe('settings: the debug password is [secret]');
  });
});

async function post<T = Record<string, string>>(url: string, route: string, body: unknown): Promise<T> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}
