// The embedded backend with its document store behind the real access rules, and devices
// signed in to it as any user, for tests of the data layer against the backend's checks.
// A token is the user id it stands for.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createTokenGate, type TokenVerifier } from '../../server/access/token_gate';
import { type RunningBackend, startBackend } from '../../server/backend';
import type { BackendModule } from '../../server/backend_context';
import { loadServerConfig } from '../../server/config';
import { documentStoreModule } from '../../server/services/document_store_module';
import { createRemoteDocumentStore } from '../platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../platform/embedded/embedded_channel';
import { EmbeddedFunctions } from '../platform/functions/embedded_functions';
import { readPlatformConfig } from '../platform/platform_config';
import { configureCloud } from '../shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { RecordingCrashReporter, RecordingFunctions } from './cloud_test_setup';

const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

export interface RuledBackend {
  /** The store as the backend itself sees it, past every rule. */
  admin: DocumentStore;
  /**
   * Makes `uid` the signed-in user of the data layer, on company `cid` for both sides; returns that
   * device's store. `fetch` stands between the device and the backend (a connection that loses answers).
   */
  signIn(uid: string, cid?: string, fetch?: typeof globalThis.fetch): Promise<DocumentStore>;
  /** A device that is signed in as nobody. */
  signedOut(): Promise<DocumentStore>;
  stop(): Promise<void>;
  /** Pinned to a backend module's services, for tests that set its clock. */
  backend: RunningBackend;
}

/**
 * With `modules`, they run after the document store and the data layer calls the backend's
 * own functions; without, a recording stand-in answers them.
 */
export async function startRuledBackend(seed: Record<string, DocumentData>, modules: BackendModule[] = []): Promise<RuledBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-ruled-'));
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none') });
  const backend: RunningBackend = await startBackend(config, [documentStoreModule(), ...modules], () => {});
  const admin = backend.context.services.documentStore as DocumentStore;
  for (const [docPath, data] of Object.entries(seed)) await admin.doc(docPath).set(data);
  backend.context.gate = createTokenGate(verifier, backend.context.services);
  const devices: Array<{ store: DocumentStore; close(): void }> = [];
  const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
  return {
    backend,
    admin,
    async signIn(uid, cid = 'c1', fetch) {
      const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
      const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
      const platformConfig = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url });
      const store = await createRemoteDocumentStore(platformConfig, { tokens, channel, ...(fetch ? { fetch } : {}) });
      devices.push({ store, close: () => channel.close() });
      const functions = modules.length > 0 ? new EmbeddedFunctions(backend.url, tokens) : new RecordingFunctions();
      configureCloud({ firestore: store, crashlytics: new RecordingCrashReporter(), functions });
      MyLoginService.clear();
      MyLoginService.currentUid = uid;
      MyLoginService.currentUserName = uid;
      MyAppState.employeeCompanyId = cid;
      MyAppState.managerCompanyId = cid;
      return store;
    },
    async signedOut() {
      const tokens = { getIdToken: async () => null, onIdTokenChanged: () => () => {} };
      const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
      const platformConfig = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url });
      const store = await createRemoteDocumentStore(platformConfig, { tokens, channel });
      devices.push({ store, close: () => channel.close() });
      return store;
    },
    async stop() {
      for (const device of devices.splice(0)) {
        await device.store.terminate();
        device.close();
      }
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
