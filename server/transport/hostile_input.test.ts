// Requests an attacker would send to the document store, through the real HTTP and
// WebSocket edge: each is refused with a 4xx, nothing reaches an object's prototype,
// and the backend keeps answering afterwards.

import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signInByPhone, startTestBackend, type TestBackend } from '../services/files/test_backend';

let test: TestBackend;
let attacker = { token: '', uid: '' };
let victim = { token: '', uid: '' };

interface Answer {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

async function send(route: string, body: unknown, token = attacker.token, method = 'POST'): Promise<Answer> {
  const response = await fetch(`${test.url}${route}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // The static pages answer HTML.
  }
  return { status: response.status, body: parsed };
}

async function accountOf(token: string): Promise<{ uid: string; phoneNumber?: string | null }> {
  const answer = await send('/api/auth/account', undefined, token, 'GET');
  return answer.body.user as { uid: string; phoneNumber?: string | null };
}

function ownUpdate(data: unknown) {
  return { writes: [{ kind: 'update', path: `users/${attacker.uid}`, data }], preconditions: [] };
}

function ownSet(data: unknown, merge = false) {
  return { writes: [{ kind: 'set', path: `users/${attacker.uid}`, data, merge }], preconditions: [] };
}

function query(overrides: Record<string, unknown>) {
  return { query: { collection: 'users', filters: [], orderBy: [], limit: null, startAfter: null, ...overrides } };
}

function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

/** JSON text of a map nested `depth` deep, written out so that nothing here recurses over it. */
const nestedText = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** A request body with `deep` standing for the text of a value nested 10,000 deep. */
const withDeep = (body: unknown) => () => JSON.stringify(body).replace('"DEEP"', nestedText(10_000));

/** Opens the WebSocket, signs it in and sends one listen; gives the backend's answer to it. */
async function listenOnce(target: unknown): Promise<Record<string, unknown>> {
  const message = JSON.stringify({ type: 'listen', listenId: 'l1', target }).replace('"DEEP"', nestedText(10_000));
  const socket = new WebSocket(`${test.url.replace('http', 'ws')}/api/ws`);
  try {
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const answers: Array<Record<string, unknown>> = [];
    socket.on('message', (data) => answers.push(JSON.parse(data.toString()) as Record<string, unknown>));
    socket.send(JSON.stringify({ type: 'auth', token: attacker.token }));
    socket.send(message);
    await expect.poll(() => answers.find((a) => a.listenId === 'l1' || a.type === 'error'), { timeout: 5000 }).toBeDefined();
    return answers.find((a) => a.listenId === 'l1' || a.type === 'error') as Record<string, unknown>;
  } finally {
    socket.close();
  }
}

async function expectStillAnswering(): Promise<void> {
  expect((await send('/api/health', undefined, attacker.token, 'GET')).status).toBe(200);
  const own = await send('/api/documents/get', { path: `users/${attacker.uid}` });
  expect(own.status).toBe(200);
  expect(own.body.data).toMatchObject({ name: 'Mallory' });
}

beforeAll(async () => {
  test = await startTestBackend();
  attacker = { token: await signInByPhone(test.url, '+886911000001'), uid: '' };
  victim = { token: await signInByPhone(test.url, '+886911000002'), uid: '' };
  attacker.uid = (await accountOf(attacker.token)).uid;
  victim.uid = (await accountOf(victim.token)).uid;
  expect((await send('/api/documents/commit', ownSet({ name: 'Mallory', profile: { city: 'Taipei' } }))).status).toBe(200);
});

afterAll(() => test?.close());

describe('field names that reach an object prototype', () => {
  const rawSet = (inner: string) => `{"writes":[{"kind":"set","path":"users/ATTACKER","data":${inner},"merge":true}],"preconditions":[]}`;

  it.each<[string, () => unknown, string?]>([
    // As the app's encoder sends it: a map with a key starting "__" travels wrapped.
    ['an update path through __proto__', () => ownUpdate({ __map: { '__proto__.accountUid': victim.uid } })],
    ['an update path through constructor', () => ownUpdate({ 'profile.constructor.prototype': 1 })],
    ['an update of a reserved __x__ field', () => ownUpdate({ __map: { __secret__: 1 } })],
    ['a set with a __proto__ key', () => rawSet(`{"name":"Mallory","__proto__":{"accountUid":"VICTIM"}}`)],
    ['a set with a prototype key', () => ownSet({ prototype: { accountUid: 'x' } }, true)],
    ['a map key deep inside a set', () => ownSet({ profile: { inner: { constructor: 'x' } } }, true)],
    ['a __proto__ key in a wrapped map', () => rawSet(`{"profile":{"__map":{"__proto__":{"accountUid":"VICTIM"}}}}`)],
    ['a __proto__ key in an arrayUnion value', () => rawSet(`{"tags":{"__op":"arrayUnion","values":[{"__proto__":{"x":1}}]}}`)],
    ['a where field through __proto__', () => query({ filters: [{ field: '__proto__.accountUid', op: '==', value: 'x' }] }), 'query'],
    ['an orderBy on constructor', () => query({ orderBy: [{ field: 'constructor', direction: 'asc' }] }), 'query'],
    [
      'a where value map with a __proto__ key',
      () => query({ filters: [{ field: 'm', op: '==', value: { __proto__x: 1, prototype: 2 } }] }),
      'query',
    ],
    [
      'a cursor with a __proto__ key',
      () => `{"query":{"collection":"users","filters":[],"orderBy":[],"limit":null,"startAfter":{"id":"a","data":{"__proto__":{"x":1}}}}}`,
      'query',
    ],
  ])('refuses %s with 400 invalid-argument', async (_name, body, route = 'commit') => {
    const made = body();
    const text = typeof made === 'string' ? made.replaceAll('ATTACKER', attacker.uid).replaceAll('VICTIM', victim.uid) : made;
    const answer = await send(`/api/documents/${route}`, text);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(Object.hasOwn(Object.prototype, 'accountUid')).toBe(false);
    await expectStillAnswering();
  });

  it.each<[string, unknown]>([
    ['a where field through __proto__', { query: query({ filters: [{ field: '__proto__.accountUid', op: '==', value: 'x' }] }).query }],
    ['an orderBy on prototype', { query: query({ orderBy: [{ field: 'a.prototype', direction: 'asc' }] }).query }],
  ])('refuses a WebSocket listen with %s', async (_name, target) => {
    expect(await listenOnce(target)).toMatchObject({ type: 'listen_error', code: 'invalid-argument' });
    await expectStillAnswering();
  });

  it('leaves the attacker with their own account', async () => {
    await send('/api/documents/commit', ownUpdate({ __map: { '__proto__.accountUid': victim.uid } }));
    const account = await accountOf(attacker.token);
    expect(account.uid).toBe(attacker.uid);
    expect(account.phoneNumber).toBe('+886911000001');
    expect((await accountOf(victim.token)).uid).toBe(victim.uid);
  });
});

describe('hostile shapes and limits', () => {
  const deep = 'DEEP';
  const commit = (writes: unknown, preconditions: unknown = []) => ({ writes, preconditions });
  const ownPath = () => `users/${attacker.uid}`;

  it.each<[string, string, () => unknown]>([
    ['a document nested 10,000 deep', 'commit', withDeep(ownSet({ deep }, true))],
    ['a document nested 21 deep', 'commit', () => ownSet({ deep: nested(21) }, true)],
    ['an update path 10,000 segments long', 'commit', () => ownUpdate({ [Array(10_000).fill('a').join('.')]: 1 })],
    ['an update path plus value nested past the limit', 'commit', () => ownUpdate({ 'a.b.c.d.e.f.g.h.i.j': nested(11) })],
    [
      'an array nested 10,000 deep',
      'commit',
      () => JSON.stringify(ownSet({ list: 'DEEP' }, true)).replace('"DEEP"', `${'['.repeat(10_000)}${']'.repeat(10_000)}`),
    ],
    ['a where value nested 10,000 deep', 'query', withDeep(query({ filters: [{ field: 'm', op: '==', value: deep }] }))],
    [
      'a cursor nested 10,000 deep',
      'query',
      withDeep(query({ orderBy: [{ field: 'm', direction: 'asc' }], startAfter: { id: 'a', data: { m: deep } } })),
    ],
    ['a limit of 1e30', 'query', () => query({ limit: { count: 1e30, fromEnd: false } })],
    ['a limit of 2^31', 'query', () => query({ limit: { count: 2 ** 31, fromEnd: false } })],
    ['a limit of 0', 'query', () => query({ limit: { count: 0, fromEnd: false } })],
    ['a limit of -1', 'query', () => query({ limit: { count: -1, fromEnd: false } })],
    ['a limit of 1.5', 'query', () => query({ limit: { count: 1.5, fromEnd: false } })],
    ['a limit that is text', 'query', () => query({ limit: { count: '10', fromEnd: false } })],
    [
      '64 where clauses on a listable collection',
      'query',
      () => query({ collection: 'companies', filters: Array.from({ length: 64 }, (_, i) => ({ field: `f${i}`, op: '==', value: i })) }),
    ],
    [
      '100 orderBy clauses',
      'query',
      () => query({ orderBy: Array.from({ length: 100 }, (_, i) => ({ field: `f${i}`, direction: 'asc' })) }),
    ],
    [
      'an in filter with 31 values',
      'query',
      () => query({ filters: [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }),
    ],
    ['an unknown where operator', 'query', () => query({ filters: [{ field: 'n', op: 'like', value: 1 }] })],
    ['a where field that is empty', 'query', () => query({ filters: [{ field: '', op: '==', value: 1 }] })],
    ['a query of a document path', 'query', () => query({ collection: 'users/x' })],
    ['a query of ../', 'query', () => query({ collection: '../users' })],
    ['a malformed timestamp', 'commit', () => ownSet({ at: { __ts: ['a', 1e30] } }, true)],
    ['an unknown value type', 'commit', () => ownSet({ at: { __date: 1 } }, true)],
    ['a field value inside an array', 'commit', () => ownSet({ list: [{ __op: 'delete' }] }, true)],
    ['an unknown write kind', 'commit', () => commit([{ kind: 'patch', path: ownPath(), data: {} }])],
    ['writes that are not a list', 'commit', () => commit({ 0: 1 })],
    ['a write path with an odd number of segments', 'commit', () => commit([{ kind: 'delete', path: 'users' }])],
    ['a write path with an empty segment', 'commit', () => commit([{ kind: 'delete', path: 'users//x' }])],
    ['a precondition with a negative version', 'commit', () => commit([], [{ path: ownPath(), version: -1 }])],
    ['a precondition with a fractional version', 'commit', () => commit([], [{ path: ownPath(), version: 1.5 }])],
    ['a precondition on a collection path', 'commit', () => commit([], [{ path: 'users', version: 1 }])],
    ['data that is a list', 'commit', () => ownSet([1, 2])],
    ['a get of a collection', 'get', () => ({ path: 'users' })],
    ['a get of a reserved __x__ id', 'get', () => ({ path: 'users/__proto__' })],
    ['a write of a reserved __x__ id', 'commit', () => commit([{ kind: 'set', path: 'users/__proto__', data: {}, merge: false }])],
    ['a get without a path', 'get', () => ({})],
    ['a body that is not JSON', 'commit', () => '{"writes": ['],
    ['a body that is a list', 'commit', () => '[]'],
    ['a body that is null', 'query', () => 'null'],
    ['a body that is a number', 'get', () => '1e999'],
  ])('refuses %s (%s) with a 4xx', async (_name, route, body) => {
    const answer = await send(`/api/documents/${route}`, body());
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    await expectStillAnswering();
  });

  it('answers the limits that stay inside the bounds', async () => {
    const answer = await send('/api/documents/commit', ownSet({ fine: nested(19) }, true));
    expect(answer.status).toBe(200);
    const ok = await send(
      '/api/documents/query',
      query({ filters: [{ field: 'name', op: '==', value: 'x' }], limit: { count: 2 ** 31 - 1, fromEnd: false } }),
    );
    expect(ok.status).not.toBe(500);
  });

  it.each<[string, unknown]>([
    ['a where value nested 10,000 deep', { query: query({ filters: [{ field: 'm', op: '==', value: deep }] }).query }],
    ['a limit of 1e30', { query: query({ limit: { count: 1e30, fromEnd: false } }).query }],
    ['a document path that is a collection', { doc: 'users' }],
  ])('refuses a WebSocket listen with %s', async (_name, target) => {
    expect(await listenOnce(target)).toMatchObject({ type: 'listen_error', code: 'invalid-argument' });
    await expectStillAnswering();
  });

  it.each<[string, string, string]>([
    ['a function call without data', 'functions/sendMulticastMessage', 'null'],
    ['a function call with data nested 10,000 deep', 'functions/sendMulticastMessage', `{"data":${nestedText(10_000)}}`],
    ['a function call with a list of numbers as tokens', 'functions/sendMulticastMessage', '{"data":{"tokens":[1,2]}}'],
    ['a function named like a prototype property', 'functions/constructor', '{"data":{}}'],
    ['an account switch to a reserved id', 'functions/actAsUser', '{"data":{"uid":"__proto__","mode":"recover"}}'],
    ['a migration of a company id with a slash', 'functions/migrateClockRecords', '{"data":{"companyId":"a/b"}}'],
    ['a short link of a map', 'links/short', '{"url":{"a":1}}'],
    ['a link resolve of a list', 'links/resolve', '[]'],
    ['a telemetry body nested 10,000 deep', 'telemetry', `{"source":"crash","lines":${nestedText(10_000)}}`],
    ['a profile of a number', 'auth/profile', '{"displayName":1}'],
    ['a sign-in with a deep credential', 'auth/signIn', `{"credential":${nestedText(10_000)}}`],
  ])('refuses %s (%s) with a 4xx', async (_name, route, body) => {
    const answer = await send(`/api/${route}`, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    await expectStillAnswering();
  });

  it.each<[string, string, string]>([
    ['a malformed escape in an API path', 'GET', '/api/holidays/%E0%A4%A'],
    ['a malformed escape in a page path', 'GET', '/%E0%A4%A'],
    ['a malformed escape in a file path', 'GET', '/api/files/download/documents/%ZZ'],
  ])('refuses %s with a 4xx', async (_name, method, route) => {
    const answer = await send(route, undefined, attacker.token, method);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    await expectStillAnswering();
  });
});

describe('a body over the limit', () => {
  /** Sends up to `total` bytes of a commit body; resolves with the answer's status line and how much was sent before the server closed. */
  function sendHuge(headers: string, total: number, chunked: boolean): Promise<{ status: string; sent: number }> {
    return new Promise((resolve) => {
      const url = new URL(test.url);
      const socket = connect(Number(url.port), url.hostname);
      let sent = 0;
      let answer = '';
      const body = Buffer.alloc(256 * 1024, 0x20);
      const chunk = chunked ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n')]) : body;
      const pump = () => {
        while (sent < total && !socket.destroyed) {
          sent += chunk.length;
          if (!socket.write(chunk)) {
            socket.once('drain', pump);
            return;
          }
        }
      };
      socket.on('data', (data) => {
        answer += data.toString('latin1');
      });
      socket.on('error', () => {});
      socket.on('close', () => resolve({ status: answer.split('\r\n')[0] ?? '', sent }));
      socket.write(
        `POST /api/documents/commit HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\nauthorization: Bearer ${attacker.token}\r\n${headers}\r\n`,
      );
      pump();
    });
  }

  it.each([
    ['with its length declared', 'content-length: 520000000\r\n', false],
    ['sent in chunks', 'transfer-encoding: chunked\r\n', true],
  ])('is answered 413 and its connection closed long before its end, %s', async (_name, headers, chunked) => {
    const total = 520_000_000;
    const { status, sent } = await sendHuge(headers, total, chunked);
    expect(status).toBe('HTTP/1.1 413 Payload Too Large');
    // The limit is 30 MB: the server stops reading there, whatever was still coming.
    expect(sent).toBeLessThan(200_000_000);
    expect((await send('/api/auth/account', undefined, attacker.token, 'GET')).status).toBe(200);
  });
});
