import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/http_client/fetch_http_client';
import { EmbeddedLinks } from '../../../src/platform/links/embedded_links';
import type { ShortLinkRequest } from '../../../src/platform/links/links_port';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';

function inviteRequest(link: string): ShortLinkRequest {
  return {
    link,
    uriPrefix: link.split('?')[0] ?? link,
    androidPackageName: 'app.kovaro',
    iosBundleId: 'app.kovaro',
    appStoreId: '0',
    social: { title: '好公司', description: 'Kovaro 邀請碼: 12345678' },
  };
}

describe('invitation links', () => {
  let test: TestBackend;
  let links: EmbeddedLinks;
  let longLink: string;

  beforeAll(async () => {
    test = await startTestBackend();
    links = new EmbeddedLinks(test.url, fixedTokens(await signInByPhone(test.url, '+886912000002')), null);
    longLink = `${test.url}/api/links/invite?${encodeURIComponent('id=c1&name=好 公司').replace(/%20/g, '+')}`;
  });
  afterAll(() => test.close());

  it('builds a short link whose redirect "location" is the long link, also after a restart', async () => {
    const shortLink = await links.buildShortLink(inviteRequest(longLink));
    expect(shortLink).toMatch(new RegExp(`^${test.url}/api/links/s/[A-Za-z0-9]{10}$`));
    expect(await links.buildShortLink(inviteRequest(longLink))).toBe(shortLink);

    const http = new FetchHttpClient();
    const answer = await http.get(shortLink, { followRedirects: false, timeoutMs: 10_000 });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(longLink);

    const code = shortLink.slice(shortLink.lastIndexOf('/'));
    await test.restart();
    const again = await http.get(`${test.url}/api/links/s${code}`, { followRedirects: false });
    expect(again.headers.location).toBe(longLink);
  });

  it('resolves its own short links for clients that cannot see a redirect', async () => {
    const shortLink = await links.buildShortLink(inviteRequest(longLink));
    const resolve = (url: string) =>
      fetch(`${test.url}/api/links/resolve`, { method: 'POST', body: JSON.stringify({ url }) }).then((r) => r.json());
    expect(await resolve(shortLink)).toEqual({ location: longLink });
    expect(await resolve('https://elsewhere.example/api/links/s/abcdefghij')).toEqual({ location: null });
    expect(await resolve('not an address')).toEqual({ location: null });
  });

  it('lands an opened long link on the app with the link in "?link="', async () => {
    const response = await fetch(longLink, { redirect: 'manual' });
    expect(response.status).toBe(302);
    const landing = new URL(response.headers.get('location') ?? '', test.url);
    expect(landing.pathname).toBe('/');
    expect(new URL(landing.searchParams.get('link') ?? '', test.url).href).toBe(longLink);
  });

  it.each([
    ['another host', 'https://evil.example/api/links/invite?id%3Dc1'],
    ['another path', '/api/health?x=1'],
    ['not an address', 'id=c1&name=x'],
  ])('refuses to shorten a link to %s', async (_what, link) => {
    const target = link.startsWith('/') ? `${test.url}${link}` : link;
    await expect(links.buildShortLink(inviteRequest(target))).rejects.toMatchObject({ status: 400 });
  });

  it('refuses to shorten without sign-in, and answers 404 for unknown codes', async () => {
    const stranger = new EmbeddedLinks(test.url, fixedTokens(null), null);
    await expect(stranger.buildShortLink(inviteRequest(longLink))).rejects.toMatchObject({ status: 401 });
    expect((await fetch(`${test.url}/api/links/s/abcdefghij`, { redirect: 'manual' })).status).toBe(404);
    expect((await fetch(`${test.url}/api/links/s/..`, { redirect: 'manual' })).status).toBe(404);
  });
});
