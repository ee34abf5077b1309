// What a callable function is on the embedded backend: a name, a handler of the
// caller's data, and errors with the codes the app's function client knows.

import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import type { Principal } from '../../access/access_gate';
import type { StoredFiles } from '../../backend_context';
import type { ServerConfig } from '../../config';
import type { ActingAs } from '../auth/account_switch';
import type { CheckInCodes } from '../check_in/check_in_codes';

export type CallableErrorCode =
  'invalid-argument' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'resource-exhausted' | 'unavailable' | 'internal';

export class CallableError extends Error {
  constructor(
    readonly code: CallableErrorCode,
    message: string,
  ) {
    super(message);
  }
}

type Awaitable<T> = T | Promise<T>;

/** What the callables need of the sign-in service; the embedded one answers at once, a cloud one later. */
export interface CallableAccounts {
  /** The account signed in with this phone number ("+886..." form), or null. */
  findByPhone(phoneNumber: string): Awaitable<{ uid: string } | null>;
  /** The e-mails the sign-in service knows of an account; null when there is no such account. */
  emailsOf(uid: string): Awaitable<{ all: string[]; apple: string[] } | null>;
  setActingAs(uid: string, value: ActingAs | null): Awaitable<void>;
}

/** What "sendMulticastMessage" needs of push delivery. */
export interface CallableMessaging {
  /** The user of the device with this token: undefined for an unknown device, null for a signed-out one. */
  ownerOf(token: string): Awaitable<string | null | undefined>;
  relay(
    tokens: string[],
    notice: { notification: { title: string; body: string }; data: Record<string, string | string[]> },
  ): Awaitable<{ successCount: number; failureCount: number }>;
}

/**
 * Everything a callable may use: the embedded backend's context is one, and the cloud
 * functions build another over the cloud's services.
 */
export interface CallableContext {
  config: Pick<ServerConfig, 'supportAccountIds' | 'loginDebugPassword'>;
  services: {
    auth?: CallableAccounts;
    messaging?: CallableMessaging;
    /** The document store with no access checks. */
    documentStore?: DocumentStore;
    checkInCodes?: CheckInCodes;
    /** The public holiday dataset's file of a year, null when it has none. */
    holidayDataset?: (year: string) => Promise<string | null>;
    /** The file store's owners and download addresses. */
    files?: StoredFiles;
  };
  log: (line: string) => void;
}

export interface CallableCall {
  principal: Principal | null;
  /** The caller's network address. */
  peer: string;
  context: CallableContext;
}

export type CallableHandler = (data: unknown, call: CallableCall) => Promise<unknown>;

export const CALLABLE_STATUS: Record<CallableErrorCode, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};
