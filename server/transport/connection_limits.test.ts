// A hostile network against the backend on a free port: half-sent requests, silent
// connections and WebSockets, many connections from one address, and the client address
// that limits count by, with and without a trusted proxy in front.

import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerConfig } from '../config';
import { signInByPhone, startTestBackend, type TestBackend } from '../services/files/test_backend';
import { IDLE_CLOSE_CODE } from './ws_hub';

let running: TestBackend | null = null;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await running?.close();
  running = null;
});

async function start(settings: Partial<ServerConfig>): Promise<TestBackend> {
  running = await startTestBackend({ host: '127.0.0.1', ...settings });
  return running;
}

/** A raw connection from the given local address; resolves once connected. */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** What the server sent before it closed the connection, and after how many ms; null when still open at `withinMs`. */
function closedWithin(socket: Socket, withinMs: number): Promise<{ text: string; afterMs: number } | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    const timer = setTimeout(() => resolve(null), withinMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, afterMs: Date.now() - started });
    });
  });
}

/** A JSON POST from the given local address, with extra headers. */
function post(url: string, body: unknown, localAddress: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = httpRequest(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('time-outs', () => {
  it('answers half-sent headers with 408 and closes the connection', async () => {
    const backend = await start({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 30 });
    const socket = await open(backend.backend.port);
    socket.write('GET /api/health HTTP/1.1\r\nHost: kovaro\r\n');
    const closed = await closedWithin(socket, 5_000);
    expect(closed?.text).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a request whose body never ends', async () => {
    const backend = await start({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 2 });
    const socket = await open(backend.backend.port);
    socket.write(
      'POST /api/functions/checkPhoneExists HTTP/1.1\r\nHost: kovaro\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data":',
    );
    expect(await closedWithin(socket, 6_000)).not.toBeNull();
  });

  it('closes a connection that sends nothing', async () => {
    const backend = await start({ idleTimeoutSeconds: 1 });
    const socket = await open(backend.backend.port);
    expect(await closedWithin(socket, 5_000)).not.toBeNull();
  });

  it('keeps a kept-alive connection open between requests for the idle time-out', async () => {
    const backend = await start({ idleTimeoutSeconds: 8 });
    const socket = await open(backend.backend.port);
    const answered = new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(chunk.toString())));
    socket.write('GET /api/health HTTP/1.1\r\nHost: kovaro\r\n\r\n');
    expect(await answered).toMatch(/^HTTP\/1\.1 200/);
    // Past the 5 s Node closes idle kept-alive connections after unless told otherwise.
    expect(await closedWithin(socket, 6_000)).toBeNull();
  }, 10_000);

  it('closes a WebSocket that stays silent with no signed-in user, and keeps a signed-in one', async () => {
    const backend = await start({ idleTimeoutSeconds: 1 });
    const token = await signInByPhone(backend.url, '+886912000501');
    const wsUrl = `${backend.url.replace('http', 'ws')}/api/ws`;
    const silent = new WebSocket(wsUrl);
    const signedIn = new WebSocket(wsUrl);
    await Promise.all([silent, signedIn].map((ws) => new Promise((resolve) => ws.once('open', resolve))));
    const answered = new Promise((resolve) => signedIn.once('message', resolve));
    signedIn.send(JSON.stringify({ type: 'auth', token }));
    await answered;
    const code = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 5_000);
      silent.once('close', (closeCode) => {
        clearTimeout(timer);
        resolve(closeCode);
      });
    });
    expect(code).toBe(IDLE_CLOSE_CODE);
    expect(signedIn.readyState).toBe(WebSocket.OPEN);
    signedIn.close();
  });
});

describe('connections per address', () => {
  it('closes a connection past the cap at once, and still serves other addresses', async () => {
    const backend = await start({ connectionsPerAddress: 3 });
    const { port } = backend.backend;
    for (let i = 0; i < 3; i++) await open(port, '127.0.0.2');
    const fourth = await open(port, '127.0.0.2');
    const closed = await closedWithin(fourth, 2_000);
    expect(closed?.text).toBe('');
    expect(await post(`${backend.url}/api/functions/checkPhoneExists`, { data: { phoneNumber: '+886912000001' } }, '127.0.0.3')).toBe(200);
  });
});

describe('the client address of the limits', () => {
  const ask = (url: string, from: string, headers: Record<string, string> = {}) =>
    post(`${url}/api/functions/checkPhoneExists`, { data: { phoneNumber: '+886912000001' } }, from, headers);

  it('is the connection’s peer when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    const backend = await start({});
    for (let i = 0; i < 30; i++) expect(await ask(backend.url, '127.0.0.2', { 'x-forwarded-for': `203.0.113.${i}` })).toBe(200);
    expect(await ask(backend.url, '127.0.0.2', { 'x-forwarded-for': '203.0.113.99' })).toBe(429);
  });

  it('is what a trusted proxy says, and an untrusted peer’s own address', async () => {
    const backend = await start({ trustedProxies: ['127.0.0.2'] });
    const behind = { 'x-forwarded-for': '198.51.100.1, 203.0.113.1' };
    for (let i = 0; i < 30; i++) expect(await ask(backend.url, '127.0.0.2', behind)).toBe(200);
    expect(await ask(backend.url, '127.0.0.2', behind)).toBe(429);
    expect(await ask(backend.url, '127.0.0.2', { 'x-forwarded-for': '203.0.113.2' })).toBe(200);
    expect(await ask(backend.url, '127.0.0.3', behind)).toBe(200);
  });

  it('counts a signed-in caller by their account too, from any address', async () => {
    const backend = await start({});
    const token = await signInByPhone(backend.url, '+886912000502');
    const authorization = `Bearer ${token}`;
    for (let i = 0; i < 30; i++) expect(await ask(backend.url, '127.0.0.2', { authorization })).toBe(200);
    expect(await ask(backend.url, '127.0.0.3', { authorization })).toBe(429);
    expect(await ask(backend.url, '127.0.0.3')).toBe(200);
  });
});
