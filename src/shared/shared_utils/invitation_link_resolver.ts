// One road from an invitation address to the company it names, for the join screen's scan and
// for a link that opened the app alike: our long link is read as it stands, our short link is
// asked for its target without following it, and that target must be our long link too.

import type { HttpClientPort } from '../../platform/http_client/http_client_port';
import { decodeQueryComponent, invitationQueries, isOwnShortLink } from './invitation_links';

const RESOLVE_TIMEOUT_MS = 10_000;

/** The query parameters our short link leads to; "wrong" when it does not redirect to our long link. */
export async function resolveShortInvitationLink(url: string, http: HttpClientPort): Promise<Record<string, string> | 'wrong'> {
  const response = await http.get(url, { followRedirects: false, timeoutMs: RESOLVE_TIMEOUT_MS });
  const location = response.headers.location ?? '';
  if (!location) return 'wrong';
  console.log(`longUrl: ${location}`);
  console.log(`decoded: ${decodeQueryComponent(location) ?? ''}`);
  return invitationQueries(location) ?? 'wrong';
}

/** The query parameters of our long or short invitation link; "wrong" for any other text. Network failures are thrown. */
export async function resolveInvitationLink(link: string, http: HttpClientPort): Promise<Record<string, string> | 'wrong'> {
  const text = link.trim();
  if (isOwnShortLink(text)) return resolveShortInvitationLink(text, http);
  return invitationQueries(link) ?? 'wrong';
}
