// Developer pages hand out codes and identities, so only this machine may see them: they are
// off unless a setting turns them on, and then served only by a backend bound to a loopback
// address, to a caller whose own connection comes from one.

import type { IncomingMessage } from 'node:http';
import { isLoopbackAddress, type ServerConfig } from '../../config';
import { HttpError } from '../../transport/http_errors';
import type { ApiHandler } from '../../transport/router';

/** Headers a proxy adds: behind one on the same machine every caller's socket is loopback. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

/** The connection's own ends are both on this machine, and no proxy header says it was passed on. */
export function isLoopbackPeer(request: IncomingMessage): boolean {
  const headers = request.headers ?? {};
  if (PROXY_HEADERS.some((name) => headers[name] !== undefined)) return false;
  const address = request.socket.remoteAddress;
  if (!address || address === 'localhost' || !isLoopbackAddress(address)) return false;
  const local = request.socket.localAddress;
  return local === undefined || isLoopbackAddress(local);
}

/** Serves the handler only while the dev pages are on, and only to a direct caller on this machine. */
export function devPageOnly(config: Pick<ServerConfig, 'devPages' | 'host'>, handler: ApiHandler): ApiHandler {
  return async (request, response) => {
    if (!config.devPages || !isLoopbackAddress(config.host)) throw new HttpError(404, 'not-found', 'developer pages are turned off');
    if (!isLoopbackPeer(request.raw)) throw new HttpError(403, 'permission-denied', 'developer pages are served to this machine only');
    return handler(request, response);
  };
}
