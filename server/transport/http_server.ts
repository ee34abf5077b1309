// The backend's one HTTP server: the JSON API under /api, the WebSocket at /api/ws,
// and the built app everywhere else (unknown paths fall back to index.html).

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { BlockList, Socket } from 'node:net';
import path from 'node:path';
import { AccessDenied } from '../access/access_gate';
import { addressList, clientAddressOf, isListed } from './client_address';
import { HttpError } from './http_errors';
import type { ApiRequest, ApiResult, Router } from './router';
import { WS_PATH, type WsHub } from './ws_hub';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  // The PDF viewer's worker is a module script, which the browser runs only with a script type.
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface ConnectionLimits {
  /** The request's headers, and the whole request, must have arrived within these. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection with nothing sent either way is closed after this. */
  idleTimeoutMs: number;
  /** Open connections one peer address may hold; trusted proxies are not counted. */
  connectionsPerAddress: number;
  /** Proxies whose X-Forwarded-For names the client. */
  trustedProxies: readonly string[];
}

export interface HttpServerOptions {
  router: Router;
  hub: WsHub;
  staticDir: string;
  maxBodyBytes: number;
  limits: ConnectionLimits;
  log: (line: string) => void;
}

export function createHttpServer(options: HttpServerOptions): Server {
  const { limits } = options;
  const trusted = addressList(limits.trustedProxies);
  const requestTimeout = limits.requestTimeoutMs;
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
      // The time-outs are checked this often: a fraction of the shortest, within Node's usual 30 s.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(Math.min(limits.headersTimeoutMs, requestTimeout) / 4))),
    },
    (req, res) => {
      handle(options, trusted, req, res).catch((error: unknown) => {
        options.log(`unhandled request error: ${(error as Error).stack ?? String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'internal error' } });
        else res.end();
      });
    },
  );
  server.timeout = limits.idleTimeoutMs;
  // Node closes a kept-alive connection after 5 s between requests, whatever the idle limit:
  // a phone that punches every few seconds would open a new connection each time.
  server.keepAliveTimeout = limits.idleTimeoutMs;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (isListed(trusted, peer)) return;
    const count = open.get(peer) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(peer, count + 1);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left > 0) open.set(peer, left);
      else open.delete(peer);
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === WS_PATH) options.hub.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  return server;
}

async function handle(options: HttpServerOptions, trusted: BlockList, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = req.method ?? 'GET';
  if (!url.pathname.startsWith('/api/')) {
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { error: { code: 'method-not-allowed', message: method } });
    return serveStatic(options.staticDir, url.pathname, req, res);
  }
  let result: ApiResult;
  try {
    const match = options.router.match(method, url.pathname);
    if (!match) return sendJson(res, 404, { error: { code: 'not-found', message: `no route ${method} ${url.pathname}` } });
    const client = clientAddressOf(req.socket.remoteAddress, req.headers['x-forwarded-for'], trusted);
    result = await match.handler(makeRequest(req, url, match.params, options.maxBodyBytes, client), res);
  } catch (error) {
    if (error instanceof HttpError) {
      // The rest of a refused body is never read: the answer closes the connection.
      if (error.status === 413) {
        lingerAfterAnswer(req.socket);
        return sendJson(res, 413, { error: { code: error.code, message: error.message } }, { connection: 'close' });
      }
      return sendJson(res, error.status, { error: { code: error.code, message: error.message } });
    }
    if (error instanceof AccessDenied) {
      return sendJson(res, error.status, {
        error: { code: error.status === 401 ? 'unauthenticated' : 'permission-denied', message: error.message },
      });
    }
    throw error;
  }
  writeResult(res, result);
}

function writeResult(res: ServerResponse, result: ApiResult): void {
  if ('handled' in result) return;
  if ('redirect' in result) {
    res.writeHead(result.status, { ...result.headers, location: result.redirect });
    res.end();
    return;
  }
  if ('json' in result) {
    sendJson(res, result.status ?? 200, result.json, result.headers);
    return;
  }
  res.writeHead(result.status ?? 200, {
    'content-type': result.contentType,
    'content-length': Buffer.byteLength(result.bytes),
    ...result.headers,
  });
  res.end(result.bytes);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  // With its length, the answer goes out in one piece rather than in chunks.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

function makeRequest(
  req: IncomingMessage,
  url: URL,
  params: Record<string, string>,
  maxBodyBytes: number,
  clientAddress: string,
): ApiRequest {
  let bodyPromise: Promise<Buffer> | null = null;
  const auth = req.headers.authorization;
  const body = () => {
    bodyPromise ??= readBody(req, maxBodyBytes);
    return bodyPromise;
  };
  return {
    method: req.method ?? 'GET',
    url,
    params,
    headers: req.headers,
    token: auth?.startsWith('Bearer ') ? auth.slice(7) : undefined,
    clientAddress,
    body,
    json: async () => {
      const bytes = await body();
      try {
        return bytes.length === 0 ? {} : (JSON.parse(bytes.toString('utf8')) as unknown);
      } catch {
        throw new HttpError(400, 'invalid-argument', 'the request body is not valid JSON');
      }
    },
    raw: req,
  };
}

/** How long, and how many more bytes of a refused body, a closing connection takes in before it ends. */
const LINGER_MS = 2000;
const LINGER_BYTES = 4 * 1024 * 1024;

/**
 * Closes the connection after its answer without losing the answer: a socket closed with
 * unread bytes resets, and a reset throws away an answer the client has not read yet. So the
 * write side ends after the answer and a little more of the body is taken in and dropped, up to
 * a bound, before the socket goes.
 */
function lingerAfterAnswer(socket: Socket): void {
  let taken = 0;
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.on('close', () => clearTimeout(timer));
  socket.destroySoon = () => {
    socket.end();
    socket.on('data', (chunk: Buffer) => {
      taken += chunk.length;
      if (taken > LINGER_BYTES) socket.destroy();
    });
    socket.resume();
  };
}

/**
 * The whole body, or a 413 once it passes the limit. A body of declared length is copied into
 * one buffer as it comes, so no chunk outlives its arrival and no single turn copies all of it.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new HttpError(413, 'payload-too-large', `the request body is over ${limit} bytes`));
      return;
    }
    let whole: Buffer | null = null;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size + chunk.length > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new HttpError(413, 'payload-too-large', `the request body is over ${limit} bytes`));
        return;
      }
      // Allocated once bytes arrive: a declared length alone reserves nothing.
      if (!whole && declared > 0 && chunks.length === 0) whole = Buffer.allocUnsafe(declared);
      if (whole && size + chunk.length <= whole.length) chunk.copy(whole, size);
      else {
        if (whole) chunks.push(whole.subarray(0, size));
        whole = null;
        chunks.push(chunk);
      }
      size += chunk.length;
    });
    req.on('end', () => {
      const body = whole ? whole.subarray(0, size) : Buffer.concat(chunks, size);
      whole = null;
      chunks.length = 0;
      resolve(body);
    });
    req.on('error', reject);
  });
}

/** The precompressed forms the build leaves beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function accepts(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function serveStatic(staticDir: string, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  const root = path.resolve(staticDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendJson(res, 400, { error: { code: 'invalid-argument', message: 'the path is not well encoded' } });
    return;
  }
  let file = path.resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    sendJson(res, 404, { error: { code: 'not-found', message: 'not found' } });
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // A host's published files (the app links' assetlinks.json) are either there or missing, never the app's page.
    if (decoded.startsWith('/.well-known/')) {
      sendJson(res, 404, { error: { code: 'not-found', message: 'not found' } });
      return;
    }
    file = path.join(root, 'index.html');
  }
  if (!existsSync(file)) {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('The app is not built yet: run npm run build.');
    return;
  }
  const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
  // Hashed names never change content; index.html names the current ones, so it is always checked.
  const cache = file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const headers: Record<string, string | number> = { 'content-type': type, 'cache-control': cache, vary: 'accept-encoding' };
  let body = file;
  const encoding = ENCODINGS.find((e) => accepts(req.headers['accept-encoding'], e.name) && existsSync(file + e.suffix));
  if (encoding) {
    body = file + encoding.suffix;
    headers['content-encoding'] = encoding.name;
  }
  headers['content-length'] = statSync(body).size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}
