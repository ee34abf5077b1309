// Invitation links. The long link is <origin>/api/links/invite?<encoded query>; opened
// in a browser it lands on the app with the link in "?link=". Its short form
// <origin>/api/links/s/<code> answers a redirect whose "location" is the long link.
// Only links to this backend's own invite path are shortened, so the short links
// cannot send anyone elsewhere.

import path from 'node:path';
import { z } from 'zod';
import type { BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import type { ApiRequest } from '../../transport/router';
import { CODE_PATTERN, ShortLinks } from './short_links';

export const INVITE_PATH = '/api/links/invite';
export const SHORT_PATH = '/api/links/s/';

const shortenSchema = z.object({ link: z.string().min(1).max(2_000) });
const resolveSchema = z.object({ url: z.string().min(1).max(2_000) });

export function linksModule(): BackendModule {
  return {
    name: 'links',
    start(context) {
      const links = new ShortLinks(path.join(context.config.dataDir, 'short_links.json'));

      context.router.add('POST', '/api/links/short', async (request) => {
        const principal = await context.gate.principalFromToken(request.token);
        await context.gate.checkFunction(principal, 'buildShortLink');
        const parsed = shortenSchema.safeParse(await request.json());
        if (!parsed.success) throw new HttpError(400, 'invalid-argument', 'the body must be {"link": text}');
        const long = ownInviteLink(parsed.data.link, request);
        const code = links.shorten(long.href);
        return { json: { shortLink: `${long.origin}${SHORT_PATH}${code}` } };
      });

      context.router.add('GET', `${SHORT_PATH}:code`, async (request) => {
        const target = CODE_PATTERN.test(request.params.code ?? '') ? links.resolve(request.params.code ?? '') : null;
        if (!target) throw new HttpError(404, 'not-found', 'no such short link');
        return { status: 302, redirect: target };
      });

      // A browser's fetch hides the "location" of a redirect, so the app asks here for short links of this backend.
      context.router.add('POST', '/api/links/resolve', async (request) => {
        const parsed = resolveSchema.safeParse(await request.json());
        if (!parsed.success) throw new HttpError(400, 'invalid-argument', 'the body must be {"url": text}');
        let url: URL;
        try {
          url = new URL(parsed.data.url);
        } catch {
          return { json: { location: null } };
        }
        const code = url.pathname.startsWith(SHORT_PATH) ? url.pathname.slice(SHORT_PATH.length) : '';
        const own = url.host === request.headers.host && CODE_PATTERN.test(code);
        return { json: { location: own ? links.resolve(code) : null } };
      });

      context.router.add('GET', INVITE_PATH, async (request) => ({
        status: 302,
        redirect: `/?link=${encodeURIComponent(request.url.pathname + request.url.search)}`,
      }));
    },
  };
}

function ownInviteLink(link: string, request: ApiRequest): URL {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'the link is not an absolute address');
  }
  const own = (url.protocol === 'http:' || url.protocol === 'https:') && url.host === request.headers.host && url.pathname === INVITE_PATH;
  if (!own) throw new HttpError(400, 'invalid-argument', `only invitation links of this backend (${INVITE_PATH}) are shortened`);
  return url;
}
