import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type BackendModule, openGate, type RunningBackend, startDocumentBackend } from '../../test_support/document_backend';
import { settableTokens } from '../../test_support/settable_tokens';
import { eventRecorder } from '../document_store/document_store_contract';
import { createEmbeddedChannel, type WebSocketLike } from './embedded_channel';
import type { ChannelMessage, EmbeddedChannel } from './embedded_channel_port';

// Answers "whoami" with the principal the session holds at that moment.
const whoamiModule: BackendModule = {
  name: 'whoami',
  start(context) {
    context.gate = { ...openGate, principalFromToken: async (token) => (token ? { uid: token, provider: 'test' } : null) };
    context.hub.on('whoami', (session) => session.send({ type: 'you_are', uid: session.principal?.uid ?? null }));
  },
};

let dataDir = '';
let port = 0;
let backend: RunningBackend | null = null;
let channel: EmbeddedChannel | null = null;

async function start(): Promise<void> {
  backend = await startDocumentBackend(dataDir, port, [whoamiModule]);
  port = backend.port;
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-channel-'));
  port = 0;
  await start();
});

afterEach(async () => {
  channel?.close();
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

it('sends the token before anything queued, resends it on change, and again after a reconnect', async () => {
  const user = settableTokens('u1');
  channel = createEmbeddedChannel(backend!.url, user.tokens, { webSocket });
  const answers = eventRecorder<ChannelMessage>();
  const opens = eventRecorder<boolean>();
  channel.on('you_are', (message) => answers.push(message));
  channel.onOpen(() => opens.push(true));
  channel.send({ type: 'whoami' });
  expect(await answers.next()).toMatchObject({ uid: 'u1' });
  await opens.next();
  expect(channel.connected).toBe(true);

  user.set('u2');
  channel.send({ type: 'whoami' });
  expect(await answers.next()).toMatchObject({ uid: 'u2' });

  await backend!.stop();
  await start();
  await opens.next();
  channel.send({ type: 'whoami' });
  expect(await answers.next()).toMatchObject({ uid: 'u2' });
});

it('stops reconnecting once closed', async () => {
  channel = createEmbeddedChannel(backend!.url, settableTokens(null).tokens, { webSocket });
  const opens = eventRecorder<boolean>();
  channel.onOpen(() => opens.push(true));
  await opens.next();
  channel.close();
  expect(channel.connected).toBe(false);
  channel.send({ type: 'whoami' });
  await backend!.stop();
  await start();
  await fetch(`${backend!.url}/api/health`);
  expect(opens.items).toHaveLength(1);
});
