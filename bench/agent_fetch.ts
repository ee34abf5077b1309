// A fetch over one kept-alive connection of its own, as each phone has: the bench's
// clients all live in one process, and the shared pool of the built-in fetch would
// queue them behind one another in a way no set of devices does.

import { Agent, request } from 'node:http';

export function agentFetch(): typeof fetch {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return ((input: string | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const headers = Object.fromEntries(new Headers(init.headers).entries());
      const req = request(String(input), { method: init.method ?? 'GET', headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 500 })));
        res.on('error', reject);
      });
      req.on('error', reject);
      init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')), { once: true });
      req.end(typeof init.body === 'string' ? init.body : undefined);
    })) as typeof fetch;
}
