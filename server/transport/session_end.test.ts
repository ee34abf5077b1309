// A WebSocket session is judged again when its token expires, when its session signs out and
// when its account is deleted: its listeners end and new listens are refused, while other
// sessions keep theirs.

import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type AuthTestBackend, outboxCode, startAuthBackend } from '../../src/test_support/auth_test_backend';
import type { ServerConfig } from '../config';
import { authModule } from '../services/auth/auth_module';
import { documentStoreModule } from '../services/document_store_module';
import { healthModule } from '../services/health_module';

let backend: AuthTestBackend | null = null;
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await backend?.stop();
  backend = null;
});

async function start(settings: Partial<ServerConfig> = {}): Promise<AuthTestBackend> {
  backend = await startAuthBackend(settings, () => [healthModule(), documentStoreModule(), authModule()]);
  return backend;
}

async function post(route: string, body: unknown, token?: string, method = 'POST') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${backend?.url}${route}`, { method, headers, body: method === 'DELETE' ? undefined : JSON.stringify(body) });
}

async function phoneSession(phoneNumber: string) {
  const started = (await (await post('/api/auth/phone/start', { phoneNumber })).json()) as { verificationId: string };
  const code = await outboxCode(backend?.url ?? '', phoneNumber);
  const credential = { providerId: 'phone', verificationId: started.verificationId, code };
  return (await (await post('/api/auth/signIn', { credential })).json()) as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
}

type Answer = Record<string, unknown>;

/** A signed-in WebSocket that keeps every answer. */
async function openSession(token: string) {
  const socket = new WebSocket(`${backend?.url.replace('http', 'ws')}/api/ws`);
  sockets.push(socket);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const answers: Answer[] = [];
  socket.on('message', (data) => answers.push(JSON.parse(data.toString()) as Answer));
  socket.send(JSON.stringify({ type: 'auth', token }));
  await expect.poll(() => answers.some((a) => a.type === 'auth_ok')).toBe(true);
  const listen = async (listenId: string, path: string): Promise<Answer> => {
    socket.send(JSON.stringify({ type: 'listen', listenId, target: { doc: path } }));
    await expect.poll(() => answers.find((a) => a.listenId === listenId)).toBeDefined();
    return answers.find((a) => a.listenId === listenId) as Answer;
  };
  const ended = (listenId: string) => answers.find((a) => a.listenId === listenId && a.type === 'listen_error');
  const send = (fresh: string) => socket.send(JSON.stringify({ type: 'auth', token: fresh }));
  return { answers, listen, ended, send };
}

describe('a WebSocket session after its sign-in ends', () => {
  it.each([
    ['signing out', 'sign-out'],
    ['deleting the account', 'delete'],
  ] as const)('%s ends its listeners and refuses new listens; another session keeps its own', async (_, how) => {
    await start();
    const ended = await phoneSession('+886911000101');
    const other = await phoneSession('+886911000102');
    const uid = ended.user.uid;
    const first = await openSession(ended.idToken);
    const second = await openSession(other.idToken);
    expect(await first.listen('own', `users/${uid}`)).toMatchObject({ type: 'doc_snapshot' });
    expect(await second.listen('own', `users/${other.user.uid}`)).toMatchObject({ type: 'doc_snapshot' });

    if (how === 'sign-out') expect((await post('/api/auth/signOut', { refreshToken: ended.refreshToken })).status).toBe(200);
    else expect((await post('/api/auth/account', undefined, ended.idToken, 'DELETE')).status).toBe(200);

    await expect.poll(() => first.ended('own')).toMatchObject({ code: 'unauthenticated' });
    expect(await first.listen('again', `users/${uid}`)).toMatchObject({ type: 'listen_error', code: 'unauthenticated' });
    // The token itself is done with too, on every route.
    expect((await post('/api/auth/account', undefined, ended.idToken, 'GET')).status).toBe(401);

    expect(await second.listen('later', `users/${other.user.uid}`)).toMatchObject({ type: 'doc_snapshot' });
    expect(second.ended('own')).toBeUndefined();
  });

  it('a second session of the same account stays signed in when the first signs out', async () => {
    await start();
    const one = await phoneSession('+886911000103');
    const two = await phoneSession('+886911000103');
    const first = await openSession(one.idToken);
    const second = await openSession(two.idToken);
    const path = `users/${one.user.uid}`;
    await first.listen('own', path);
    await second.listen('own', path);
    await post('/api/auth/signOut', { refreshToken: one.refreshToken });
    await expect.poll(() => first.ended('own')).toMatchObject({ code: 'unauthenticated' });
    expect(await second.listen('later', path)).toMatchObject({ type: 'doc_snapshot' });
    expect(second.ended('own')).toBeUndefined();
  });

  it('ends the listeners when the token expires, and a fresh token signs the session in again', async () => {
    await start({ idTokenLifetimeSeconds: 2 });
    const session = await phoneSession('+886911000104');
    const socket = await openSession(session.idToken);
    const path = `users/${session.user.uid}`;
    expect(await socket.listen('own', path)).toMatchObject({ type: 'doc_snapshot' });
    await expect.poll(() => socket.ended('own'), { timeout: 5000 }).toMatchObject({ code: 'unauthenticated' });
    expect(await socket.listen('expired', path)).toMatchObject({ type: 'listen_error', code: 'unauthenticated' });
    const fresh = (await (await post('/api/auth/token', { refreshToken: session.refreshToken })).json()) as { idToken: string };
    socket.send(fresh.idToken);
    expect(await socket.listen('fresh', path)).toMatchObject({ type: 'doc_snapshot' });
  });
});
