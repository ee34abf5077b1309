// "sendMulticastMessage": relays one push notice to every device registered with one
// of the tokens. The caller must belong to the notice's company ("company_id") or ask
// to join it, and only devices whose user belongs to it, left it or asks to join it get
// the notice; someone who only asks to join reaches just those who answer join requests.
// A notice about a company is one of the app's own kinds with its text, sent by and to whom
// that kind is (notice_rules.ts). A notice about no company goes only to the caller's own
// devices. Tokens it may not reach fail as unknown ones do. The tokens are never logged.

import { z } from 'zod';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { hasEmployeeRecord, hasJoinState, isMember, managesJoining } from '../../access/company_membership';
import { CallableError, type CallableHandler, type CallableMessaging } from './callable';
import { noticeRecipients } from './notice_rules';
import { parseData } from './parse_data';

export const pushPayloadSchema = z.object({
  tokens: z.array(z.string().min(1).max(256)).min(1).max(500),
  notification: z.object({ title: z.string().max(1_000), body: z.string().max(4_000) }),
  data: z.record(z.string().max(100), z.union([z.string().max(4_000), z.array(z.string().max(256)).max(500)])).default({}),
});

type RecipientTest = (uid: string) => Promise<boolean>;

/** Who the caller may notify about the company; refuses a caller with no part in it. */
async function recipientTest(store: DocumentStore, caller: string, cid: string): Promise<RecipientTest> {
  if (await isMember(store, caller, cid)) {
    return async (uid) =>
      (await isMember(store, uid, cid)) || (await hasEmployeeRecord(store, uid, cid)) || (await hasJoinState(store, uid, cid));
  }
  if (await hasJoinState(store, caller, cid)) return (uid) => managesJoining(store, uid, cid);
  throw new CallableError('permission-denied', 'the caller is no member of the company and does not ask to join it');
}

/** The tokens whose device's user passes the test; unknown devices and signed-out ones never do. */
async function tokensPassing(registry: CallableMessaging, tokens: string[], test: RecipientTest): Promise<string[]> {
  const answers = new Map<string, Promise<boolean>>();
  const passing: string[] = [];
  for (const token of tokens) {
    const uid = await registry.ownerOf(token);
    if (!uid) continue;
    const answer = answers.get(uid) ?? test(uid);
    answers.set(uid, answer);
    if (await answer) passing.push(token);
  }
  return passing;
}

export const sendMulticastMessage: CallableHandler = async (data, { principal, context }) => {
  const payload = parseData(pushPayloadSchema, data);
  const registry = context.services.messaging;
  const store = context.services.documentStore;
  if (!registry || !store) throw new CallableError('unavailable', 'push delivery is not running');
  if (!principal) throw new CallableError('permission-denied', 'sign-in required');
  const tokens = [...new Set(payload.tokens)];
  const cid = payload.data.company_id;
  let allowed: string[];
  if (cid === undefined) {
    // Only the caller's own devices get it; anyone else's fails as an unknown one does, so the
    // answer never tells whose a token is.
    const owners = await Promise.all(tokens.map((token) => registry.ownerOf(token)));
    allowed = tokens.filter((_token, i) => owners[i] === principal.uid);
  } else {
    if (typeof cid !== 'string' || cid === '' || cid.includes('/')) {
      throw new CallableError('invalid-argument', 'company_id must be a company id');
    }
    const inCompany = await recipientTest(store, principal.uid, cid);
    const ofKind = await noticeRecipients(store, principal.uid, cid, payload);
    allowed = await tokensPassing(registry, tokens, async (uid) => (await inCompany(uid)) && (await ofKind(uid)));
  }
  const relayed = await registry.relay(allowed, { notification: payload.notification, data: payload.data });
  const result = { successCount: relayed.successCount, failureCount: relayed.failureCount + tokens.length - allowed.length };
  const kind = typeof payload.data.msg_type === 'string' ? payload.data.msg_type : 'none';
  context.log(
    `sendMulticastMessage: msg_type ${kind}, ${result.successCount} delivered, ${result.failureCount} unknown devices or outside the company`,
  );
  return result;
};
