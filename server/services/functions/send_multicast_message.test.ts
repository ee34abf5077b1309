import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData } from '../../../src/platform/document_store/document_store_port';
import { createEmbeddedChannel, type WebSocketLike } from '../../../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../../../src/platform/embedded/embedded_channel_port';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { EmbeddedMessaging } from '../../../src/platform/messaging/embedded_messaging';
import type { PushMessage } from '../../../src/platform/messaging/messaging_port';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';

/**
 * Company c1: boss owns it, amy works there, rex has left it, ann asks to join and dan was
 * declined; eve owns c2 only.
 */
const PEOPLE = ['boss', 'amy', 'rex', 'ann', 'dan', 'eve'] as const;
type Person = (typeof PEOPLE)[number];

function seedOf(uid: Record<Person, string>): Record<string, DocumentData> {
  return {
    'companies/c1': { name: '好公司', creator: uid.boss, administrators: [uid.boss] },
    [`companies/c1/employees/${uid.amy}`]: { uid: uid.amy },
    [`companies/c1/employees/${uid.rex}`]: { uid: uid.rex, removed: true },
    [`companies/c1/requests/${uid.ann}`]: { name: 'Ann', request_type: 'join' },
    [`users/${uid.boss}`]: { company_list: ['c1'] },
    [`users/${uid.amy}`]: { company_list: ['c1'] },
    [`users/${uid.rex}`]: { company_list: [], request_status: {} },
    [`users/${uid.ann}`]: { request_status: { c1: 'pending' } },
    [`users/${uid.dan}`]: { request_status: { c1: 'declined' } },
    'companies/c2': { name: 'Other', creator: uid.eve, administrators: [uid.eve] },
    [`users/${uid.eve}`]: { company_list: ['c2'] },
  };
}

interface Device {
  uid: string;
  functions: EmbeddedFunctions;
  channel: EmbeddedChannel;
  token: string;
  received: PushMessage[];
  next(): Promise<PushMessage>;
}

/** Signs in and opens the person's device, which registers over the app's WebSocket. */
async function personOn(test: TestBackend, phoneNumber: string): Promise<Device> {
  const idToken = await signInByPhone(test.url, phoneNumber);
  const uid = (await test.backend.context.gate.principalFromToken(idToken))?.uid ?? '';
  const tokens = fixedTokens(idToken);
  const channel = createEmbeddedChannel(test.url, tokens, { webSocket: (address) => new WebSocket(address) as unknown as WebSocketLike });
  const registered = new Promise<string>((resolve) => channel.on('push_registered', (message) => resolve(String(message.token))));
  const values = new Map<string, string>();
  const messaging = new EmbeddedMessaging(channel, {
    storage: { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) },
  });
  const token = await registered;
  const received: PushMessage[] = [];
  const waiting: Array<(message: PushMessage) => void> = [];
  messaging.onMessage((message) => {
    received.push(message);
    waiting.shift()?.(message);
  });
  const next = () => new Promise<PushMessage>((resolve) => waiting.push(resolve));
  return { uid, functions: new EmbeddedFunctions(test.url, tokens), channel, token, received, next };
}

const notice = (tokens: string[], companyId: string | null, msgType = 'request') => ({
  tokens,
  notification: { title: '好公司', body: 'Ann join_request_notify' },
  data: { target: 'manager_app', auth_list: ['x'], msg_type: msgType, ...(companyId === null ? {} : { company_id: companyId }) },
});

describe('"sendMulticastMessage" holds the sender to the notice’s company', () => {
  let test: TestBackend;
  const people = {} as Record<Person, Device>;

  beforeAll(async () => {
    test = await startTestBackend();
    for (const [i, name] of PEOPLE.entries()) people[name] = await personOn(test, `+88691200010${i}`);
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    const uid = Object.fromEntries(PEOPLE.map((name) => [name, people[name].uid])) as Record<Person, string>;
    for (const [docPath, data] of Object.entries(seedOf(uid))) await store.doc(docPath).set(data);
  });
  afterAll(async () => {
    for (const name of PEOPLE) people[name].channel.close();
    await test.close();
  });

  it.each<{ case: string; from: Person; to: Person[]; company: string | null; reached: Person[]; failed: number }>([
    { case: 'a member notifies the owner', from: 'amy', to: ['boss'], company: 'c1', reached: ['boss'], failed: 0 },
    { case: 'a recipient outside the company is skipped', from: 'amy', to: ['boss', 'eve'], company: 'c1', reached: ['boss'], failed: 1 },
    { case: 'an applicant’s join notice reaches the owner', from: 'ann', to: ['boss'], company: 'c1', reached: ['boss'], failed: 0 },
    {
      case: 'an applicant reaches no member who cannot answer it',
      from: 'ann',
      to: ['amy', 'boss'],
      company: 'c1',
      reached: ['boss'],
      failed: 1,
    },
    { case: 'the owner tells a member who left', from: 'boss', to: ['rex'], company: 'c1', reached: ['rex'], failed: 0 },
    {
      case: 'the owner tells applicants their answers',
      from: 'boss',
      to: ['ann', 'dan'],
      company: 'c1',
      reached: ['ann', 'dan'],
      failed: 0,
    },
    { case: 'a notice about no company to the caller’s own device', from: 'eve', to: ['eve'], company: null, reached: ['eve'], failed: 0 },
  ])('$case', async ({ from, to, company, reached, failed }) => {
    const arrivals = Promise.all(reached.map((name) => people[name].next()));
    // Devices keep what earlier cases sent them: only what this notice adds counts.
    const had = new Map(to.map((name) => [name, people[name].received.length]));
    const result = await people[from].functions.call(
      'sendMulticastMessage',
      notice([...to.map((n) => people[n].token), 'unknown'], company),
    );
    expect(result).toEqual({ successCount: reached.length, failureCount: failed + 1 });
    for (const message of await arrivals) expect(message.notification?.body).toBe('Ann join_request_notify');
    for (const name of to.filter((n) => !reached.includes(n))) expect(people[name].received).toHaveLength(had.get(name) ?? 0);
  });

  it.each<{ case: string; from: Person; to: Person; company: string | null; code: string }>([
    { case: 'a caller outside the company', from: 'eve', to: 'boss', company: 'c1', code: 'permission-denied' },
    { case: 'a member who left', from: 'rex', to: 'boss', company: 'c1', code: 'permission-denied' },
    { case: 'a notice about no company to someone else', from: 'amy', to: 'boss', company: null, code: 'permission-denied' },
    { case: 'a company id that is a path', from: 'amy', to: 'boss', company: 'c1/employees', code: 'invalid-argument' },
  ])('refuses $case', async ({ from, to, company, code }) => {
    const before = people[to].received.length;
    await expect(people[from].functions.call('sendMulticastMessage', notice([people[to].token], company))).rejects.toMatchObject({ code });
    expect(people[to].received).toHaveLength(before);
  });

  it('logs what was sent without the tokens', () => {
    const lines = test.logs.filter((line) => line.startsWith('sendMulticastMessage:'));
    expect(lines.length).toBeGreaterThan(0);
    for (const name of PEOPLE) expect(test.logs.join('\n')).not.toContain(people[name].token);
  });
});
