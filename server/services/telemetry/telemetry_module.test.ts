import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedAnalytics } from '../../../src/platform/analytics/embedded_analytics';
import { EmbeddedAppCheck } from '../../../src/platform/app_check/embedded_app_check';
import { EmbeddedCrashReporter } from '../../../src/platform/crash_reporter/embedded_crash_reporter';
import { TelemetrySender } from '../../../src/platform/crash_reporter/telemetry_sender';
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
