import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DocumentStoreError } from '../../../both_ends/document_store/document_store_error';
import type { DocumentSnapshot, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { type AuthTestBackend, backendModules, memoryStorage, outboxCode, startAuthBackend } from '../../test_support/auth_test_backend';
import { createRemoteDocumentStore } from '../document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../embedded/embedded_channel';
import type { EmbeddedChannel } from '../embedded/embedded_channel_port';
import { readPlatformConfig } from '../platform_config';
import { AuthCredentials } from './auth_port';
import { EmbeddedAuth } from './embedded_auth';
import { httpAccountChooser } from './http_account_chooser';

let backend: AuthTestBackend;
const stores: DocumentStore[] = [];
const channels: EmbeddedChannel[] = [];
const clients: EmbeddedAuth[] = [];

beforeEach(async () => {
  backend = await startAuthBackend({}, backendModules);
});

afterEach(async () => {
  for (const store of stores.splice(0)) await store.terminate();
  for (const channel of channels.splice(0)) channel.close();
  for (const client of clients.splice(0)) client.dispose();
  await backend.stop();
});

/** An app instance: its sign-in client and its document store, which carries the client's tokens. */
async function appInstance() {
  const auth = new EmbeddedAuth({ baseUrl: backend.url, storage: memoryStorage(), chooser: httpAccountChooser(backend.url, []) });
  clients.push(auth);
  const config = readPlatformConfig({ VITE_EMBEDDED_URL: backend.url });
  // Node 20 has no WebSocket of its own.
  const channel = createEmbeddedChannel(backend.url, auth, { webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  channels.push(channel);
  const store = await createRemoteDocumentStore(config, { tokens: auth, channel });
  stores.push(store);
  return { auth, store };
}

async function signInByPhone(auth: EmbeddedAuth, phoneNumber: string): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber(
      phoneNumber,
      { timeoutMs: 30_000 },
      { codeSent: resolve, verificationFailed: reject, verificationCompleted: () => {}, codeAutoRetrievalTimeout: () => {} },
    );
  });
  const user = await auth.signInWithCredential(AuthCredentials.phone(verificationId, await outboxCode(backend.url, phoneNumber)));
  return user.uid;
}

async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentStoreError);
  return (error as DocumentStoreError).code;
}

describe('documents behind the sign-in', () => {
  it('lets a user read and write their own users document and no one else’s', async () => {
    const mei = await appInstance();
    const kai = await appInstance();
    const meiUid = await signInByPhone(mei.auth, '+886911000001');
    const kaiUid = await signInByPhone(kai.auth, '+886911000002');

    await mei.store.doc(`users/${meiUid}`).set({ name: 'Mei' });
    await mei.store.doc(`users/${meiUid}`).set({ phone_login: '+886911000001' }, { merge: true });
    expect((await mei.store.doc(`users/${meiUid}`).get()).data()).toEqual({ name: 'Mei', phone_login: '+886911000001' });

    expect(await refusal(mei.store.doc(`users/${kaiUid}`).get())).toBe('permission-denied');
    expect(await refusal(mei.store.doc(`users/${kaiUid}`).set({ name: 'not Kai' }))).toBe('permission-denied');
    expect(await refusal(mei.store.collection('users').get())).toBe('permission-denied');
    expect((await kai.store.doc(`users/${kaiUid}`).get()).exists).toBe(false);
  });

  it('refuses a signed-out app everything but the maintenance and translation documents', async () => {
    const app = await appInstance();
    expect((await app.store.doc('system_maintenance/ping').get()).id).toBe('ping');
    expect((await app.store.collection('translations').get()).empty).toBeDefined();
    expect(await refusal(app.store.doc('users/anyone').get())).toBe('unauthenticated');
    expect(await refusal(app.store.doc('system_maintenance/ping').set({ connected: false }))).toBe('unauthenticated');

    const uid = await signInByPhone(app.auth, '+886911000003');
    await app.store.doc(`users/${uid}`).set({ name: 'Lin' });
    await app.auth.signOut();
    expect(await refusal(app.store.doc(`users/${uid}`).get())).toBe('unauthenticated');
  });

  it('lets a listener follow the own users document and refuses one on another user’s', async () => {
    const app = await appInstance();
    const uid = await signInByPhone(app.auth, '+886911000004');
    const names: unknown[] = [];
    const seen = new Promise<void>((resolve) => {
      app.store.doc(`users/${uid}`).onSnapshot((snapshot: DocumentSnapshot) => {
        names.push(snapshot.get('name'));
        if (snapshot.get('name') === 'Lin') resolve();
      });
    });
    await app.store.doc(`users/${uid}`).set({ name: 'Lin' });
    await seen;
    expect(names.at(-1)).toBe('Lin');

    const refused = await new Promise<Error>((resolve) => {
      app.store.doc('users/someone-else').onSnapshot(
        () => {},
        (error) => resolve(error),
      );
    });
    expect((refused as DocumentStoreError).code).toBe('permission-denied');
  });
});
