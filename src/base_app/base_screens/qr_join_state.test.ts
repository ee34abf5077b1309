import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClientPort, HttpGetOptions, HttpResponse } from '../../platform/http_client/http_client_port';
import { configureAppAddresses } from '../../shared/shared_utils/app_addresses';
import { resolveScannedJoinCode } from './qr_join_state';

const ORIGIN = 'https://join.kovaro.example';

/** Answers each address with its scripted redirect, and keeps what was asked. */
class ScriptedHttp implements HttpClientPort {
  readonly asked: Array<{ url: string; options: HttpGetOptions | undefined }> = [];
  constructor(private readonly locations: Record<string, string>) {}
  async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    this.asked.push({ url, options });
    const location = this.locations[url];
    return location ? { status: 302, body: '', headers: { location } } : { status: 200, body: '<html></html>', headers: {} };
  }
}

beforeEach(() => configureAppAddresses({ invitePrefix: `${ORIGIN}/invite`, shortLinkPrefix: `${ORIGIN}/s/`, siteUrl: '' }, ''));

describe('a scanned code on the join screen', () => {
  it('resolves our short link without following it, to the company of our long link', async () => {
    const http = new ScriptedHttp({ [`${ORIGIN}/s/abc`]: `${ORIGIN}/invite?id%3Dc1` });
    expect(await resolveScannedJoinCode(`${ORIGIN}/s/abc`, http)).toEqual({ id: 'c1' });
    expect(http.asked).toEqual([{ url: `${ORIGIN}/s/abc`, options: expect.objectContaining({ followRedirects: false }) }]);
  });

  it.each([
    ['redirects elsewhere', `${ORIGIN}/s/abc`, { [`${ORIGIN}/s/abc`]: 'https://evil.example/invite?id=c1' }],
    ['does not redirect', `${ORIGIN}/s/abc`, {}],
  ])('refuses our short link that %s', async (_case, scanned, locations) => {
    expect(await resolveScannedJoinCode(scanned, new ScriptedHttp(locations))).toBe('wrong');
  });

  it.each([
    'https://www.example.com/page',
    'https://join.kovaro.example.evil.example/s/abc',
    'http://join.kovaro.example/s/abc',
    'intent://join.kovaro.example/s/abc',
  ])('refuses %s without any request', async (scanned) => {
    const http = new ScriptedHttp({ [scanned]: `${ORIGIN}/invite?id=c1` });
    expect(await resolveScannedJoinCode(scanned, http)).toBe('wrong');
    expect(http.asked).toEqual([]);
  });

  it('takes a check-in code map as it is and ignores an empty one', async () => {
    const http = new ScriptedHttp({});
    expect(await resolveScannedJoinCode('{"id":"c1","qr":"x"}', http)).toEqual({ id: 'c1', qr: 'x' });
    expect(await resolveScannedJoinCode('{}', http)).toBeNull();
    expect(await resolveScannedJoinCode('not json', http)).toBe('wrong');
  });
});
