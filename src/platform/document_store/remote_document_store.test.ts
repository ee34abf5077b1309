/*
 * Runs the remote document store against a real backend started in the test process, over real
 * HTTP and WebSocket connections. The shared store contract runs first, on a backend without a
 * custom gate. The tests after it use a gate that records each document check, and cover access
 * rules, session changes, listeners across restarts, cached reads and malformed requests. Each of
 * them gets a new backend with its own data directory, and closing that backend also closes the
 * clients opened through it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { type SessionTokens, signedOutTokens } from '../../../both_ends/session_tokens';
import {
  AccessDenied,
  type AccessGate,
  type DocumentOperation,
  openGate,
  type RunningBackend,
  startDocumentBackend,
} from '../../test_support/document_backend';
import { CONTRACT_INDEXES, eventRecorder, runDocumentStoreContract, type StoreHarness } from '../../test_support/document_store_contract';
import { settableTokens } from '../../test_support/settable_tokens';
import { createEmbeddedChannel, type WebSocketLike } from '../embedded/embedded_channel';
import type { EmbeddedChannel } from '../embedded/embedded_channel_port';
import { readPlatformConfig } from '../platform_config';
import { createRemoteDocumentStore } from './remote_document_store';

/**
 * The ws package stands in for the browser's WebSocket; the cast bridges the two type
 * declarations.
 */
const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

/**
 * A backend that can be stopped and started again in the middle of a test, together with the
 * clients connected to it. The data directory lives until close(), so documents survive a restart.
 */
class TestBackend {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-remote-'));
  running: RunningBackend | null = null;
  /**
   * Zero lets the system pick a free port on the first start. That port is then kept for later
   * starts, so clients that hold the old URL find the backend again.
   */
  private port = 0;
  private readonly clients: Array<{ store: DocumentStore; channel: EmbeddedChannel }> = [];

  constructor(private readonly gate?: AccessGate) {}

  async start(): Promise<void> {
    this.running = await startDocumentBackend(this.dataDir, this.port, [], CONTRACT_INDEXES);
    this.port = this.running.port;
    // Set after every start, because the gate sits on the context of the backend just started and
    // a restart brings a new one.
    if (this.gate) this.running.context.gate = this.gate;
  }

  async stop(): Promise<void> {
    // The stopped backend stays in running, so close() after a test's own stop() stops it a second
    // time; stopping has to tolerate that.
    await this.running?.stop();
  }

