// The store's everyday timings: point reads, the page query and transactions in the
// process and over loopback, and the time from a commit to a document listener.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { signedOutTokens } from '../both_ends/session_tokens';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { DocumentEngine } from '../server/engine/document_engine';
import { createEngineDocumentStore } from '../server/engine/in_process_document_store';
import { DATABASE_FILE, documentStoreModule } from '../server/services/document_store_module';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { RECORDS_PATH, seedClockRecords } from './bench_data';
import { type Figure, median, medianMs, report } from './bench_helpers';
import { benchIndexes } from './query_bench';

function increment(store: DocumentStore) {
  return store.runTransaction(async (t) => {
    const ref = store.doc('counters/bench');
    const snapshot = await t.get(ref);
    t.set(ref, { value: ((snapshot.data()?.value as number | undefined) ?? 0) + 1 });
  });
}

const hundredTransactions = (store: DocumentStore) => () => Promise.all(Array.from({ length: 100 }, () => increment(store)));

const pageQuery = (store: DocumentStore) => () =>
  store.collection(RECORDS_PATH).where('uid', '==', 'u7').orderBy('time', 'desc').limit(25).get();

/** Time from the start of a write by `writer` to the event of a listener on `reader`. */
async function listenerDelays(reader: DocumentStore, writer: DocumentStore, runs: number): Promise<number[]> {
  const ref = reader.doc('system_maintenance/bench');
  let expected = -1;
  let started = 0;
  let resolveEvent: (ms: number) => void = () => {};
  const stop = ref.onSnapshot((snapshot) => {
    if (snapshot.get('n') === expected) resolveEvent(performance.now() - started);
  });
  const delays: number[] = [];
  for (let n = 0; n < runs + 3; n++) {
    const event = new Promise<number>((resolve) => {
      resolveEvent = resolve;
    });
    expected = n;
    started = performance.now();
    await writer.doc('system_maintenance/bench').set({ n });
    const ms = await event;
    if (n >= 3) delays.push(ms);
  }
  stop();
  return delays;
}

export async function storeBench(dir: string, figures: Figure[]): Promise<void> {
  const dataDir = path.join(dir, 'store');
  mkdirSync(dataDir, { recursive: true });
  const engine = DocumentEngine.open(path.join(dataDir, DATABASE_FILE), { indexes: benchIndexes() });
  seedClockRecords(engine, 0, 20_000);
  const local = createEngineDocumentStore(engine);
  report(figures, {
    name: 'in-process: 100 concurrent transactions, one document',
    value: await medianMs(10, hundredTransactions(local), 1),
    unit: 'ms',
  });
  await local.terminate();
  engine.close();

  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dir, 'none') });
  const backend = await startBackend(config, [documentStoreModule({ indexes: benchIndexes() })], () => {});
  const url = backend.url;
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const client = async () =>
    createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: url }), {
      channel: createEmbeddedChannel(url, signedOutTokens, { webSocket }),
    });
  const reader = await client();
  const writer = await client();
  report(figures, {
    name: 'over loopback: point read',
    value: await medianMs(300, () => reader.doc(`${RECORDS_PATH}/r012345`).get()),
    unit: 'ms',
  });
  report(figures, { name: 'over loopback: == + orderBy + limit 25 of 20,000', value: await medianMs(200, pageQuery(reader)), unit: 'ms' });
  report(figures, {
    name: 'over loopback: 100 concurrent transactions, one document',
    value: await medianMs(5, hundredTransactions(writer), 1),
    unit: 'ms',
  });
  report(figures, {
    name: 'over loopback: commit to document listener event (remote writer)',
    value: median(await listenerDelays(reader, writer, 100)),
    unit: 'ms',
    target: { max: 20 },
  });
  const admin = backend.context.services.documentStore as DocumentStore;
  report(figures, {
    name: 'over loopback: commit to document listener event (backend writer)',
    value: median(await listenerDelays(reader, admin, 100)),
    unit: 'ms',
    target: { max: 20 },
  });
  await reader.terminate();
  await writer.terminate();
  await backend.stop();
}
