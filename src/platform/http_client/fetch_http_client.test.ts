import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';

describe('HTTP GET', () => {
  let server: Server;
  let base = '';
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // "/silent" never answers; "/moved" redirects to "/here".
    server = createServer((req, res) => {
      if (req.url === '/silent') return;
      if (req.url === '/moved') {
        res.writeHead(302, { location: '/here' });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', 'X-Extra': 'yes' });
      res.end(JSON.stringify({ path: req.url }));
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('fails with the text "timeout" when the answer does not come in time', async () => {
    await expect(new FetchHttpClient().get(`${base}/silent`, { timeoutMs: 50 })).rejects.toThrow(/^timeout$/);
  });

  it.each([
    ['follows a redirect by default', {}, 200, '{"path":"/here"}', undefined],
    ['answers the redirect itself with redirects off', { followRedirects: false }, 302, '', '/here'],
  ])('%s', async (_what, options, status, body, location) => {
    const answer = await new FetchHttpClient().get(`${base}/moved`, options);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    expect(answer.headers.location).toBe(location);
  });

  it('gives header names in lower case', async () => {
    expect((await new FetchHttpClient().get(`${base}/x`)).headers['x-extra']).toBe('yes');
  });
});
