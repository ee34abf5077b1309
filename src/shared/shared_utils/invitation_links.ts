// Which invitation links the join screen follows: only our own, on the invitation host and
// path, over https (or the embedded backend's own http origin). Anything else is refused
// before any request is made.

import { appAddresses, parseAddress, sameOrigin } from './app_addresses';

const SHORT_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** Query-component decoding: "+" is a blank, then percent escapes; null for a broken escape. */
export function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/** The long invitation link as an address, when the decoded text is one of ours. */
export function ownInviteLink(decoded: string): URL | null {
  const { invitePrefix } = appAddresses();
  const url = parseAddress(decoded);
  const prefix = parseAddress(invitePrefix);
  if (!url || !prefix || !sameOrigin(url, invitePrefix)) return null;
  return url.pathname === prefix.pathname ? url : null;
}

/** A short invitation link of ours (the prefix, then one code). */
export function isOwnShortLink(text: string): boolean {
  const { shortLinkPrefix } = appAddresses();
  const url = parseAddress(text);
  const prefix = parseAddress(shortLinkPrefix);
  if (!url || !prefix || !sameOrigin(url, shortLinkPrefix)) return false;
  if (!url.pathname.startsWith(prefix.pathname) || url.search !== '' || url.hash !== '') return false;
  return SHORT_CODE.test(url.pathname.slice(prefix.pathname.length));
}

/** The query parameters of our own invitation link (the whole text decoded first); null otherwise. */
export function invitationQueries(linkText: string): Record<string, string> | null {
  const decoded = decodeQueryComponent(linkText);
  const url = decoded === null ? null : ownInviteLink(decoded);
  if (!url) return null;
  const queries: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (key !== '__proto__') queries[key] = value;
  return queries;
}

/** What a scanned code asks for: an address of ours to resolve, a code's own map, or nothing usable. */
export type ScannedJoinCode =
  | { kind: 'invite'; queries: Record<string, string> }
  | { kind: 'short_link'; url: string }
  | { kind: 'map'; map: Record<string, unknown> }
  | { kind: 'ignored' }
  | { kind: 'wrong' };

function looksLikeAddress(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(text.trim());
}

/** Reads a scanned code without touching the network. */
export function readScannedJoinCode(raw: string): ScannedJoinCode {
  const text = raw.trim();
  if (looksLikeAddress(text)) {
    if (isOwnShortLink(text)) return { kind: 'short_link', url: text };
    const queries = invitationQueries(text);
    return queries ? { kind: 'invite', queries } : { kind: 'wrong' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'wrong' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'wrong' };
  const map = Object.fromEntries(Object.entries(parsed).filter(([key]) => key !== '__proto__'));
  return Object.keys(map).length === 0 ? { kind: 'ignored' } : { kind: 'map', map };
}
