// Invitation links on Firebase, as the embedded backend answers them (server/services/links/):
// the long link <origin>/api/links/invite?<query> lands on the app with the link in "?link=",
// its short form <origin>/api/links/s/<code> redirects to it, and the app asks
// /api/links/resolve for the target of a short link. The codes are kept in the store's
// "short_links" collection, which no client rule names, so only the functions read it.

import { z } from 'zod';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { Principal } from '../../server/access/access_gate';
import { INVITE_PATH, SHORT_PATH } from '../../server/services/links/links_module';
import { CODE_PATTERN, newShortCode } from '../../server/services/links/short_links';

export const SHORT_LINKS = 'short_links';

export interface LinkRequest {
  method: string;
  /** The path asked of Hosting, with its query. */
  url: string;
  /** The host the caller asked (Hosting's forwarded host). */
  host: string;
  body: unknown;
  /** The verified caller; null when the request carried no valid ID token. */
  principal: Principal | null;
}

export type LinkAnswer = { status: number; json: unknown } | { status: 302; redirect: string };

const refusal = (status: number, code: string, message: string): LinkAnswer => ({ status, json: { error: { code, message } } });

const shortenSchema = z.object({ link: z.string().min(1).max(2_000) });
const resolveSchema = z.object({ url: z.string().min(1).max(2_000) });

/** The code of a long link: the one it already has, else a new one. */
export async function shortenLink(store: DocumentStore, link: string, makeCode: () => string = newShortCode): Promise<string> {
  const known = await store.collection(SHORT_LINKS).where('link', '==', link).limit(1).get();
  if (!known.empty) return known.docs[0]!.id;
  for (;;) {
    const code = makeCode();
    const made = await store.runTransaction(async (tx) => {
      const ref = store.doc(`${SHORT_LINKS}/${code}`);
      if ((await tx.get(ref)).exists) return false;
      tx.set(ref, { link });
      return true;
    });
    if (made) return code;
  }
}

export async function resolveShortLink(store: DocumentStore, code: string): Promise<string | null> {
  if (!CODE_PATTERN.test(code)) return null;
  const link = (await store.doc(`${SHORT_LINKS}/${code}`).get()).get('link');
  return typeof link === 'string' ? link : null;
}

function ownInviteLink(link: string, host: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.host === host && url.pathname === INVITE_PATH ? url : null;
  } catch {
    return null;
  }
}

export async function answerLinkRequest(store: DocumentStore, request: LinkRequest): Promise<LinkAnswer> {
  const url = new URL(request.url, `https://${request.host}`);
  if (request.method === 'POST' && url.pathname === '/api/links/short') {
    if (!request.principal) return refusal(401, 'unauthenticated', 'sign in first');
    if (request.principal.readOnly) return refusal(403, 'permission-denied', 'a read-only session makes no links');
    const parsed = shortenSchema.safeParse(request.body);
    if (!parsed.success) return refusal(400, 'invalid-argument', 'the body must be {"link": text}');
    const long = ownInviteLink(parsed.data.link, request.host);
    if (!long) return refusal(400, 'invalid-argument', `only invitation links of this site (${INVITE_PATH}) are shortened`);
    return { status: 200, json: { shortLink: `${long.origin}${SHORT_PATH}${await shortenLink(store, long.href)}` } };
  }
  if (request.method === 'POST' && url.pathname === '/api/links/resolve') {
    const parsed = resolveSchema.safeParse(request.body);
    if (!parsed.success) return refusal(400, 'invalid-argument', 'the body must be {"url": text}');
    let asked: URL;
    try {
      asked = new URL(parsed.data.url);
    } catch {
      return { status: 200, json: { location: null } };
    }
    const own = asked.host === request.host && asked.pathname.startsWith(SHORT_PATH);
    return { status: 200, json: { location: own ? await resolveShortLink(store, asked.pathname.slice(SHORT_PATH.length)) : null } };
  }
  if (request.method === 'GET' && url.pathname.startsWith(SHORT_PATH)) {
    const target = await resolveShortLink(store, url.pathname.slice(SHORT_PATH.length));
    return target ? { status: 302, redirect: target } : refusal(404, 'not-found', 'no such short link');
  }
  if (request.method === 'GET' && url.pathname === INVITE_PATH) {
    return { status: 302, redirect: `/?link=${encodeURIComponent(url.pathname + url.search)}` };
  }
  return refusal(404, 'not-found', 'no such link service');
}
