// Lets a signed-in account act under another user id, decided here and never by the
// app: account recovery (the account owns the e-mail that the other users document
// carries, and so does that document's own sign-in account) and Client Test Mode
// (a support account reads a client's data and may write nothing).

import { timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import type { Principal } from '../../access/access_gate';
import type { TokenVerifier } from '../../access/token_gate';
import { type CallableAccounts, type CallableContext, CallableError, type CallableHandler } from '../functions/callable';
import { documentIdSchema } from '../functions/data_schemas';
import { parseData } from '../functions/parse_data';
import { callerKeys, RateLimiter } from '../functions/rate_limiter';

export interface ActingAs {
  targetUid: string;
  /** Client Test Mode: the session may read the target's data and write nothing. */
  readOnly: boolean;
}

/** Who each signed-in account acts as; kept by the sign-in service across restarts. */
export interface ActingAsStore {
  actingAs(uid: string): ActingAs | null;
  setActingAs(uid: string, value: ActingAs | null): void;
}

/** The e-mails the sign-in service knows of an account; null when there is no such account. */
export interface AccountEmails {
  emailsOf(uid: string): { all: string[]; apple: string[] } | null;
}

/** The signed-in account behind a principal, also while it acts as another user. */
export function accountUidOf(principal: Principal): string {
  return principal.accountUid ?? principal.uid;
}

/** A verifier whose principals carry the user id their account acts as. */
export function actingVerifier(verifier: TokenVerifier, store: ActingAsStore): TokenVerifier {
  return {
    async verifyIdToken(token) {
      const principal = await verifier.verifyIdToken(token);
      const acting = store.actingAs(principal.uid);
      if (!acting) return principal;
      return { ...principal, uid: acting.targetUid, accountUid: principal.uid, readOnly: acting.readOnly };
    },
  };
}

function accountsOf(context: CallableContext): CallableAccounts {
  const accounts = context.services.auth;
  if (!accounts) throw new CallableError('unavailable', 'the sign-in service is not running');
  return accounts;
}

function documentStoreOf(context: CallableContext): DocumentStore {
  const store = context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  return store;
}

/**
 * The users documents the account may take over with this e-mail: only when the account
 * signs in with an Apple account of that e-mail, and only documents whose own sign-in
 * account (if another) knows the e-mail too, so a document that merely claims it is skipped.
 */
export async function verifiedCandidates(
  accounts: Pick<CallableAccounts, 'emailsOf'>,
  store: DocumentStore,
  accountUid: string,
  email: string,
): Promise<Record<string, DocumentData>> {
  const own = await accounts.emailsOf(accountUid);
  const wanted = email.trim().toLowerCase();
  if (!own || !wanted || !own.apple.includes(wanted)) return {};
  const found = await store.collection('users').where('email', '==', email).get();
  const candidates: Record<string, DocumentData> = Object.create(null);
  for (const doc of found.docs) {
    if (Object.hasOwn(candidates, doc.id)) continue;
    if (doc.id !== accountUid && !(await accounts.emailsOf(doc.id))?.all.includes(wanted)) continue;
    candidates[doc.id] = doc.data();
  }
  return candidates;
}

const recoverSchema = z.object({ email: z.string().max(254) });
const actAsSchema = z.object({
  uid: documentIdSchema.max(128).nullable(),
  mode: z.enum(['recover', 'client_test']),
});
const clientSchema = z.object({ uid: documentIdSchema.max(128) });
const debugSchema = z.object({ password: z.string().max(200) });

function signedInAccount(principal: Principal | null): string {
  if (!principal) throw new CallableError('failed-precondition', 'sign in first');
  return accountUidOf(principal);
}

export function accountSwitchFunctions(debugLimiter = new RateLimiter(60, 10 * 60 * 1000)): Record<string, CallableHandler> {
  return {
    async checkUserCanRecover(data, { principal, context }) {
      const { email } = parseData(recoverSchema, data);
      return verifiedCandidates(accountsOf(context), documentStoreOf(context), signedInAccount(principal), email);
    },

    async actAsUser(data, { principal, context }) {
      const { uid, mode } = parseData(actAsSchema, data);
      const accountUid = signedInAccount(principal);
      const store = accountsOf(context);
      if (uid === null || uid === accountUid) {
        await store.setActingAs(accountUid, null);
        return true;
      }
      const documents = documentStoreOf(context);
      if (mode === 'client_test') {
        if (!context.config.supportAccountIds.includes(accountUid)) return false;
        if (!(await documents.doc(`users/${uid}`).get()).exists) return false;
        await store.setActingAs(accountUid, { targetUid: uid, readOnly: true });
        context.log(`auth: ${accountUid} reads as client ${uid}`);
        return true;
      }
      const target = (await documents.doc(`users/${uid}`).get()).data();
      const email = typeof target?.email === 'string' ? target.email : '';
      if (!email || !(uid in (await verifiedCandidates(store, documents, accountUid, email)))) return false;
      await store.setActingAs(accountUid, { targetUid: uid, readOnly: false });
      context.log(`auth: ${accountUid} recovered account ${uid}`);
      return true;
    },

    /** Whether Client Test Mode could act as uid: the caller is a support account and the user exists. */
    async checkClientTestUser(data, { principal, context }) {
      const { uid } = parseData(clientSchema, data);
      if (!context.config.supportAccountIds.includes(signedInAccount(principal))) return false;
      return (await documentStoreOf(context).doc(`users/${uid}`).get()).exists;
    },

    async checkLoginDebugPassword(data, { context, peer, principal }) {
      if (!debugLimiter.takeEach(callerKeys({ peer, principal })))
        throw new CallableError('resource-exhausted', 'too many tries; try again later');
      const { password } = parseData(debugSchema, data);
      const expected = context.config.loginDebugPassword;
      if (!expected) return false;
      const given = Buffer.from(password);
      const wanted = Buffer.from(expected);
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}
