// The other user's phone for the stall bench, in a process of its own: signed in with its own
// ID token, it reads its own company's document over and over, one read after another, and on
// "collect" answers the longest read since the last collect (waiting for the read in flight).

import { WebSocket } from 'ws';
import type { SessionTokens } from '../both_ends/session_tokens';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { agentFetch } from './agent_fetch';

export interface ReaderJob {
  url: string;
  idToken: string;
  path: string;
}

export type ReaderAnswer = { type: 'ready' } | { type: 'collected'; longestMs: number; reads: number; failed: number };

const send = (answer: ReaderAnswer) => process.send?.(answer);

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '{}') as ReaderJob;
  const tokens: SessionTokens = { getIdToken: async () => job.idToken, onIdTokenChanged: () => () => {} };
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const channel = createEmbeddedChannel(job.url, tokens, { webSocket });
  const store = await createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: job.url }), {
    tokens,
    channel,
    fetch: agentFetch(),
  });
  let longest = 0;
  let reads = 0;
  let failed = 0;
  let stopping = false;
  let inFlight: Promise<void> = Promise.resolve();
  const readOnce = async () => {
    const start = performance.now();
    try {
      await store.doc(job.path).get();
    } catch {
      failed += 1;
    }
    longest = Math.max(longest, performance.now() - start);
    reads += 1;
  };
  await readOnce();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'stop') {
      stopping = true;
      return;
    }
    if (message.type === 'reset') {
      longest = 0;
      reads = 0;
      failed = 0;
      return;
    }
    // The read in flight may be the one held up: it counts.
    void inFlight.then(() => {
      send({ type: 'collected', longestMs: longest, reads, failed });
      longest = 0;
      reads = 0;
      failed = 0;
    });
  });
  send({ type: 'ready' });
  while (!stopping) {
    inFlight = readOnce();
    await inFlight;
  }
  await store.terminate();
  channel.close();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
