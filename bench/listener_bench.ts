// Listeners at company scale: the engine's work per commit with 200 listeners on one
// collection, the time from a commit to the last of 200 listeners over loopback, and
// the write latency of 100 clients that each write while listening.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../both_ends/document_store/query_spec';
import { signedOutTokens } from '../both_ends/session_tokens';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { DocumentEngine } from '../server/engine/document_engine';
import { DATABASE_FILE, documentStoreModule } from '../server/services/document_store_module';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { agentFetch } from './agent_fetch';
import { clockRecord, EMPLOYEES, RECORDS_PATH, seedClockRecords } from './bench_data';
import { type Figure, median, percentile, report } from './bench_helpers';
import { benchIndexes } from './query_bench';

const SEED = 20_000;

const pageOf = (uid: string): QuerySpec => ({
  collection: RECORDS_PATH,
  filters: [{ field: 'uid', op: '==', value: uid }],
  orderBy: [{ field: 'time', direction: 'desc' }],
  limit: { count: 25, fromEnd: false },
  startAfter: null,
});

let nextRecord = 1_000_000;
/** A record later than every one before it, so it heads its employee's page. */
const newRecord = (uid: string) => {
  const n = nextRecord++;
  const { id, data } = clockRecord(n);
  return { kind: 'set' as const, path: `${RECORDS_PATH}/${id}`, data: { ...data, uid, time: `2030-01-01 ${n}` }, merge: false };
};

/** Median engine time of a commit and the listener work it causes. */
function commitTime(engine: DocumentEngine, uidOf: (n: number) => string, runs = 200): number {
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    const started = performance.now();
    engine.commit([newRecord(uidOf(n))], []);
    engine.flushListeners();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function engineFigures(figures: Figure[]): Promise<void> {
  const engine = DocumentEngine.open(':memory:', { indexes: benchIndexes() });
  seedClockRecords(engine, 0, SEED);
  const bare = commitTime(engine, (n) => `u${n % EMPLOYEES}`);
  const stops = Array.from({ length: 200 }, () =>
    engine.listenQuery(
      pageOf('u7'),
      () => {},
      () => {},
    ),
  );
  await new Promise((resolve) => setImmediate(resolve));
  report(figures, {
    name: 'engine: commit with 200 listeners of one query it changes',
    value: commitTime(engine, () => 'u7'),
    unit: 'ms',
    reference: { name: 'commit without listeners', value: bare },
    target: { max: 2 },
  });
  for (const stop of stops.splice(0)) stop();
  for (let i = 0; i < 200; i++)
    stops.push(
      engine.listenQuery(
        pageOf(`u${i % EMPLOYEES}`),
        () => {},
        () => {},
      ),
    );
  await new Promise((resolve) => setImmediate(resolve));
  report(figures, {
    name: 'engine: commit with 200 listeners of 50 employee queries',
    value: commitTime(engine, (n) => `u${n % EMPLOYEES}`),
    unit: 'ms',
    reference: { name: 'commit without listeners', value: bare },
    target: { max: 2 },
  });
  for (const stop of stops) stop();
  engine.close();
}

async function remoteClient(url: string): Promise<DocumentStore> {
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  return createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: url }), {
    channel: createEmbeddedChannel(url, signedOutTokens, { webSocket }),
    fetch: agentFetch(),
  });
}

interface ListenerThread {
  worker: Worker;
  next(type: string): Promise<{ type: string; at?: number }>;
}

