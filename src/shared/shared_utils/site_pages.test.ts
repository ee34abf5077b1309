/*
 * Checks which addresses the in-app web view loads, how a page of the product site becomes its
 * English twin, and which links may go to another application. The site address is shared state
 * set through configureAppAddresses, so it is set again before each test; the test that empties it
 * therefore cannot affect the ones after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAppAddresses } from './app_addresses';
import { externalLinkAllowed, webViewAddress, webViewAdmits, webViewGuardAllows } from './site_pages';

const SITE = 'https://www.kovaro.example';

beforeEach(() => configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: `${SITE}/` }, ''));

describe('the web view', () => {
  it.each([
    [`${SITE}/privacy.php`, true],
    [`${SITE}`, true],
    ['http://www.kovaro.example/privacy.php', false],
    ['https://www.kovaro.example.evil.tld/privacy.php', false],
    ['https://www.kovaro.example:444/privacy.php', false],
    ['https://www.kovaro.example@evil.tld/privacy.php', false],
    ['https://kovaro.example/privacy.php', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('admits %s: %s', (address, expected) => {
    expect(webViewAdmits(address)).toBe(expected);
  });

  it('admits nothing when no site is set', () => {
    configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: '' }, '');
    expect(webViewAdmits(`${SITE}/privacy.php`)).toBe(false);
  });

  // Only the end of the path is rewritten, so "a.php/b.php?next=c.php" becomes
  // "a.php/b-en.php?next=c.php". A page already ending in "-en.php" stays as it is, which makes a
  // second conversion harmless.
  it.each([
    ['en', `${SITE}/privacy.php`, `${SITE}/privacy-en.php`],
    ['en', `${SITE}/privacy-en.php`, `${SITE}/privacy-en.php`],
    ['en', `${SITE}/a.php/b.php?next=c.php`, `${SITE}/a.php/b-en.php?next=c.php`],
    ['en', `${SITE}/manual.php#step.php`, `${SITE}/manual-en.php#step.php`],
    ['en', 'https://other.example/page.php', 'https://other.example/page.php'],
    ['en', `${SITE}/page.html`, `${SITE}/page.html`],
    ['zh', `${SITE}/privacy.php`, `${SITE}/privacy.php`],
    ['zh-TW', `${SITE}/privacy.php`, `${SITE}/privacy.php`],
  ])('in language %s loads %s as %s', (language, address, expected) => {
    expect(webViewAddress(address, language)).toBe(expected);
  });

  // The loaded story lies outside the site and passes only by exact equality; another page on its
  // host is refused.
  it('lets the loaded address and the site through, and nothing else', () => {
    const loaded = 'https://news.example/story';
    expect(webViewGuardAllows(loaded, loaded)).toBe(true);
    expect(webViewGuardAllows(`${SITE}/contact.php`, loaded)).toBe(true);
    expect(webViewGuardAllows('https://news.example/other', loaded)).toBe(false);
  });
});

it.each([
  ['https://example.com/a', true],
  ['http://example.com/a', true],
  ['mailto:hr@example.com', true],
  ['tel:+886912345678', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///sdcard/x', false],
  ['data:text/html,hi', false],
  ['', false],
])('an external link to %s is opened: %s', (address, expected) => {
  expect(externalLinkAllowed(address)).toBe(expected);
});
