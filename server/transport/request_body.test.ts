// A request body read whole, however it arrives: of declared length or not, in one piece or
// in many small ones; past the limit it is a 413.

import { createHash, randomBytes } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from './http_errors';
import { readBody } from './http_server';

const LIMIT = 300_000;
let server: Server;
let port = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    readBody(req, LIMIT).then(
      (body) => res.end(`${body.length} ${createHash('sha256').update(body).digest('hex')}`),
      (error: unknown) => {
        res.statusCode = error instanceof HttpError ? error.status : 500;
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Sends the body in pieces of `piece` bytes, a turn of the event loop apart. */
function send(body: Buffer, piece: number, declared: boolean): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/',
      headers: declared ? { 'content-length': body.length } : { 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    const next = (at: number) => {
      if (at >= body.length) {
        req.end();
        return;
      }
      req.write(body.subarray(at, at + piece));
      setImmediate(() => next(at + piece));
    };
    next(0);
  });
}

describe('a request body', () => {
  const body = randomBytes(250_000);
  const digest = createHash('sha256').update(body).digest('hex');

  it.each([
    { name: 'of declared length, in one piece', piece: body.length, declared: true },
    { name: 'of declared length, in many small pieces', piece: 1_000, declared: true },
    { name: 'of no declared length, in many pieces', piece: 7_000, declared: false },
  ])('is read whole: $name', async ({ piece, declared }) => {
    expect(await send(body, piece, declared)).toEqual({ status: 200, text: `${body.length} ${digest}` });
  });

  it.each([
    { name: 'declared over the limit', declared: true },
    { name: 'sent over the limit without a declared length', declared: false },
  ])('is refused when $name', async ({ declared }) => {
    const { status } = await send(randomBytes(LIMIT + 1), 64_000, declared);
    expect(status).toBe(413);
  });

  it('is empty when nothing is sent', async () => {
    expect(await send(Buffer.alloc(0), 1, true)).toEqual({ status: 200, text: `0 ${createHash('sha256').digest('hex')}` });
  });
});
