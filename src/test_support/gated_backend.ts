// The embedded backend's document store behind its real gate, seeded, with its punch clock at the
// tests' fixed now, and remote stores signed in to it as any user. A token is the user id it stands for.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createTokenGate, type TokenVerifier } from '../../server/access/token_gate';
import { type RunningBackend, startBackend } from '../../server/backend';
import { loadServerConfig } from '../../server/config';
import { documentStoreModule } from '../../server/services/document_store_module';
import { createRemoteDocumentStore } from '../platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../platform/embedded/embedded_channel_port';
import { readPlatformConfig } from '../platform/platform_config';
import { TEST_NOW } from './cloud_test_setup';

const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };
const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

export interface GatedBackend {
  backend: RunningBackend;
  /** The store as the backend itself sees it, past every rule. */
  admin: DocumentStore;
  /** A device's store signed in as `uid`, through the gate. */
  storeOf(uid: string): Promise<DocumentStore>;
  /** The stores made so far, oldest first. */
  stores(): DocumentStore[];
  stop(): Promise<void>;
}

export async function startGatedBackend(seed: Record<string, DocumentData>, name: string): Promise<GatedBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `kovaro-${name}-`));
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none') });
  const backend = await startBackend(config, [documentStoreModule()], () => {});
  const admin = backend.context.services.documentStore as DocumentStore;
  for (const [docPath, data] of Object.entries(seed)) await admin.doc(docPath).set(data);
  backend.context.services.stampClock = { now: () => TEST_NOW, skewSeconds: 300 };
  backend.context.gate = createTokenGate(verifier, backend.context.services);
  const clients: Array<{ store: DocumentStore; channel: EmbeddedChannel }> = [];
  return {
    backend,
    admin,
    async storeOf(uid) {
      const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
      const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
      const config = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url });
      const store = await createRemoteDocumentStore(config, { tokens, channel });
      clients.push({ store, channel });
      return store;
    },
    stores: () => clients.map((client) => client.store),
    async stop() {
      for (const { store, channel } of clients.splice(0)) {
        await store.terminate();
        channel.close();
      }
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