  /**
   * Needs a started backend, as the URL is read from it. The channel and the store get the same
   * tokens, so a session change reaches both. By default the client is signed out.
   */
  async client(tokens: SessionTokens = signedOutTokens, socket = webSocket): Promise<DocumentStore> {
    const url = this.running!.url;
    const channel = createEmbeddedChannel(url, tokens, { webSocket: socket });
    const config = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: url });
    const store = await createRemoteDocumentStore(config, { tokens, channel });
    this.clients.push({ store, channel });
    return store;
  }

  /**
   * Clients go first, so none is left trying to reconnect, then the backend, and only then the
   * directory it was using.
   */
  async close(): Promise<void> {
    for (const { store, channel } of this.clients) {
      await store.terminate();
      channel.close();
    }
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * Adapts TestBackend to the contract's harness. A peer is a second client with its own channel on
 * the same backend.
 */
function remoteHarness(): StoreHarness {
  const backend = new TestBackend();
  let store: DocumentStore;
  return {
    open: async () => {
      await backend.start();
      store = await backend.client();
      return store;
    },
    openPeer: () => backend.client(),
    // Answers the store opened before the restart, not a new one, so the contract sees whether an
    // existing client recovers.
    restart: async () => {
      await backend.stop();
      await backend.start();
      return store;
    },
    stopBackend: () => backend.stop(),
    close: () => backend.close(),
  };
}

runDocumentStoreContract('remote client against a running backend', remoteHarness, { remote: true });

describe('remote client and backend', () => {
  let backend: TestBackend;
  // What the gate was asked, in order: the user id or "-" when signed out, the operation, and the
  // path.
  const checks: Array<[string, DocumentOperation, string]> = [];
  // Signed-in sessions may do anything; without a token only "public/..." is open.
  const gate: AccessGate = {
    ...openGate,
    // The token itself serves as the user id, so a test signs in as "u1" by using that as its
    // token. No token means no principal, while "bad" is refused before any document is judged.
    principalFromToken: async (token) => {
      if (token === 'bad') throw new AccessDenied('invalid token', 401);
      return token ? { uid: token, provider: 'test' } : null;
    },
    checkDocument: async (principal, op, target) => {
      // Recorded before the decision, so refused requests appear in the list too.
      checks.push([principal?.uid ?? '-', op, target]);
      if (!principal && !target.startsWith('public')) throw new AccessDenied();
    },
  };

  beforeEach(async () => {
    // Emptied in place, since the gate holds on to this very array.
    checks.length = 0;
    backend = new TestBackend(gate);
    await backend.start();
  });

  afterEach(async () => {
    await backend.close();
  });

  it('asks the gate with the session token for every read, query, listen and write', async () => {
    const store = await backend.client(settableTokens('u1').tokens);
    // The same call is judged by what is stored: the first set finds no document and counts as
    // create, the second as update.
    await store.doc('companies/c1').set({ name: 'A' });
    await store.doc('companies/c1').set({ name: 'B' });
    // Each write of a batch is judged on its own, so this single commit adds an update and a
    // delete to the list.
    await store.batch().update(store.doc('companies/c1'), { n: 1 }).delete(store.doc('companies/c1')).commit();
    await store.doc('companies/c2').get();
    await store.collection('companies').where('name', '==', 'A').get();
    const events = eventRecorder<number>();
    const stop = store.collection('companies').onSnapshot((s) => events.push(s.size));
    // Waiting for the first delivery makes sure that its check has been recorded before the
    // listener stops and the list is compared.
    await events.next();
    stop();
    // The comparison is exact, in order and number: four writes, one get, one list for the query,
    // and two for the listener, at its start and at its delivery.
    expect(checks).toEqual([
      ['u1', 'create', 'companies/c1'],
      ['u1', 'update', 'companies/c1'],
      ['u1', 'update', 'companies/c1'],
      ['u1', 'delete', 'companies/c1'],
      ['u1', 'get', 'companies/c2'],
      ['u1', 'list', 'companies'],
      ['u1', 'list', 'companies'],
      // A listener's delivery is judged again as it goes out.
      ['u1', 'list', 'companies'],
    ]);
  });

  it('refuses what the gate refuses, for reads, writes and listeners', async () => {
    const store = await backend.client();
    await expect(store.doc('companies/c1').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.doc('companies/c1').set({ a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    const errors = eventRecorder<Error>();
    // A listener has no promise to reject, so the refusal has to arrive through its error
    // callback.
    store.collection('companies').onSnapshot(
      () => {},
      (error) => errors.push(error),
    );
    expect(await errors.next()).toMatchObject({ code: 'permission-denied' });
    // The same signed-out client may use a public path, which shows that the refusals came from
    // the gate and not from a broken connection.
    await store.doc('public/p').set({ open: true });
    expect((await store.doc('public/p').get()).data()).toEqual({ open: true });
    // A bad token fails even on the public path, and with a different code: the session is settled
    // before the document rule is asked.
    const badToken = await backend.client(settableTokens('bad').tokens);
    await expect(badToken.doc('public/p').get()).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('ends a listener that the session may no longer have after a sign-out', async () => {
    const session = settableTokens('u1');
    const store = await backend.client(session.tokens);
    const events = eventRecorder<DocumentSnapshot>();
    const errors = eventRecorder<Error>();
    store.doc('companies/c1').onSnapshot(
      (s) => events.push(s),
      (e) => errors.push(e),
    );
    // The first snapshot proves that the listener was accepted as u1, so the error that follows
    // can only come from the sign-out.
    await events.next();
    session.set(null);
    expect(await errors.next()).toMatchObject({ code: 'permission-denied' });
  });

  it('keeps two listeners up to the last of many quick writes when the sign-in lands while the first token is checked', async () => {
    const session = settableTokens(null);
    // Limits the sign-in to the first auth message; the session change leads to further ones,
    // which must not trigger it again.
    let signedIn = false;
    // The sign-in completes right after the channel sent its signed-out token.
    const signInDuringFirstAuth = (url: string) => {
      // Wraps the real socket's send() to hit a narrow moment: the signed-out token has just gone
      // out and its answer is not back yet. Sending before session.set() is what fixes this order.
      const socket = webSocket(url);
      const send = socket.send.bind(socket);
      socket.send = (data: string) => {
        send(data);
        if (!signedIn && data.includes('"auth"')) {
          signedIn = true;
          session.set('u1');
        }
      };
      return socket;
    };
    const store = await backend.client(session.tokens, signInDuringFirstAuth);
    const writer = await backend.client(settableTokens('u2').tokens);
    // The document exists before the listeners start, with a value that already matches the
    // query's n >= 0.
    await writer.doc('companies/c1').set({ n: 0 });
    const errors = eventRecorder<Error>();
    const fromDoc = eventRecorder<unknown>();
    const fromQuery = eventRecorder<unknown>();
    const stops = [
      store.doc('companies/c1').onSnapshot(
        (s) => fromDoc.push(s.get('n')),
        (e) => errors.push(e),
      ),
      store
        .collection('companies')
        .where('n', '>=', 0)
        .onSnapshot(
          (s) => fromQuery.push(s.docs[0]?.get('n')),
          (e) => errors.push(e),
        ),
    ];
    // With 60 each run makes 29 updates: the writer sends 1, 3 up to 57 and the store 2, 4 up to
    // 58. The two runs interleave freely, so nothing is expected of the order in between.
    const last = 60;
    // Two writers at once, each a quick run of updates; the last one lands after all of them.
    await Promise.all([
      Promise.all(Array.from({ length: last / 2 - 1 }, (_, i) => writer.doc('companies/c1').update({ n: 2 * i + 1 }))),
      Promise.all(Array.from({ length: last / 2 - 1 }, (_, i) => store.doc('companies/c1').update({ n: 2 * i + 2 }))),
    ]);
    // Sent after both runs have been acknowledged, and 60 occurs in neither of them, so seeing it
    // means having reached the final state.
    await writer.doc('companies/c1').update({ n: last });
    const until = async (events: ReturnType<typeof eventRecorder<unknown>>) => {
      // Drains deliveries until the wanted value appears. Values in between may be missing,
      // because a listener owes the latest state and not every step.
      while ((await events.next()) !== last);
    };
    // A refused listener would never see the last write: its error fails the test instead.
    await Promise.race([
      Promise.all([until(fromDoc), until(fromQuery)]),
      errors.next().then((error) => {
        // Rethrowing makes the race reject at once with the listener's own error, where waiting on
        // would end in a timeout that explains nothing.
        throw error;
      }),
    ]);
    for (const stop of stops) stop();
    expect(errors.items).toEqual([]);
  });

  it('resumes listeners with the current state after the backend comes back', async () => {
    const store = await backend.client(settableTokens('u1').tokens);
    const values = eventRecorder<unknown>();
    store.doc('companies/c1').onSnapshot((s) => values.push(s.get('n')));
    // The document does not exist yet, so the first snapshot has no value for n.
    expect(await values.next()).toBeUndefined();
    await backend.stop();
    await backend.start();
    // Written through the backend's own store, so the client can learn of it only through its
    // resumed listener. It must be read after the restart, since running then points to the new
    // backend.
    const admin = backend.running!.context.services.documentStore!;
    await admin.doc('companies/c1').set({ n: 2 });
    let seen = await values.next();
    // Depending on whether the listener resumes before or after the write, the old state may be
    // delivered once more, so anything before 2 is skipped.
    while (seen !== 2) seen = await values.next();
    await store.doc('companies/c1').update({ n: 3 });
    // Once 2 has been seen, the next delivery must be the update itself, which shows that the
    // listener is following live again.
    expect(await values.next()).toBe(3);
  });

  it("hands each caller a query's documents as stored, whatever their ids and values hold, a copy of its own each time", async () => {
    const store = await backend.client(settableTokens('u1').tokens);
    // Ids and texts that look like the answer's own framing, values the wire spells in its own way.
    const cases: Array<[string, DocumentData]> = [
      [
        'plain',
        { stamps: [{ time: '2024-03-01 08:50:00', uid: 'e1', schedule: { start: '09:00' } }], current: { e1: { status: 'at-work' } } },
      ],
      ['q"uote', { note: ',"version":1}', text: '],"docs":[' }],
      ['],"docs":[', { at: StoreTimestamp.fromMillis(1_700_000_000_123), list: [1, 2.5, true, null] }],
      ['日誌-😀', { name: '員工 😀', nested: { deeper: { deepest: ['a', { b: 'c' }] } } }],
      ['wrapped', { map: { __kind: 'x', plain: 1 }, empty: {}, none: [] }],
    ];
    for (const [id, data] of cases) await store.doc(`things/${id}`).set(data);
    const answer = await store.collection('things').get();
    const byId = new Map(answer.docs.map((doc) => [doc.id, doc]));
    for (const [id, data] of cases) {
      const doc = byId.get(id);
      // The id is part of both sides so that a failure names the case it belongs to.
      expect([id, doc?.data()]).toEqual([id, data]);
      // What a caller does to its copy stays with it.
      const copy = doc?.data() as DocumentData;
      // Overwrites each top-level field of one copy. The next data() and get() must still give the
      // stored values, which fails if the snapshot hands out an object it keeps.
      for (const key of Object.keys(copy)) copy[key] = 'changed';
      expect([id, doc?.data(), doc?.get(Object.keys(data)[0] as string)]).toEqual([id, data, data[Object.keys(data)[0] as string]]);
    }
    await backend.stop();
    // This document was read only as part of the collection's answer, so the cached reply comes
    // from the query's documents and the odd id must work as a cache key as well.
    const cached = await store.doc('things/q"uote').get({ timeoutMs: 5000 });
    expect([cached.metadata.fromCache, cached.data()]).toEqual([true, { note: ',"version":1}', text: '],"docs":[' }]);
  });

  it('answers a read from the cache while the backend is down, and says so', async () => {
    const store = await backend.client(settableTokens('u1').tokens);
    await store.doc('system_maintenance/ping').set({ connected: true });
    // The read puts the answer into the cache.
    await store.doc('system_maintenance/ping').get();
    // Seen only in a query's answer.
    await store.doc('system_maintenance/listed').set({ at: { n: 1 } });
    await store.collection('system_maintenance').get();
    await backend.stop();
    const doc = await store.doc('system_maintenance/ping').get({ timeoutMs: 5000 });
    expect([doc.metadata.fromCache, doc.data()]).toEqual([true, { connected: true }]);
    const listed = await store.doc('system_maintenance/listed').get({ timeoutMs: 5000 });
    expect([listed.metadata.fromCache, listed.data()]).toEqual([true, { at: { n: 1 } }]);
    // The same query was answered before the stop, so its result is kept as a whole: the ping
    // document and the listed one.
    const list = await store.collection('system_maintenance').get();
    expect([list.metadata.fromCache, list.size]).toEqual([true, 2]);
    // A document that was never read has nothing to fall back to, so the read fails instead of
    // claiming that the document does not exist.
    await expect(store.doc('system_maintenance/other').get({ timeoutMs: 5000 })).rejects.toMatchObject({ code: 'unavailable' });
    // The cache serves reads only: a write is refused while the backend is down, not queued, even
    // for a cached document.
    await expect(store.doc('system_maintenance/ping').set({ connected: false })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('forgets the cached answers of a session when the session changes', async () => {
    const session = settableTokens('u1');
    const store = await backend.client(session.tokens);
    await store.doc('companies/c1').set({ name: 'A' });
    await store.doc('companies/c1').get();
    await backend.stop();
    // Shows first that the answer really is cached, so that the failure after the session change
    // means it was dropped.
    expect((await store.doc('companies/c1').get()).metadata.fromCache).toBe(true);
    session.set('u2');
    // What u1 was allowed to read must not be shown to u2, and with the backend stopped there is
    // no one to ask again.
    await expect(store.doc('companies/c1').get()).rejects.toMatchObject({ code: 'unavailable' });
  });

  // Sent as raw requests, because these cases are about the backend's own checks of what arrives
  // on the wire. Both the status and the code in the body are part of the answer expected.
  it.each<[string, string, number, string]>([
    ['a body that is not JSON', '{"path":', 400, 'invalid-argument'],
    ['a request without its fields', '{}', 400, 'invalid-argument'],
    ['a path with an empty segment', '{"path":"public//p"}', 400, 'invalid-argument'],
    ['a document path with an odd number of segments', '{"path":"public"}', 400, 'invalid-argument'],
  ])('answers a get with %s with a clear error', async (_label, body, status, code) => {
    const response = await fetch(`${backend.running!.url}/api/documents/get`, { method: 'POST', body });
    expect(response.status).toBe(status);
    expect((await response.json()).error.code).toBe(code);
  });

  // Each body aims its write at public/p, which the gate leaves open to signed-out callers. The
  // refusal therefore comes from the content or the size, and one check afterwards fits all cases.
  it.each<[string, unknown, number]>([
    [
      'a value of an unknown type',
      { writes: [{ kind: 'set', path: 'public/p', data: { a: { __bytes: 'x' } }, merge: false }], preconditions: [] },
      400,
    ],
    ['an unknown write kind', { writes: [{ kind: 'upsert', path: 'public/p', data: {} }], preconditions: [] }, 400],
    [
      'a malformed timestamp',
      { writes: [{ kind: 'set', path: 'public/p', data: { t: { __ts: [1, 2e9] } }, merge: false }], preconditions: [] },
      400,
    ],
    [
      'a body over the size limit',
      { writes: [{ kind: 'set', path: 'public/p', data: { big: 'x'.repeat(31_000_000) }, merge: false }], preconditions: [] },
      413,
    ],
  ])('refuses a commit with %s and writes nothing', async (_label, body, status) => {
    const response = await fetch(`${backend.running!.url}/api/documents/commit`, { method: 'POST', body: JSON.stringify(body) });
    expect(response.status).toBe(status);
    const store = await backend.client();
    // A status alone would not show that the refused write left no trace, so the document is read
    // back with a client of its own.
    expect((await store.doc('public/p').get()).exists).toBe(false);
  });

  it('answers a malformed listen with an error and keeps the connection', async () => {
    // Replacing "http" turns the backend's URL into a WebSocket one. The socket is used directly,
    // without the channel, to send a message the way the test wants it.
    const socket = new WebSocket(`${backend.running!.url.replace('http', 'ws')}/api/ws`);
    const messages = eventRecorder<{ type: string; code?: string }>();
    // Attached before the connection opens, so no message can be missed.
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    // "public" has a single segment and so names a collection, not a document.
    socket.send(JSON.stringify({ type: 'listen', listenId: 'x', target: { doc: 'public' } }));
    expect(await messages.next()).toMatchObject({ type: 'listen_error', code: 'invalid-argument' });
    // The second listen goes over the same socket, so an answer to it proves that the error did
    // not close the connection. No token was sent, which is enough for a public path.
    socket.send(JSON.stringify({ type: 'listen', listenId: 'y', target: { doc: 'public/p' } }));
    expect(await messages.next()).toMatchObject({ type: 'doc_snapshot', exists: false });
    socket.close();
  });
});
