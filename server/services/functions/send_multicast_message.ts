// "sendMulticastMessage": relays one push notice to the devices of its recipients. The app
// names them by user id and the backend looks up their devices and languages in the users
// documents, which no one else reads; older app versions name the devices' tokens instead.
// The caller must belong to the notice's company ("company_id") or ask to join it, and only
// devices whose user belongs to it, left it or asks to join it get the notice; someone who
// only asks to join reaches just those who answer join requests. A notice about a company is
// one of the app's own kinds with its text, sent by and to whom that kind is (notice_rules.ts).
// A notice about no company goes only to the caller's own devices. Recipients and tokens it may
// not reach fail as unknown ones do. The tokens are never logged.

import { z } from 'zod';
import { userPath } from '../../../both_ends/data_model/cloud_paths';
import { type PushLocale, type PushNotification, pushLocaleOf } from '../../../both_ends/data_model/push_payload';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { hasEmployeeRecord, hasJoinState, isMember, managesJoining } from '../../access/company_membership';
import { CallableError, type CallableHandler, type CallableMessaging } from './callable';
import { documentIdSchema } from './data_schemas';
import { noticeRecipients } from './notice_rules';
import { parseData } from './parse_data';

const notificationSchema = z.object({ title: z.string().max(1_000), body: z.string().max(4_000) });

export const pushPayloadSchema = z
  .object({
    tokens: z.array(z.string().min(1).max(256)).min(1).max(500).optional(),
    recipients: z.array(documentIdSchema).min(1).max(500).optional(),
    notification: notificationSchema,
    notification_by_locale: z.object({ en_US: notificationSchema.optional(), zh_TW: notificationSchema.optional() }).strict().optional(),
    data: z.record(z.string().max(100), z.union([z.string().max(4_000), z.array(z.string().max(256)).max(500)])).default({}),
  })
  .refine((payload) => (payload.tokens === undefined) !== (payload.recipients === undefined), 'either tokens or recipients')
  .refine((payload) => payload.recipients !== undefined || payload.notification_by_locale === undefined, 'languages need recipients');

type Payload = z.output<typeof pushPayloadSchema>;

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

export interface RecipientDevice {
  uid: string;
  token: string;
  locale: PushLocale | null;
}

/** Each recipient's device as their users document names it, once per device, with the language they read. */
export async function recipientDevices(store: DocumentStore, recipients: string[]): Promise<RecipientDevice[]> {
  const uids = [...new Set(recipients)];
  const users = await Promise.all(uids.map(async (uid) => (await store.doc(userPath(uid)).get()).data()));
  const devices = new Map<string, RecipientDevice>();
  for (const [i, uid] of uids.entries()) {
    const user = users[i];
    const token = user?.fcm_token;
    if (typeof token === 'string' && token !== '' && !devices.has(token))
      devices.set(token, { uid, token, locale: pushLocaleOf(user?.locale) });
  }
  return [...devices.values()];
}

/** The text for a device whose user reads the language: theirs where the notice carries it, else the sender's. */
export function noticeIn(
  payload: { notification: PushNotification; notification_by_locale?: Partial<Record<PushLocale, PushNotification>> | undefined },
  locale: PushLocale | null,
): PushNotification {
  return (locale && payload.notification_by_locale?.[locale]) || payload.notification;
}

/** The recipients' devices that are still theirs (a token another user signed in on is not), of those who pass the test. */
async function devicesPassing(
  store: DocumentStore,
  registry: CallableMessaging,
  recipients: string[],
  test: RecipientTest,
): Promise<RecipientDevice[]> {
  const passing: RecipientDevice[] = [];
  for (const device of await recipientDevices(store, recipients)) {
    if ((await registry.ownerOf(device.token)) === device.uid && (await test(device.uid))) passing.push(device);
  }
  return passing;
}

/** Who the caller may reach about the notice's company; every text the notice carries is judged. */
async function companyTest(store: DocumentStore, caller: string, cid: unknown, payload: Payload): Promise<RecipientTest> {
  if (typeof cid !== 'string' || cid === '' || cid.includes('/')) {
    throw new CallableError('invalid-argument', 'company_id must be a company id');
  }
  const inCompany = await recipientTest(store, caller, cid);
  const texts = [payload.notification, ...Object.values(payload.notification_by_locale ?? {})];
  const kinds = await Promise.all(texts.map((notification) => noticeRecipients(store, caller, cid, { notification, data: payload.data })));
  return async (uid) => (await inCompany(uid)) && (await Promise.all(kinds.map((ofKind) => ofKind(uid)))).every(Boolean);
}

/** Relays each device its recipient's text, one relay per text. */
async function relayByLanguage(registry: CallableMessaging, devices: RecipientDevice[], payload: Payload) {
  const groups = new Map<PushNotification, string[]>();
  for (const { token, locale } of devices) {
    const text = noticeIn(payload, locale);
    groups.set(text, [...(groups.get(text) ?? []), token]);
  }
  let successCount = 0;
  let failureCount = 0;
  for (const [notification, tokens] of groups) {
    const relayed = await registry.relay(tokens, { notification, data: payload.data });
    successCount += relayed.successCount;
    failureCount += relayed.failureCount;
  }
  return { successCount, failureCount };
}

export const sendMulticastMessage: CallableHandler = async (data, { principal, context }) => {
  const payload = parseData(pushPayloadSchema, data);
  const registry = context.services.messaging;
  const store = context.services.documentStore;
  if (!registry || !store) throw new CallableError('unavailable', 'push delivery is not running');
  if (!principal) throw new CallableError('permission-denied', 'sign-in required');
  const cid = payload.data.company_id;
  // Only the caller's own devices get a notice about no company; anyone else's fails as an unknown
  // one does, so the answer never tells whose a token is.
  const test: RecipientTest =
    cid === undefined ? async (uid) => uid === principal.uid : await companyTest(store, principal.uid, cid, payload);
  let result: { successCount: number; failureCount: number };
  if (payload.recipients) {
    const recipients = [...new Set(payload.recipients)];
    const devices = await devicesPassing(store, registry, recipients, test);
    const relayed = await relayByLanguage(registry, devices, payload);
    // A recipient with no device counts as one that failed.
    result = { successCount: relayed.successCount, failureCount: recipients.length - relayed.successCount };
  } else {
    const tokens = [...new Set(payload.tokens)];
    const allowed = await tokensPassing(registry, tokens, test);
    const relayed = await registry.relay(allowed, { notification: payload.notification, data: payload.data });
    result = { successCount: relayed.successCount, failureCount: relayed.failureCount + tokens.length - allowed.length };
  }
  const kind = typeof payload.data.msg_type === 'string' ? payload.data.msg_type : 'none';
  context.log(
    `sendMulticastMessage: msg_type ${kind}, ${result.successCount} delivered, ${result.failureCount} unknown devices or outside the company`,
  );
  return result;
};