/** A thread of `clients` listening clients with `perClient` listeners each, once all heard their first result. */
async function listenerThread(url: string, clients: number, perClient: number): Promise<ListenerThread> {
  const file = new URL('./listener_worker.ts', import.meta.url).href;
  const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file)}); });`, {
    eval: true,
    workerData: { url, clients, perClient },
  });
  const waiting = new Map<string, Array<(m: { type: string; at?: number }) => void>>();
  worker.on('message', (message: { type: string; at?: number }) => {
    const list = waiting.get(message.type);
    list?.shift()?.(message);
  });
  const next = (type: string) =>
    new Promise<{ type: string; at?: number }>((resolve) => {
      const list = waiting.get(type) ?? [];
      waiting.set(type, list);
      list.push(resolve);
    });
  await next('ready');
  return { worker, next };
}

/** Time from the start of a commit to the moment the last listener, in its own thread, heard of it. */
async function fanOut(
  url: string,
  writer: DocumentStore,
  threads: number,
  clients: number,
  perClient: number,
  runs: number,
): Promise<number> {
  const workers = await Promise.all(Array.from({ length: threads }, () => listenerThread(url, clients, perClient)));
  const delays: number[] = [];
  for (let n = 0; n < runs + 3; n++) {
    const write = newRecord('u7');
    const id = write.path.split('/').pop() as string;
    for (const { worker } of workers) worker.postMessage({ type: 'expect', id });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const heard = Promise.all(workers.map((w) => w.next('heard')));
    const started = performance.timeOrigin + performance.now();
    await writer.doc(write.path).set(write.data);
    const last = Math.max(...(await heard).map((m) => m.at as number));
    if (n >= 3) delays.push(last - started);
  }
  await Promise.all(
    workers.map(async (w) => {
      const stopped = w.next('stopped');
      w.worker.postMessage({ type: 'stop' });
      await stopped;
      await w.worker.terminate();
    }),
  );
  return median(delays);
}

/** Each client listens to its own records and writes 20 of them; all at once. */
async function concurrentWrites(clients: DocumentStore[], listen: boolean): Promise<number[]> {
  const stops = listen
    ? clients.map((client, k) =>
        client
          .collection(RECORDS_PATH)
          .where('uid', '==', `c${k}`)
          .orderBy('time', 'desc')
          .limit(25)
          .onSnapshot(() => {}),
      )
    : [];
  await new Promise((resolve) => setTimeout(resolve, 300));
  const latencies: number[] = [];
  await Promise.all(
    clients.map(async (client, k) => {
      for (let n = 0; n < 20; n++) {
        const write = newRecord(`c${k}`);
        const started = performance.now();
        await client.doc(write.path).set(write.data);
        latencies.push(performance.now() - started);
      }
    }),
  );
  for (const stop of stops) stop();
  return latencies;
}

async function loopbackFigures(dir: string, figures: Figure[]): Promise<void> {
  const dataDir = path.join(dir, 'loopback');
  mkdirSync(dataDir, { recursive: true });
  const seeding = DocumentEngine.open(path.join(dataDir, DATABASE_FILE), { indexes: benchIndexes() });
  seedClockRecords(seeding, 0, SEED);
  seeding.close();
  // Every simulated device connects from this machine's one address.
  const config = loadServerConfig(
    {},
    { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dir, 'none'), connectionsPerAddress: 100_000 },
  );
  const backend = await startBackend(config, [documentStoreModule({ indexes: benchIndexes() })], () => {});
  const writer = await remoteClient(backend.url);
  const one = await fanOut(backend.url, writer, 1, 1, 1, 30);
  report(figures, {
    name: 'over loopback: commit to the last of 200 listeners (4 threads x 5 clients x 10)',
    value: await fanOut(backend.url, writer, 4, 5, 10, 30),
    unit: 'ms',
    reference: { name: 'one listener', value: one },
    target: { max: 20 },
  });
  const clients = await Promise.all(Array.from({ length: 100 }, () => remoteClient(backend.url)));
  // Every client's connection is open before anything is timed.
  await Promise.all(clients.map((client, k) => client.doc(`bench/warm_${k}`).set({ k })));
  const quiet = await concurrentWrites(clients, false);
  const busy = await concurrentWrites(clients, true);
  report(figures, {
    name: 'over loopback: write p99, 100 clients x 20 writes, each listening',
    value: percentile(busy, 99),
    unit: 'ms',
    reference: { name: 'the same without listeners', value: percentile(quiet, 99) },
    target: { max: 300 },
    note: `median ${median(busy).toFixed(1)} ms`,
  });
  for (const client of [writer, ...clients]) await client.terminate();
  await backend.stop();
}

export async function listenerBench(dir: string, figures: Figure[]): Promise<void> {
  await engineFigures(figures);
  await loopbackFigures(dir, figures);
}
