import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { createEmbeddedChannel, type WebSocketLike } from '../../../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../../../src/platform/embedded/embedded_channel_port';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { EmbeddedMessaging } from '../../../src/platform/messaging/embedded_messaging';
import type { PushMessage } from '../../../src/platform/messaging/messaging_port';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';

/**
 * Company c1: boss owns it, amy works there with rev as her reviewer, ben works there too, rex
 * has left it, ann asks to join and dan was declined; eve owns c2 only.
 */
const PEOPLE = ['boss', 'amy', 'rev', 'ben', 'rex', 'ann', 'dan', 'eve'] as const;
type Person = (typeof PEOPLE)[number];

function seedOf(uid: Record<Person, string>): Record<string, DocumentData> {
  return {
    'companies/c1': { name: '好公司', creator: uid.boss, administrators: [uid.boss] },
    'companies/c1/contents/notices': { '0': { title: 'New rota' } },
    [`companies/c1/employees/${uid.boss}`]: { uid: uid.boss, name: 'Boss' },
    [`companies/c1/employees/${uid.amy}`]: { uid: uid.amy, name: 'Amy', reviewer_for_amend: uid.rev, reviewer_for_leave: uid.rev },
    [`companies/c1/employees/${uid.rev}`]: { uid: uid.rev, name: 'Rev' },
    [`companies/c1/employees/${uid.ben}`]: { uid: uid.ben, name: 'Ben', department: 'Sales' },
    'companies/c1/departments/Sales': { managerList: [uid.rev], employeeList: [] },
    [`companies/c1/employees/${uid.rex}`]: { uid: uid.rex, name: 'Rex', removed: true },
    [`companies/c1/requests/${uid.ann}`]: { name: 'Ann', request_type: 'join' },
    [`users/${uid.boss}`]: { company_list: ['c1'] },
    [`users/${uid.amy}`]: { company_list: ['c1'], name: 'Amy' },
    [`users/${uid.rev}`]: { company_list: ['c1'] },
    [`users/${uid.ben}`]: { company_list: ['c1'] },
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

const CLICK = 'KOVARO_NOTIFICATION_CLICK';
type Notice = { notification: { title: string; body: string }; data: Record<string, string | string[]> };
const uids = {} as Record<Person, string>;

/** The app's notices, as its senders make them (texts as their untranslated keys). */
const notices = {
  request: (from: Person, name: string, key = 'leave_request_notify'): Notice => ({
    notification: { title: '好公司', body: `${name}${key}` },
    data: {
      target: 'manager_app',
      auth_list: [],
      msg_type: 'request',
      click_action: CLICK,
      uid: uids[from],
      username: name,
      company_id: 'c1',
      company_name: '好公司',
    },
  }),
  result: (key: string): Notice => ({
    notification: { title: '好公司', body: key },
    data: { target: 'base_app', auth_list: [], msg_type: 'result', request_status: key, company_id: 'c1', click_action: CLICK },
  }),
  permissions: (key: string): Notice => ({
    notification: { title: '好公司', body: key },
    data: { target: 'base_app', auth_list: [], msg_type: 'permissions', access_type: key, company_id: 'c1', click_action: CLICK },
  }),
  content: (title: string): Notice => ({
    notification: { title: '好公司', body: title },
    data: { target: 'base_app', auth_list: [], msg_type: 'content', company_id: 'c1', content_type: 'notices', click_action: CLICK },
  }),
  stamp: (from: Person, name: string): Notice => ({
    notification: { title: '好公司', body: `${name} 打卡上班 (office) \nMar 5, 09:01` },
    data: {
      target: 'manager_app',
      auth_list: [],
      msg_type: 'stamp',
      click_action: CLICK,
      status: 'at-work',
      clock_date: '2024-03-05',
      uid: uids[from],
      username: name,
      company_id: 'c1',
      company_name: '好公司',
    },
  }),
  ownDevice: (): Notice => ({ notification: { title: 'Kovaro', body: 'hello' }, data: { msg_type: 'mail' } }),
};

const withData = (notice: Notice, data: Record<string, string>): Notice => ({ ...notice, data: { ...notice.data, ...data } });

describe('"sendMulticastMessage" holds the sender to the notice’s company', () => {
  let test: TestBackend;
  const people = {} as Record<Person, Device>;

  beforeAll(async () => {
    test = await startTestBackend();
    for (const [i, name] of PEOPLE.entries()) people[name] = await personOn(test, `+88691200010${i}`);
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    for (const name of PEOPLE) uids[name] = people[name].uid;
    for (const [docPath, data] of Object.entries(seedOf(uids))) await store.doc(docPath).set(data);
  });
  afterAll(async () => {
    for (const name of PEOPLE) people[name].channel.close();
    await test.close();
  });

  it.each<{ case: string; from: Person; to: Person[]; notice: () => Notice; reached: Person[] }>([
    {
      case: 'a member’s leave request reaches the owner and her reviewer',
      from: 'amy',
      to: ['boss', 'rev'],
      notice: () => notices.request('amy', 'Amy'),
      reached: ['boss', 'rev'],
    },
    {
      case: '…not a colleague who reviews nothing of hers',
      from: 'amy',
      to: ['boss', 'ben'],
      notice: () => notices.request('amy', 'Amy'),
      reached: ['boss'],
    },
    {
      case: '…nor anyone outside the company',
      from: 'amy',
      to: ['boss', 'eve'],
      notice: () => notices.request('amy', 'Amy'),
      reached: ['boss'],
    },
    {
      case: 'a member’s stamp reaches the owner only',
      from: 'amy',
      to: ['boss', 'ben'],
      notice: () => notices.stamp('amy', 'Amy'),
      reached: ['boss'],
    },
    {
      case: 'a member’s stamp reaches the manager of the department their record names',
      from: 'ben',
      to: ['rev', 'amy'],
      notice: () => notices.stamp('ben', 'Ben'),
      reached: ['rev'],
    },
    {
      case: 'an applicant’s join request reaches who answers it',
      from: 'ann',
      to: ['amy', 'boss'],
      notice: () => notices.request('ann', 'Ann', 'join_request_notify'),
      reached: ['boss'],
    },
    {
      case: 'the owner tells a member who left',
      from: 'boss',
      to: ['rex'],
      notice: () => notices.result('leave_declined'),
      reached: ['rex'],
    },
    {
      case: 'the owner tells applicants their answers',
      from: 'boss',
      to: ['ann', 'dan'],
      notice: () => notices.result('join_failed'),
      reached: ['ann', 'dan'],
    },
    {
      case: 'a reviewer answers the employee they review, not another',
      from: 'rev',
      to: ['amy', 'ben'],
      notice: () => notices.result('amend_success'),
      reached: ['amy'],
    },
    {
      case: 'the owner tells a member their rights changed',
      from: 'boss',
      to: ['amy'],
      notice: () => notices.permissions('permission_changed'),
      reached: ['amy'],
    },
    {
      case: 'the owner announces a bulletin item by its title',
      from: 'boss',
      to: ['amy', 'ben', 'eve'],
      notice: () => notices.content('New rota'),
      reached: ['amy', 'ben'],
    },
    {
      case: 'a notice about no company to the caller’s own device',
      from: 'eve',
      to: ['eve'],
      notice: () => notices.ownDevice(),
      reached: ['eve'],
    },
  ])('$case', async ({ from, to, notice, reached }) => {
    const arrivals = Promise.all(reached.map((name) => people[name].next()));
    // Devices keep what earlier cases sent them: only what this notice adds counts.
    const had = new Map(to.map((name) => [name, people[name].received.length]));
    const asked = notice();
    const result = await people[from].functions.call('sendMulticastMessage', {
      tokens: [...to.map((n) => people[n].token), 'unknown'],
      ...asked,
    });
    expect(result).toEqual({ successCount: reached.length, failureCount: to.length - reached.length + 1 });
    for (const message of await arrivals) expect(message.notification?.body).toBe(asked.notification.body);
    for (const name of to.filter((n) => !reached.includes(n))) expect(people[name].received).toHaveLength(had.get(name) ?? 0);
  });

  it.each<{ case: string; from: Person; to: Person; notice: () => Notice; code: string }>([
    {
      case: 'a caller outside the company',
      from: 'eve',
      to: 'boss',
      notice: () => notices.request('eve', 'Eve'),
      code: 'permission-denied',
    },
    { case: 'a member who left', from: 'rex', to: 'boss', notice: () => notices.request('rex', 'Rex'), code: 'permission-denied' },
    {
      case: 'a company id that is a path',
      from: 'amy',
      to: 'boss',
      notice: () => withData(notices.request('amy', 'Amy'), { company_id: 'c1/employees' }),
      code: 'invalid-argument',
    },
    {
      case: 'a request with a text of the sender’s own',
      from: 'amy',
      to: 'boss',
      notice: () => ({ ...notices.request('amy', 'Amy'), notification: { title: '好公司', body: 'Amy: your pay is held, call 0900' } }),
      code: 'permission-denied',
    },
    {
      case: 'a request under another’s name',
      from: 'amy',
      to: 'boss',
      notice: () => notices.request('amy', 'Boss'),
      code: 'permission-denied',
    },
    {
      case: 'a request on another’s behalf',
      from: 'amy',
      to: 'boss',
      notice: () => notices.request('ben', 'Amy'),
      code: 'permission-denied',
    },
    {
      case: 'a title other than the company’s',
      from: 'amy',
      to: 'boss',
      notice: () => ({ ...notices.request('amy', 'Amy'), notification: { title: 'Payroll', body: 'Amyleave_request_notify' } }),
      code: 'permission-denied',
    },
    {
      case: 'an answer from a member who manages nobody',
      from: 'ben',
      to: 'amy',
      notice: () => notices.result('amend_success'),
      code: 'permission-denied',
    },
    {
      case: 'an answer that is no answer of the app',
      from: 'boss',
      to: 'amy',
      notice: () => ({ ...notices.result('amend_success'), notification: { title: '好公司', body: 'Log in again at evil.example' } }),
      code: 'permission-denied',
    },
    {
      case: 'a rights notice from a reviewer',
      from: 'rev',
      to: 'amy',
      notice: () => notices.permissions('account_disabled'),
      code: 'permission-denied',
    },
    {
      case: 'a bulletin notice whose text is no item’s title',
      from: 'boss',
      to: 'amy',
      notice: () => notices.content('Free money'),
      code: 'permission-denied',
    },
    {
      case: 'a backend notice kind',
      from: 'boss',
      to: 'amy',
      notice: () => withData(notices.result('amend_success'), { msg_type: 'mail' }),
      code: 'permission-denied',
    },
    {
      case: 'a key the kind does not carry',
      from: 'amy',
      to: 'boss',
      notice: () => withData(notices.request('amy', 'Amy'), { title: 'x' }),
      code: 'permission-denied',
    },
  ])('refuses $case', async ({ from, to, notice, code }) => {
    const before = people[to].received.length;
    await expect(people[from].functions.call('sendMulticastMessage', { tokens: [people[to].token], ...notice() })).rejects.toMatchObject({
      code,
    });
    expect(people[to].received).toHaveLength(before);
  });

  it.each<{ case: string; from: Person; to: Person; notice: () => Notice }>([
    { case: 'a notice about no company', from: 'amy', to: 'boss', notice: () => notices.ownDevice() },
    { case: 'a notice about the company to someone outside it', from: 'amy', to: 'eve', notice: () => notices.request('amy', 'Amy') },
  ])('answers $case to another user’s device as to an unknown one, and delivers nothing', async ({ from, to, notice }) => {
    const before = people[to].received.length;
    const call = (token: string) =>
      people[from].functions.call('sendMulticastMessage', { tokens: [token], ...notice() }).catch((e: { code: string }) => e.code);
    const theirs = await call(people[to].token);
    expect(theirs).toEqual(await call('nobody-has-this-token'));
    expect(theirs).toEqual({ successCount: 0, failureCount: 1 });
    expect(people[to].received).toHaveLength(before);
  });

  describe('named by user id, as the app names them', () => {
    const EN = { leave_request_notify: ' asks for leave', amend_success: 'Amendment approved' };
    const ZH = { leave_request_notify: '請假', amend_success: '補登已核准' };
    const byLocale = (notice: Notice, body: (table: Record<string, string>) => string) => ({
      ...notice,
      notification_by_locale: {
        en_US: { title: '好公司', body: body(EN) },
        zh_TW: { title: '好公司', body: body(ZH) },
      },
    });
    const call = (from: Person, recipients: string[], notice: object) =>
      people[from].functions.call('sendMulticastMessage', { recipients, ...notice });

    beforeAll(async () => {
      const store = test.backend.context.services.documentStore;
      if (!store) throw new Error('no document store');
      await store.doc('translations/en_US').set(EN);
      await store.doc('translations/zh_TW').set(ZH);
      for (const name of PEOPLE) await store.doc(`users/${uids[name]}`).set({ fcm_token: people[name].token }, { merge: true });
      await store.doc(`users/${uids.boss}`).set({ locale: 'en' }, { merge: true });
      await store.doc(`users/${uids.rev}`).set({ locale: 'zh' }, { merge: true });
    });

    it('finds each recipient’s device and reaches the owner and the reviewer each in their language', async () => {
      const notice = byLocale(notices.request('amy', 'Amy'), (table) => `Amy${table.leave_request_notify}`);
      const arrivals = Promise.all([people.boss.next(), people.rev.next()]);
      const had = { ben: people.ben.received.length, eve: people.eve.received.length };
      const result = await call('amy', [uids.boss, uids.rev, uids.ben, uids.eve, 'nobody', uids.boss], {
        ...notice,
        notification: { title: '好公司', body: 'Amy asks for leave' },
      });
      expect(result).toEqual({ successCount: 2, failureCount: 3 });
      const [boss, rev] = await arrivals;
      expect(boss.notification?.body).toBe('Amy asks for leave');
      expect(rev.notification?.body).toBe('Amy請假');
      expect(people.ben.received).toHaveLength(had.ben);
      expect(people.eve.received).toHaveLength(had.eve);
    });

    it('writes to a member whose users document names no language in the sender’s', async () => {
      const notice = byLocale(notices.result('amend_success'), (table) => table.amend_success);
      const arrival = people.amy.next();
      const result = await call('boss', [uids.amy], { ...notice, notification: { title: '好公司', body: '補登已核准' } });
      expect(result).toEqual({ successCount: 1, failureCount: 0 });
      expect((await arrival).notification?.body).toBe('補登已核准');
    });

    it('skips a users document whose token is now another user’s device', async () => {
      const store = test.backend.context.services.documentStore;
      await store?.doc(`users/${uids.ben}`).set({ fcm_token: people.boss.token }, { merge: true });
      const had = people.boss.received.length;
      try {
        expect(await call('boss', [uids.ben], notices.content('New rota'))).toEqual({ successCount: 0, failureCount: 1 });
        expect(people.boss.received).toHaveLength(had);
      } finally {
        await store?.doc(`users/${uids.ben}`).set({ fcm_token: people.ben.token }, { merge: true });
      }
    });

    it('refuses the whole notice when one language’s text is not the app’s', async () => {
      const had = people.boss.received.length;
      const notice = byLocale(notices.request('amy', 'Amy'), (table) => `Amy${table.leave_request_notify}`);
      notice.notification_by_locale.en_US.body = 'Amy: your pay is held, call 0900';
      await expect(call('amy', [uids.boss], notice)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(people.boss.received).toHaveLength(had);
    });

    it('sends a notice about no company to the caller alone', async () => {
      const arrival = people.eve.next();
      expect(await call('eve', [uids.eve, uids.boss], notices.ownDevice())).toEqual({ successCount: 1, failureCount: 1 });
      expect((await arrival).notification?.body).toBe('hello');
    });

    it.each([
      ['both forms', { tokens: ['t'], recipients: ['u'] }],
      ['neither form', {}],
      ['languages with tokens', { tokens: ['t'], notification_by_locale: { en_US: { title: 't', body: 'b' } } }],
      ['a language the app has not', { recipients: ['u'], notification_by_locale: { fr_FR: { title: 't', body: 'b' } } }],
      ['a recipient that is a path', { recipients: ['a/b'] }],
    ])('refuses %s as invalid', async (_case, form) => {
      await expect(
        people.amy.functions.call('sendMulticastMessage', { notification: { title: 't', body: 'b' }, data: {}, ...form }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });

  it('logs what was sent without the tokens', () => {
    const lines = test.logs.filter((line) => line.startsWith('sendMulticastMessage:'));
    expect(lines.length).toBeGreaterThan(0);
    for (const name of PEOPLE) expect(test.logs.join('\n')).not.toContain(people[name].token);
  });
});
