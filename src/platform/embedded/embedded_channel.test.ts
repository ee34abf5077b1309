import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type BackendModule, openGate, type RunningBackend, startDocumentBackend } from '../../test_support/document_backend';
import { eventRecorder } from '../../test_support/document_store_contract';
import { settableTokens } from '../../test_support/settable_tokens';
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

/** Calls `then` once, right after the channel's first "auth" message went out. */
function onFirstAuthSent(then: () => void) {
  let fired = false;
  return (url: string) => {
    const socket = webSocket(url);
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      send(data);
      if (!fired && String(data).includes('"auth"')) {
        fired = true;
        then();
      }
    };
    return socket;
  };
}

it('signs the session in when the sign-in lands while the backend still checks the first token', async () => {
  const user = settableTokens(null);
  channel = createEmbeddedChannel(backend!.url, user.tokens, { webSocket: onFirstAuthSent(() => user.set('u1')) });
  const answers = eventRecorder<ChannelMessage>();
  const opens = eventRecorder<boolean>();
  channel.on('you_are', (message) => answers.push(message));
  channel.onOpen(() => opens.push(true));
  await opens.next();
  // Sent after the channel opened, so it goes behind whatever the channel still has to say.
  channel.send({ type: 'whoami' });
  expect(await answers.next()).toMatchObject({ uid: 'u1' });
});

it('ends with the newest token when an older token read comes back last', async () => {
  let token: string | null = 'u1';
  const slow: Array<() => void> = [];
  const listeners = new Set<() => void>();
  const tokens = {
    // The first read of u1 hangs until the test lets it go, as a token refresh may.
    getIdToken: () => {
      const read = token;
      if (read !== 'u1' || slow.length > 0) return Promise.resolve(read);
      return new Promise<string | null>((resolve) => slow.push(() => resolve(read)));
    },
    onIdTokenChanged: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const opened = new Promise<void>((resolve) => {
    channel = createEmbeddedChannel(backend!.url, tokens, {
      webSocket: (url) => {
        const socket = webSocket(url);
        const open = () => {
          // The socket is open and its first token read hangs: the user changes now.
          setTimeout(() => {
            token = 'u2';
            for (const listener of listeners) listener();
            setTimeout(() => {
              for (const release of slow) release();
              resolve();
            }, 100);
          }, 100);
        };
        const wrapped = socket as WebSocketLike & { addEventListener?: (type: string, fn: () => void) => void };
        wrapped.addEventListener?.('open', open);
        return socket;
      },
    });
  });
  const answers = eventRecorder<ChannelMessage>();
  channel!.on('you_are', (message) => answers.push(message));
  await opened;
  channel!.send({ type: 'whoami' });
  expect(await answers.next()).toMatchObject({ uid: 'u2' });
});
