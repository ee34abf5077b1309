// Developer pages hand out codes and identities, so only this machine may see them, and a
// setting turns them off altogether.

import type { IncomingMessage } from 'node:http';
import { HttpError } from '../../transport/http_errors';
import type { ApiHandler } from '../../transport/router';

/** Headers a proxy adds: behind one on the same machine every caller's socket is loopback. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

export function isLoopbackPeer(request: IncomingMessage): boolean {
  const headers = request.headers ?? {};
  if (PROXY_HEADERS.some((name) => headers[name] !== undefined)) return false;
  const address = request.socket.remoteAddress ?? '';
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Serves the handler only while the dev pages are on, and only to a direct caller on this machine. */
export function devPageOnly(enabled: boolean, handler: ApiHandler): ApiHandler {
  return async (request, response) => {
    if (!enabled) throw new HttpError(404, 'not-found', 'developer pages are turned off');
    if (!isLoopbackPeer(request.raw)) throw new HttpError(403, 'permission-denied', 'developer pages are served to this machine only');
    return handler(request, response);
  };
}
