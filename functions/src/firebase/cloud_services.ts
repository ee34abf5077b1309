// What the shared callables need of the cloud: accounts from Firebase Authentication (the
// acting-as switch kept as custom claims of the signed-in account) and push delivery through
// Cloud Messaging to the devices whose tokens the users documents carry; the bucket's objects
// with addresses that lapse.

import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Messaging } from 'firebase-admin/messaging';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { contentDisposition } from '../../../both_ends/files/safe_file_name';
import { INLINE_CONTENT_TYPES } from '../../../both_ends/files/served_content';
import type { StoredFiles } from '../../../server/services/files/stored_files';
import type { CallableAccounts, CallableMessaging } from '../../../server/services/functions/callable';
import { claimsActingAs } from '../cloud_principal';

function isNoUser(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/user-not-found';
}

async function userOrNull(work: Promise<UserRecord>): Promise<UserRecord | null> {
  try {
    return await work;
  } catch (error) {
    if (isNoUser(error)) return null;
    throw error;
  }
}

const lower = (emails: Array<string | undefined>) => [
  ...new Set(emails.filter((e): e is string => !!e).map((e) => e.trim().toLowerCase())),
];

export function cloudAccounts(auth: Pick<Auth, 'getUser' | 'getUserByPhoneNumber' | 'setCustomUserClaims'>): CallableAccounts {
  return {
    async findByPhone(phoneNumber) {
      const user = await userOrNull(auth.getUserByPhoneNumber(phoneNumber));
      return user ? { uid: user.uid } : null;
    },
    async emailsOf(uid) {
      const user = await userOrNull(auth.getUser(uid));
      if (!user) return null;
      return {
        all: lower([user.email, ...user.providerData.map((p) => p.email)]),
        apple: lower(user.providerData.filter((p) => p.providerId === 'apple.com').map((p) => p.email)),
      };
    },
    async setActingAs(uid, value) {
      const user = await auth.getUser(uid);
      await auth.setCustomUserClaims(uid, claimsActingAs(user.customClaims, value));
    },
  };
}

export function cloudMessaging(store: DocumentStore, messaging: Pick<Messaging, 'sendEachForMulticast'>): CallableMessaging {
  return {
    async ownerOf(token) {
      const found = await store.collection('users').where('fcm_token', '==', token).limit(2).get();
      // A token two users documents claim names no one for sure.
      return found.size === 1 ? found.docs[0]?.id : undefined;
    },
    async relay(tokens, notice) {
      if (tokens.length === 0) return { successCount: 0, failureCount: 0 };
      // Cloud Messaging carries texts only: a list (the recipients) travels as its JSON text.
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries(notice.data)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
      const answer = await messaging.sendEachForMulticast({ tokens, notification: notice.notification, data });
      return { successCount: answer.successCount, failureCount: answer.failureCount };
    },
  };
}

/** What the functions use of an object of the bucket. */
export interface CloudObject {
  exists(): Promise<[boolean]>;
  getMetadata(): Promise<[{ contentType?: string; metadata?: Record<string, unknown> | null }, ...unknown[]]>;
  getSignedUrl(config: { version: 'v4'; action: 'read'; expires: number; responseDisposition?: string }): Promise<[string]>;
}

/** How long an address of the bucket lasts: the bucket's own addresses never lapse, so the app reads files by these. */
export const CLOUD_ADDRESS_MS = 60 * 60_000;

/** The bucket's objects as the access rules and the callables need them: their owner, and addresses that lapse. */
export function cloudFiles(bucket: { file(path: string): CloudObject }, now: () => number = Date.now): StoredFiles {
  const metadataOf = async (path: string) => {
    const object = bucket.file(path);
    const [exists] = await object.exists();
    return exists ? { object, meta: (await object.getMetadata())[0] } : null;
  };
  return {
    async ownerOf(path) {
      const found = await metadataOf(path);
      if (!found) return null;
      const owner = found.meta.metadata?.owner;
      return typeof owner === 'string' ? { owner } : {};
    },
    async downloadUrl(path) {
      const found = await metadataOf(path);
      if (!found) return null;
      const inline = (INLINE_CONTENT_TYPES as readonly string[]).includes(found.meta.contentType ?? '');
      const name = path.slice(path.lastIndexOf('/') + 1);
      const [url] = await found.object.getSignedUrl({
        version: 'v4',
        action: 'read',
        expires: now() + CLOUD_ADDRESS_MS,
        responseDisposition: contentDisposition(inline ? 'inline' : 'attachment', name),
      });
      return url;
    },
  };
}
