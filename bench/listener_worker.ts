// A thread of listening clients for the fan-out bench, as separate devices would be:
// each client follows one employee's page, and the thread reports when every one of
// its listeners saw the record it is told to wait for.

import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { signedOutTokens } from '../both_ends/session_tokens';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { RECORDS_PATH } from './bench_data';

interface Job {
  url: string;
  clients: number;
  perClient: number;
}

const { url, clients, perClient } = workerData as Job;
const port = parentPort;
if (!port) throw new Error('listener_worker runs as a worker thread');

const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
const stores = await Promise.all(
  Array.from({ length: clients }, () =>
    createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: url }), {
      channel: createEmbeddedChannel(url, signedOutTokens, { webSocket }),
    }),
  ),
);
let expected = '';
let waiting = 0;
let ready = 0;
const total = clients * perClient;
const stops = stores.flatMap((store) =>
  Array.from({ length: perClient }, () => {
    let first = true;
    return store
      .collection(RECORDS_PATH)
      .where('uid', '==', 'u7')
      .orderBy('time', 'desc')
      .limit(25)
      .onSnapshot((s) => {
        if (first) {
          first = false;
          ready++;
          if (ready === total) port.postMessage({ type: 'ready' });
        }
        if (!expected || s.docs[0]?.id !== expected) return;
        waiting--;
        if (waiting === 0) port.postMessage({ type: 'heard', id: expected, at: performance.timeOrigin + performance.now() });
      });
  }),
);
port.on('message', async (message: { type: string; id?: string }) => {
  if (message.type === 'expect') {
    expected = message.id ?? '';
    waiting = total;
  } else if (message.type === 'stop') {
    for (const stop of stops) stop();
    for (const store of stores) await store.terminate();
    port.postMessage({ type: 'stopped' });
  }
});
