// The link service of a Firebase build on the real store engine: invitation links of the site's
// own host only, one code per link, and the redirects and lookups the app relies on.

import { describe, expect, it } from 'vitest';
import { useInProcessStore } from '../../src/test_support/in_process_store';
import { answerLinkRequest, type LinkRequest, SHORT_LINKS } from './short_link_requests';

const HOST = 'kovaro-demo.firebaseapp.com';
const INVITE = `https://${HOST}/api/links/invite?cid=c1&name=Acme`;
const member = { uid: 'u1', provider: 'phone' };

const ask = (over: Partial<LinkRequest>): LinkRequest => ({ method: 'GET', url: '/', host: HOST, body: null, principal: member, ...over });

describe('the link service on Firebase', () => {
  const ctx = useInProcessStore();

  it('shortens an own invitation link once, redirects its code and resolves it for the app', async () => {
    const shorten = () => answerLinkRequest(ctx.store, ask({ method: 'POST', url: '/api/links/short', body: { link: INVITE } }));
    const first = await shorten();
    expect(first).toMatchObject({
      status: 200,
      json: { shortLink: expect.stringMatching(/^https:\/\/kovaro-demo\.firebaseapp\.com\/api\/links\/s\/\w{10}$/) },
    });
    expect(await shorten()).toEqual(first);
    const short = (first as { json: { shortLink: string } }).json.shortLink;
    expect((await ctx.store.collection(SHORT_LINKS).get()).size).toBe(1);
    expect(await answerLinkRequest(ctx.store, ask({ url: new URL(short).pathname }))).toEqual({ status: 302, redirect: INVITE });
    expect(await answerLinkRequest(ctx.store, ask({ method: 'POST', url: '/api/links/resolve', body: { url: short } }))).toEqual({
      status: 200,
      json: { location: INVITE },
    });
    expect(await answerLinkRequest(ctx.store, ask({ url: '/api/links/invite?cid=c1&name=Acme' }))).toEqual({
      status: 302,
      redirect: `/?link=${encodeURIComponent('/api/links/invite?cid=c1&name=Acme')}`,
    });
  });

  it.each<[string, Partial<LinkRequest>, number]>([
    ['a caller who is not signed in', { principal: null, body: { link: INVITE } }, 401],
    ['a read-only session', { principal: { ...member, readOnly: true, accountUid: 'support' }, body: { link: INVITE } }, 403],
    ['a link to another host', { body: { link: 'https://elsewhere.example/api/links/invite?cid=c1' } }, 400],
    ['a link to another path of the site', { body: { link: `https://${HOST}/somewhere` } }, 400],
    ['a body without a link', { body: { url: INVITE } }, 400],
  ])('refuses to shorten for %s', async (_label, over, status) => {
    expect(await answerLinkRequest(ctx.store, ask({ method: 'POST', url: '/api/links/short', ...over }))).toMatchObject({ status });
    expect((await ctx.store.collection(SHORT_LINKS).get()).size).toBe(0);
  });

  it('answers no location for short links of other hosts or unknown codes, and 404 for an unknown code', async () => {
    for (const url of ['https://elsewhere.example/api/links/s/abcdefghij', `https://${HOST}/api/links/s/abcdefghij`, 'not a url']) {
      expect(await answerLinkRequest(ctx.store, ask({ method: 'POST', url: '/api/links/resolve', body: { url } }))).toEqual({
        status: 200,
        json: { location: null },
      });
    }
    expect(await answerLinkRequest(ctx.store, ask({ url: '/api/links/s/abcdefghij' }))).toMatchObject({ status: 404 });
  });
});
