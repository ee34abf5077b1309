// The other user's phone for the stall bench, in a process of its own: signed in with its own
// ID token, it reads its own company's document over and over, one read after another, and
// beside that commits a small document of its own over and over; on "collect" it answers the
// longest read and the longest commit since the last collect (waiting for those in flight).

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
  /** A document of the user's own that it writes meanwhile. */
  commitPath: string;
}

export interface Collected {
  longestMs: number;
  reads: number;
  failed: number;
  longestCommitMs: number;
  commits: number;
}

export type ReaderAnswer = { type: 'ready' } | ({ type: 'collected' } & Collected);

const send = (answer: ReaderAnswer) => process.send?.(answer);

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '{}') as ReaderJob;
  const tokens: SessionTokens = { getIdToken: async () => job.idToken, onIdTokenChanged: () => () => {} };
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const channel = createEmbeddedChannel(job.url, tokens, { webSocket });
  // Reads and commits on connections of their own, as a phone's HTTP client keeps several.
  const storeOver = () =>
    createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: job.url }), { tokens, channel, fetch: agentFetch() });
  const store = await storeOver();
  const writer = await storeOver();
  const counts = { longestMs: 0, reads: 0, failed: 0, longestCommitMs: 0, commits: 0 };
  const reset = () => Object.assign(counts, { longestMs: 0, reads: 0, failed: 0, longestCommitMs: 0, commits: 0 });
  let stopping = false;
  let inFlight: Promise<void> = Promise.resolve();
  let commitInFlight: Promise<void> = Promise.resolve();
  const readOnce = async () => {
    const start = performance.now();
    try {
      await store.doc(job.path).get();
    } catch {
      counts.failed += 1;
    }
    counts.longestMs = Math.max(counts.longestMs, performance.now() - start);
    counts.reads += 1;
  };
  let n = 0;
  const commitOnce = async () => {
    const start = performance.now();
    try {
      await writer.doc(job.commitPath).set({ employeeList: [`probe${n++}`] });
    } catch {
      counts.failed += 1;
    }
    counts.longestCommitMs = Math.max(counts.longestCommitMs, performance.now() - start);
    counts.commits += 1;
  };
  await readOnce();
  await commitOnce();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'stop') {
      stopping = true;
      return;
    }
    if (message.type === 'reset') {
      reset();
      return;
    }
    // The read and the commit in flight may be those held up: they count.
    void Promise.all([inFlight, commitInFlight]).then(() => {
      send({ type: 'collected', ...counts });
      reset();
    });
  });
  send({ type: 'ready' });
  const commits = (async () => {
    while (!stopping) {
      commitInFlight = commitOnce();
      await commitInFlight;
    }
  })();
  while (!stopping) {
    inFlight = readOnce();
    await inFlight;
  }
  await commits;
  await store.terminate();
  await writer.terminate();
  channel.close();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
