import { beforeEach, describe, expect, it } from 'vitest';
import { configureAppAddresses } from './app_addresses';
import { invitationQueries, isOwnShortLink, readScannedJoinCode } from './invitation_links';

describe.each([
  ['https', 'https://join.kovaro.example/invite', 'https://join.kovaro.example/s/'],
  ['the embedded http origin', 'http://127.0.0.1:8080/api/links/invite', 'http://127.0.0.1:8080/api/links/s/'],
])('invitation links on %s', (_name, invitePrefix, shortLinkPrefix) => {
  const own = new URL(invitePrefix);
  const other = own.protocol === 'https:' ? 'http:' : 'https:';
  beforeEach(() => configureAppAddresses({ invitePrefix, shortLinkPrefix, siteUrl: '' }, ''));

  it.each([
    ['our link', `${invitePrefix}?id=c1`, { id: 'c1' }],
    ['our link, its query encoded whole', `${invitePrefix}%3Fid%3Dc1%26ref%3D12345678`, { id: 'c1', ref: '12345678' }],
    ['"+" as a blank', `${invitePrefix}?id=a+b`, { id: 'a b' }],
    ['a look-alike host', `${own.protocol}//${own.host}.evil.example${own.pathname}?id=c1`, null],
    ['a host in front', `${own.protocol}//evil.example${own.pathname}?id=c1`, null],
    ['a user part before our host', `${own.protocol}//${own.host}@evil.example${own.pathname}?id=c1`, null],
    ['our host as a user part', `${own.protocol}//user@${own.host}${own.pathname}?id=c1`, null],
    ['an encoded dot in the host', `${own.protocol}//${own.host}%2Eevil.example${own.pathname}?id=c1`, null],
    ['an encoded slash after the host', `${own.protocol}//evil.example%2F${own.host}${own.pathname}?id=c1`, null],
    ['the other scheme', `${other}//${own.host}${own.pathname}?id=c1`, null],
    ['javascript', `javascript:alert(1)//${own.host}${own.pathname}?id=c1`, null],
    ['another path', `${own.origin}/other?id=c1`, null],
    ['a longer path', `${own.origin}${own.pathname}/x?id=c1`, null],
    ['a broken escape', `${invitePrefix}?id=%E0%A4%A`, null],
    ['not an address', 'c1', null],
  ])('%s', (_case, link, expected) => {
    expect(invitationQueries(link)).toEqual(expected);
  });

  it.each([
    [`${shortLinkPrefix}AbC_12-x`, true],
    [`${shortLinkPrefix}`, false],
    [`${shortLinkPrefix}abc/def`, false],
    [`${shortLinkPrefix}abc?next=https://evil.example`, false],
    [`${shortLinkPrefix.replace(own.host, `${own.host}.evil.example`)}abc`, false],
    [`${shortLinkPrefix.replace(own.protocol, other)}abc`, false],
  ])('short link %s: %s', (link, expected) => {
    expect(isOwnShortLink(link)).toBe(expected);
  });

  it.each([
    ['a short link of ours', `${shortLinkPrefix}abc123`, { kind: 'short_link', url: `${shortLinkPrefix}abc123` }],
    ['our long link', ` ${invitePrefix}?id=c1 `, { kind: 'invite', queries: { id: 'c1' } }],
    ['an ordinary web page', 'https://www.example.com/page', { kind: 'wrong' }],
    ['a short link elsewhere', 'https://evil.example/s/abc', { kind: 'wrong' }],
    ['a check-in code', '{"id":"c1","check_point":"1"}', { kind: 'map', map: { id: 'c1', check_point: '1' } }],
    ['an empty object', '{}', { kind: 'ignored' }],
    ['a list', '["c1"]', { kind: 'wrong' }],
    ['plain text', 'hello', { kind: 'wrong' }],
  ])('a scanned %s', (_case, raw, expected) => {
    expect(readScannedJoinCode(raw)).toEqual(expected);
  });
});

it('refuses every link while no invitation prefix is set', () => {
  configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: '' }, '');
  expect(invitationQueries('https://join.kovaro.example/invite?id=c1')).toBeNull();
  expect(isOwnShortLink('https://join.kovaro.example/s/abc')).toBe(false);
});

it('makes a relative prefix absolute against the page origin', () => {
  configureAppAddresses({ invitePrefix: '/api/links/invite', shortLinkPrefix: '/api/links/s/', siteUrl: '' }, 'http://127.0.0.1:9000');
  expect(invitationQueries('http://127.0.0.1:9000/api/links/invite?id=c9')).toEqual({ id: 'c9' });
  expect(invitationQueries('http://127.0.0.1:9001/api/links/invite?id=c9')).toBeNull();
});
