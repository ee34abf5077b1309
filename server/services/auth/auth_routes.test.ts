import { statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AuthTestBackend, outboxCode, startAuthBackend } from '../../../src/test_support/auth_test_backend';
import { IdTokens } from './id_tokens';
import { isLoopbackPeer } from './loopback';
import { loadOrCreateSigningKey, SIGNING_KEY_FILE } from './signing_key';

let backend: AuthTestBackend;

beforeEach(async () => {
  backend = await startAuthBackend();
});

afterEach(async () => {
  await backend.stop();
});

async function call(method: string, route: string, body?: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}${route}`, { method, body, headers: { 'content-type': 'application/json', ...headers } });
  return {
    status: response.status,
    body: (await response.json()) as { error?: { code: string; message: string } } & Record<string, unknown>,
  };
}

async function phoneSession(phoneNumber = '+886911222333') {
  const start = await call('POST', '/api/auth/phone/start', JSON.stringify({ phoneNumber }));
  const code = await outboxCode(backend.url, phoneNumber);
  const session = await call(
    'POST',
    '/api/auth/signIn',
    JSON.stringify({ credential: { providerId: 'phone', verificationId: start.body.verificationId, code } }),
  );
  return session.body as { idToken: string; refreshToken: string; user: { uid: string } };
}

describe('tokens on calls', () => {
  it('refuses a call without a token, or with a forged, expired or damaged one', async () => {
    const { idToken, user } = await phoneSession();
    const key = await loadOrCreateSigningKey(backend.dataDir);
    const expired = await new IdTokens(key, 3600, () => Date.now() - 2 * 3600_000).sign(user.uid, 'phone');
    const [header, payload] = idToken.split('.');
    const cases: Array<[string, Record<string, string>]> = [
      ['no token', {}],
      ['not a bearer token', { authorization: idToken }],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['unsigned', { authorization: `Bearer ${header}.${payload}.` }],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }],
    ];
    for (const [name, headers] of cases) {
      const answer = await call('GET', '/api/auth/account', undefined, headers);
      expect([name, answer.status, answer.body.error?.code]).toEqual([name, 401, 'unauthenticated']);
    }
    expect((await call('GET', '/api/auth/account', undefined, { authorization: `Bearer ${idToken}` })).status).toBe(200);
  });

  it('makes the signing key once, readable by its owner only, and keeps it across restarts', async () => {
    const { idToken } = await phoneSession();
    const file = path.join(backend.dataDir, SIGNING_KEY_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await backend.restart();
    expect((await call('GET', '/api/auth/account', undefined, { authorization: `Bearer ${idToken}` })).status).toBe(200);
  });
});

describe('bad input', () => {
  it.each<[string, string, string | undefined, number, string]>([
    ['malformed JSON', '/api/auth/signIn', '{"credential":', 400, 'invalid-argument'],
    ['a missing credential', '/api/auth/signIn', '{}', 400, 'invalid-argument'],
    ['an unknown provider', '/api/auth/signIn', '{"credential":{"providerId":"facebook.com","idToken":"x"}}', 400, 'invalid-argument'],
    [
      'an unknown chooser credential',
      '/api/auth/signIn',
      '{"credential":{"providerId":"google.com","idToken":"x"}}',
      400,
      'invalid-credential',
    ],
    [
      'an unknown verification',
      '/api/auth/signIn',
      '{"credential":{"providerId":"phone","verificationId":"x","code":"123456"}}',
      400,
      'invalid-verification-id',
    ],
    ['a local phone number', '/api/auth/phone/start', '{"phoneNumber":"0912345678"}', 400, 'invalid-phone-number'],
    ['a phone number of the wrong type', '/api/auth/phone/start', '{"phoneNumber":886912345678}', 400, 'invalid-argument'],
    ['an unknown refresh token', '/api/auth/token', '{"refreshToken":"nope"}', 401, 'user-token-expired'],
    ['an e-mail that is not one', '/api/auth/chooser/credential', '{"provider":"google.com","email":"not-mail"}', 400, 'invalid-email'],
  ])('answers %s with a clear error and keeps running', async (_name, route, body, status, code) => {
    const answer = await call('POST', route, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
    expect(answer.body.error?.message).toBeTruthy();
    expect((await fetch(`${backend.url}/api/health`)).ok).toBe(true);
  });

  it('ends a session at sign-out: its refresh token is refused afterwards', async () => {
    const { refreshToken } = await phoneSession();
    expect((await call('POST', '/api/auth/token', JSON.stringify({ refreshToken }))).status).toBe(200);
    expect((await call('POST', '/api/auth/signOut', JSON.stringify({ refreshToken }))).status).toBe(200);
    expect((await call('POST', '/api/auth/token', JSON.stringify({ refreshToken }))).body.error?.code).toBe('user-token-expired');
  });
});

describe('phone code limits', () => {
  const ask = async (phoneNumber: string) => (await call('POST', '/api/auth/phone/start', JSON.stringify({ phoneNumber }))).status;

  it('sends one number 5 codes an hour, and then answers "too-many-requests"', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push(await ask('+886911222444'));
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    const refusal = await call('POST', '/api/auth/phone/start', JSON.stringify({ phoneNumber: '+886911222444' }));
    expect(refusal).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
    expect(await ask('+886911222555')).toBe(200);
  });

  it('limits the codes one address asks for, whatever the numbers', async () => {
    const strict = await startAuthBackend({ phoneCodesPerAddressPerHour: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const response = await fetch(`${strict.url}/api/auth/phone/start`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: `+88691122260${i}` }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await strict.stop();
    }
  });
});

describe('developer pages', () => {
  it('shows the codes sent, newest first, and never logs a session token', async () => {
    const { idToken, refreshToken } = await phoneSession('+886900000001');
    await phoneSession('+886900000002');
    const page = await (await fetch(`${backend.url}/api/auth/dev/outbox`)).text();
    expect(page.indexOf('+886900000002')).toBeLessThan(page.indexOf('+886900000001'));
    expect(page).toContain(await outboxCode(backend.url, '+886900000001'));
    expect(backend.log.join('\n')).not.toContain(idToken);
    expect(backend.log.join('\n')).not.toContain(refreshToken);
  });

  it('escapes account names on the chooser page', async () => {
    const credential = await call(
      'POST',
      '/api/auth/chooser/credential',
      JSON.stringify({ provider: 'apple.com', email: 'x@example.com', name: '<img src=x onerror=alert(1)>' }),
    );
    await call(
      'POST',
      '/api/auth/signIn',
      JSON.stringify({ credential: { providerId: 'apple.com', idToken: credential.body.credential } }),
    );
    const page = await (await fetch(`${backend.url}/api/auth/chooser?provider=apple.com&origin=%3C%2Fscript%3E`)).text();
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page).not.toContain('<img src=x');
    expect(page).not.toContain('</script>"');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('serves the pages to a peer at %s: %s', (remoteAddress, allowed) => {
    expect(isLoopbackPeer({ socket: { remoteAddress }, headers: {} } as unknown as IncomingMessage)).toBe(allowed);
  });

  // Behind a proxy on the same machine every caller's socket is loopback.
  it.each([
    ['Forwarded', { forwarded: 'for=203.0.113.7' }],
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }],
  ])('refuses a loopback socket that carries %s', (_, headers) => {
    expect(isLoopbackPeer({ socket: { remoteAddress: '127.0.0.1' }, headers } as unknown as IncomingMessage)).toBe(false);
  });

  it.each([
    ['X-Forwarded-For', 'x-forwarded-for'],
    ['X-Real-IP', 'x-real-ip'],
    ['Forwarded', 'forwarded'],
  ])('answers a proxied request for the outbox and the chooser with a refusal (%s)', async (_, header) => {
    for (const route of ['/api/auth/dev/outbox', '/api/auth/chooser?provider=google.com']) {
      const response = await fetch(`${backend.url}${route}`, { headers: { [header]: '198.51.100.2' } });
      expect(response.status).toBe(403);
    }
  });
});

describe('the dev pages setting', () => {
  it('turns the outbox, the chooser and its credentials off, also for this machine', async () => {
    const off = await startAuthBackend({ devPages: false });
    try {
      for (const [method, route] of [
        ['GET', '/api/auth/dev/outbox'],
        ['GET', '/api/auth/chooser?provider=google.com'],
        ['POST', '/api/auth/chooser/credential'],
      ] as const) {
        const response = await fetch(`${off.url}${route}`, { method, body: method === 'POST' ? '{}' : undefined });
        expect(response.status).toBe(404);
      }
      // Phone sign-in itself still works; its code is only in the log.
      const start = await fetch(`${off.url}/api/auth/phone/start`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+886900000009' }),
      });
      expect(start.status).toBe(200);
    } finally {
      await off.stop();
    }
  });
});
