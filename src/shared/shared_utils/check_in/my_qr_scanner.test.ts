import { describe, expect, it } from 'vitest';
import { isInvitationLink } from './my_qr_scanner';

const PREFIX = new URL('https://links.kovaro.example/api/links/invite');

describe('scanned invitation links', () => {
  it.each([
    ['the long link', 'https://links.kovaro.example/api/links/invite?id%3Dc1', true],
    ['a short link', 'https://links.kovaro.example/api/links/s/AbCdEf1234', true],
    ['plain http', 'http://links.kovaro.example/api/links/invite?id%3Dc1', false],
    ['a look-alike host', 'https://links.kovaro.example.evil.test/api/links/invite', false],
    ['another host', 'https://evil.test/api/links/invite', false],
    ['credentials in the link', 'https://user@links.kovaro.example/api/links/invite', false],
    ['another path', 'https://links.kovaro.example/api/other', false],
    ['a path that climbs out', 'https://links.kovaro.example/api/links/s/../../admin', false],
    ['another port', 'https://links.kovaro.example:8443/api/links/invite', false],
    ['not a link', 'links.kovaro.example/api/links/invite', false],
  ])('%s', (_name, text, accepted) => {
    expect(isInvitationLink(text, PREFIX) !== null).toBe(accepted);
  });

  it('takes only the long link as a redirect target', () => {
    expect(isInvitationLink('https://links.kovaro.example/api/links/s/AbCdEf1234', PREFIX, false)).toBeNull();
    expect(isInvitationLink('https://links.kovaro.example/api/links/invite?id=c1&name=A+B', PREFIX, false)?.searchParams.get('name')).toBe(
      'A B',
    );
  });
});
