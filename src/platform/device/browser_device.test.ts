import { describe, expect, it } from 'vitest';
import type { HttpClientPort, HttpResponse } from '../http_client/http_client_port';
import { BrowserDevice, factsOfUserAgent } from './browser_device';

describe('browser device facts', () => {
  it.each([
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { osRelease: '14', brand: 'Chrome', model: 'Pixel 8' },
    ],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      { osRelease: 'X11', brand: 'Chrome', model: '' },
    ],
    ['an unknown agent', 'curl/8.0', { osRelease: '', brand: '', model: '' }],
  ])('reads %s', (_what, agent, facts) => {
    expect(factsOfUserAgent(agent)).toEqual(facts);
  });
});

describe('store listing lookup', () => {
  const http = (answer: HttpResponse | Error): HttpClientPort & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      async get(url) {
        asked.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  };
  const ok = (body: string): HttpResponse => ({ status: 200, body, headers: {} });

  it.each([
    ['a listed version', ok('{"version":"3.1.0"}'), '3.1.0'],
    ['a listing without a version', ok('{}'), null],
    ['a body that is no JSON', ok('<html>'), null],
    ['a missing listing', { status: 404, body: '', headers: {} }, null],
    ['a time-out', new Error('timeout'), null],
  ])('answers %s', async (_what, answer, version) => {
    const client = http(answer);
    const device = new BrowserDevice({ packageName: 'app.x', version: '1.0.0' }, client, 'http://h/api/store/listing', '');
    expect(await device.storeVersion('app.x', 10_000)).toBe(version);
    expect(client.asked).toEqual(['http://h/api/store/listing/app.x']);
  });
});
