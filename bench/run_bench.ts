// npm run bench: the document store's timings on this machine, as medians.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { DocumentEngine } from '../server/engine/document_engine';
import { createEngineDocumentStore } from '../server/engine/in_process_document_store';
import { documentStoreModule } from '../server/services/document_store_module';
import type { DocumentStore } from '../src/platform/document_store/document_store_port';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { signedOutTokens } from '../src/platform/session_tokens';
import { RECORDS, RECORDS_PATH, seedClockRecords } from './bench_data';
import { type BenchRow, median, medianMs, printRows } from './bench_helpers';
import { clockBench } from './clock_bench';
import { providerRows } from './provider_bench';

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

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-'));
  const rows: BenchRow[] = [];
  try {
    rows.push(...(await providerRows(dir)));
    const engine = DocumentEngine.open(path.join(dir, 'bench.sqlite'));
    const local = createEngineDocumentStore(engine);
    console.log(`seeding ${RECORDS} clock records ...`);
    await seedClockRecords(local);
    await local.doc(`${RECORDS_PATH}/r000007`).get();
    rows.push({ name: 'in-process: point read', ms: await medianMs(500, () => local.doc(`${RECORDS_PATH}/r012345`).get()), runs: 500 });
    const page = await pageQuery(local)();
    if (page.size !== 25) throw new Error(`the bench query found ${page.size} documents, not 25`);
    rows.push({ name: 'in-process: == + orderBy + limit 25 of 20,000', ms: await medianMs(200, pageQuery(local)), runs: 200, target: 5 });
    const halfQuery = () => local.collection(RECORDS_PATH).where('status', '==', 'at-work').orderBy('time', 'desc').limit(25).get();
    rows.push({ name: 'in-process: same with an == matching half', ms: await medianMs(200, halfQuery), runs: 200, target: 5 });
    rows.push({
      name: 'in-process: 100 concurrent transactions, one document',
      ms: await medianMs(10, hundredTransactions(local), 1),
      runs: 10,
    });
    await local.terminate();
    engine.close();

    const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir: dir, staticDir: path.join(dir, 'none') });
    const backend = await startBackend(config, [documentStoreModule()], () => {});
    const url = backend.url;
    const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
    const client = async () =>
      createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: url }), {
        channel: createEmbeddedChannel(url, signedOutTokens, { webSocket }),
      });
    const reader = await client();
    const writer = await client();
    rows.push({ name: 'over loopback: point read', ms: await medianMs(300, () => reader.doc(`${RECORDS_PATH}/r012345`).get()), runs: 300 });
    rows.push({ name: 'over loopback: == + orderBy + limit 25 of 20,000', ms: await medianMs(200, pageQuery(reader)), runs: 200 });
    rows.push({
      name: 'over loopback: 100 concurrent transactions, one document',
      ms: await medianMs(5, hundredTransactions(writer), 1),
      runs: 5,
    });
    rows.push({
      name: 'over loopback: commit to listener event (remote writer)',
      ms: median(await listenerDelays(reader, writer, 100)),
      runs: 100,
      target: 20,
    });
    const admin = backend.context.services.documentStore as DocumentStore;
    rows.push({
      name: 'over loopback: commit to listener event (backend writer)',
      ms: median(await listenerDelays(reader, admin, 100)),
      runs: 100,
      target: 20,
    });
    await reader.terminate();
    await writer.terminate();
    await backend.stop();
    rows.push(...(await clockBench(dir)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  printRows(rows);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
