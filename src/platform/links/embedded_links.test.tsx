import { afterEach, describe, expect, it } from 'vitest';
import { signedOutTokens } from '../../../both_ends/session_tokens';
import { EmbeddedLinks, linkOfAddress } from './embedded_links';

const INVITE = 'http://127.0.0.1:8080/api/links/invite?id%3Dc1%26name%3D%E5%A5%BD+%E5%85%AC%E5%8F%B8';

describe('links that open the app', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['an absolute link', `http://app.test/?link=${encodeURIComponent(INVITE)}`, INVITE],
    [
      'a link of the same origin',
      `http://app.test/?link=${encodeURIComponent('/api/links/invite?id%3Dc1')}`,
      'http://app.test/api/links/invite?id%3Dc1',
    ],
    ['no link', 'http://app.test/?x=1', null],
  ])('reads %s from the page address', (_what, address, link) => {
    expect(linkOfAddress(address)).toBe(link);
  });

  it('gives the link that opened the page once and clears it from the address bar', async () => {
    window.history.replaceState(null, '', `/?link=${encodeURIComponent(INVITE)}&tab=2`);
    const links = new EmbeddedLinks('http://127.0.0.1:1', signedOutTokens);
    expect(await links.getInitialLink()).toBe(INVITE);
    expect(window.location.search).toBe('?tab=2');
    links.close();
  });

  it('reports a link reached by a later navigation to its listeners', () => {
    const links = new EmbeddedLinks('http://127.0.0.1:1', signedOutTokens);
    const seen: string[] = [];
    links.onLink((link) => seen.push(link));
    window.history.pushState(null, '', `/?link=${encodeURIComponent(INVITE)}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(seen).toEqual([INVITE]);
    links.close();
  });
});
