// The product web site as the in-app web view treats it: which addresses it loads, and the
// English form of the site's own pages.

import { appAddresses, parseAddress, sameOrigin } from './app_addresses';

/** A page of the product site ("contact.php"); "" when the build names no site. */
export function sitePage(page: string): string {
  const { siteUrl } = appAddresses();
  return siteUrl ? `${siteUrl}/${page}` : '';
}

/** The in-app web view loads only pages of the product site (scheme and exact host). */
export function webViewAdmits(address: string): boolean {
  const { siteUrl } = appAddresses();
  const url = parseAddress(address);
  return url !== null && siteUrl !== '' && sameOrigin(url, siteUrl);
}

/**
 * Outside Chinese, a page of the product site loads as its English twin: the final ".php" of
 * the path becomes "-en.php". Other addresses, and query strings, are left alone.
 */
export function webViewAddress(address: string, languageCode: string): string {
  if (languageCode.includes('zh') || !webViewAdmits(address)) return address;
  const url = parseAddress(address);
  if (!url?.pathname.endsWith('.php') || url.pathname.endsWith('-en.php')) return address;
  url.pathname = `${url.pathname.slice(0, -'.php'.length)}-en.php`;
  return url.href;
}

/** Whether a main-frame navigation stays in the web view. */
export function webViewGuardAllows(address: string, loaded: string): boolean {
  return address === loaded || webViewAdmits(address);
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only these kinds of address are handed to another application. */
export function externalLinkAllowed(address: string): boolean {
  const url = parseAddress(address);
  return url !== null && EXTERNAL_SCHEMES.has(url.protocol);
}
