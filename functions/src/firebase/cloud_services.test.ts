// Runs without the Firebase packages: they are named here for their types only.
import type { UserRecord } from 'firebase-admin/auth';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../../server/engine/in_process_document_store';
import { CLOUD_ADDRESS_MS, type CloudObject, cloudAccounts, cloudFiles, cloudMessaging } from './cloud_services';

function user(uid: string, fields: Partial<UserRecord>): UserRecord {
  return { uid, providerData: [], customClaims: undefined, ...fields } as UserRecord;
}

const noUser = () => Object.assign(new Error('no user'), { code: 'auth/user-not-found' });

const USERS: Record<string, UserRecord> = {
  amy: user('amy', {
    email: 'Amy@Example.com',
    phoneNumber: '+886912345678',
    providerData: [
      { providerId: 'apple.com', email: 'amy@privaterelay.example', uid: 'a1' },
      { providerId: 'google.com', email: 'amy@example.com', uid: 'g1' },
    ] as UserRecord['providerData'],
    customClaims: { note: 'kept' },
  }),
};

function auth() {
  const claims = new Map<string, object | null>();
  return {
    claims,
    getUser: async (uid: string) => {
      if (uid === 'broken') throw Object.assign(new Error('quota'), { code: 'auth/quota-exceeded' });
      const found = USERS[uid];
      if (!found) throw noUser();
      return found;
    },
    getUserByPhoneNumber: async (phone: string) => {
      const found = Object.values(USERS).find((u) => u.phoneNumber === phone);
      if (!found) throw noUser();
      return found;
    },
    setCustomUserClaims: async (uid: string, value: object | null) => {
      claims.set(uid, value);
    },
  };
}

describe('the cloud accounts', () => {
  it('finds an account by phone and knows its e-mails, Apple ones apart', async () => {
    const accounts = cloudAccounts(auth());
    expect(await accounts.findByPhone('+886912345678')).toEqual({ uid: 'amy' });
    expect(await accounts.findByPhone('+886900000000')).toBeNull();
    expect(await accounts.emailsOf('amy')).toEqual({
      all: ['amy@example.com', 'amy@privaterelay.example'],
      apple: ['amy@privaterelay.example'],
    });
    expect(await accounts.emailsOf('nobody')).toBeNull();
    await expect(accounts.emailsOf('broken')).rejects.toThrow('quota');
  });

  it('keeps the acting-as switch in the account’s claims beside the others', async () => {
    const cloud = auth();
    await cloudAccounts(cloud).setActingAs('amy', { targetUid: 'old', readOnly: false });
    expect(cloud.claims.get('amy')).toEqual({ note: 'kept', acting_as: 'old', acting_read_only: false });
  });
});

describe('the cloud push delivery', () => {
  let store: DocumentStore;
  let sent: MulticastMessage[];
  const messaging = {
    sendEachForMulticast: async (message: MulticastMessage) => {
      sent.push(message);
      return { successCount: message.tokens.length - 1, failureCount: 1, responses: [] } as BatchResponse;
    },
  };

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    sent = [];
    await store.doc('users/amy').set({ fcm_token: 'amy-phone' });
    await store.doc('users/ben').set({ fcm_token: 'shared-phone' });
    await store.doc('users/cat').set({ fcm_token: 'shared-phone' });
  });
  afterEach(() => store.terminate());

  it.each([
    ['a token one users document carries', 'amy-phone', 'amy'],
    ['a token nobody carries', 'lost-phone', undefined],
    ['a token two users documents claim', 'shared-phone', undefined],
  ])('owns %s', async (_what, token, owner) => {
    expect(await cloudMessaging(store, messaging).ownerOf(token)).toBe(owner);
  });

  it('sends lists as their JSON text and nothing for no device', async () => {
    const push = cloudMessaging(store, messaging);
    const notice = { notification: { title: 'Acme', body: 'Amy' }, data: { msg_type: 'stamp', auth_list: ['amy', 'ben'] } };
    expect(await push.relay(['amy-phone', 'x'], notice)).toEqual({ successCount: 1, failureCount: 1 });
    expect(sent).toEqual([
      { tokens: ['amy-phone', 'x'], notification: notice.notification, data: { msg_type: 'stamp', auth_list: '["amy","ben"]' } },
    ]);
    expect(await push.relay([], notice)).toEqual({ successCount: 0, failureCount: 0 });
    expect(sent).toHaveLength(1);
  });
});

describe('the bucket as the callables see it', () => {
  const signed: Array<Parameters<CloudObject['getSignedUrl']>[0]> = [];
  const objects: Record<string, { contentType: string; metadata?: Record<string, unknown> }> = {
    'documents/c1/clock/p1': { contentType: 'image/jpeg', metadata: { owner: 'amy', firebaseStorageDownloadTokens: 'lasting' } },
    'documents/c1/uploads/cv\u202Efdp.exe': { contentType: 'text/html' },
  };
  const bucket = {
    file: (path: string): CloudObject => ({
      exists: async () => [path in objects],
      getMetadata: async () => [objects[path] ?? {}],
      getSignedUrl: async (config) => {
        signed.push(config);
        return [`https://storage.googleapis.com/demo/${encodeURIComponent(path)}?X-Goog-Expires=3600`];
      },
    }),
  };
  const files = cloudFiles(bucket, () => 1_000);

  it('gives an object’s owner, and null for no object', async () => {
    expect(await files.ownerOf('documents/c1/clock/p1')).toEqual({ owner: 'amy' });
    expect(await files.ownerOf('documents/c1/uploads/cv\u202Efdp.exe')).toEqual({});
    expect(await files.ownerOf('documents/c1/clock/none')).toBeNull();
  });

  it('signs addresses that lapse within the hour, with a safe file name, and none for no object', async () => {
    expect(await files.downloadUrl?.('documents/c1/clock/p1', 'amy')).toMatch(/^https:\/\/storage\.googleapis\.com\//);
    expect(await files.downloadUrl?.('documents/c1/uploads/cv\u202Efdp.exe', 'amy')).toBeTruthy();
    expect(await files.downloadUrl?.('documents/c1/clock/none', 'amy')).toBeNull();
    expect(signed).toEqual([
      {
        version: 'v4',
        action: 'read',
        expires: 1_000 + CLOUD_ADDRESS_MS,
        responseDisposition: `inline; filename="p1"; filename*=UTF-8''p1`,
      },
      {
        version: 'v4',
        action: 'read',
        expires: 1_000 + CLOUD_ADDRESS_MS,
        responseDisposition: `attachment; filename="cvfdp.exe"; filename*=UTF-8''cvfdp.exe`,
      },
    ]);
  });
});
