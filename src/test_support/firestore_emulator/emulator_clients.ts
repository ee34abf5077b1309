// Web SDK clients of the emulator: one per identity, each its own app, with the in-memory cache.
// "owner" is the emulator's own credential, which no rule limits (for seeding and checking data).

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import type { FirestoreEmulator } from './firestore_emulator';

export type EmulatorIdentity = { uid: string; claims?: Record<string, unknown> } | 'owner' | null;

export interface EmulatorClient {
  db: Firestore;
  close(): Promise<void>;
}

let opened = 0;

// Refused requests are what the suites ask about; the SDK's own warnings about them are noise.
setLogLevel('silent');

export function emulatorClient(emulator: FirestoreEmulator, projectId: string, identity: EmulatorIdentity): EmulatorClient {
  opened++;
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `emulator-${projectId}-${opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  if (identity === null) connectFirestoreEmulator(db, emulator.host, emulator.port);
  else if (identity === 'owner') connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: 'owner' });
  else {
    connectFirestoreEmulator(db, emulator.host, emulator.port, {
      mockUserToken: { ...identity.claims, sub: identity.uid, user_id: identity.uid },
    });
  }
  return {
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

let projects = 0;

/** A project id no other harness of this run uses, so each starts on empty data. */
export function freshProjectId(stem: string): string {
  projects++;
  return `demo-${stem}-${process.pid}-${projects}`;
}
