import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import { createEmbeddedChannel, type WebSocketLike } from '../../../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../../../src/platform/embedded/embedded_channel_port';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { EmbeddedMessaging, type KeyStorage, type MessagingHost } from '../../../src/platform/messaging/embedded_messaging';
import type { PushMessage } from '../../../src/platform/messaging/messaging_port';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';

function memoryStorage(): KeyStorage {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

/** A stand-in for the browser's Notification API: records what is shown so a test can tap it. */
function fakeNotifications() {
  const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = [];
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = async (): Promise<NotificationPermission> => 'granted';
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      options: { body?: string },
    ) {
      shown.push(this as unknown as { title: string; body: string; onclick: (() => void) | null });
      Object.assign(this, { body: options.body ?? '' });
    }
    close(): void {}
  }
  return { api: FakeNotification as unknown as typeof Notification, shown };
}

interface Device {
  channel: EmbeddedChannel;
  messaging: EmbeddedMessaging;
  token: string;
  received: PushMessage[];
  next(): Promise<PushMessage>;
}

async function openDevice(url: string, tokens: SessionTokens, host: MessagingHost): Promise<Device> {
  const channel = createEmbeddedChannel(url, tokens, { webSocket: (address) => new WebSocket(address) as unknown as WebSocketLike });
  const registered = new Promise<unknown>((resolve) => channel.on('push_registered', (message) => resolve(message.token)));
  const messaging = new EmbeddedMessaging(channel, host);
  const backendToken = await registered;
  const received: PushMessage[] = [];
  const waiting: Array<(message: PushMessage) => void> = [];
  messaging.onMessage((message) => {
    received.push(message);
    waiting.shift()?.(message);
  });
  const token = (await messaging.getToken()) ?? '';
  // The app's own token is the one the backend registered it under.
  expect(token).toBe(backendToken);
  return { channel, messaging, token, received, next: () => new Promise((resolve) => waiting.push(resolve)) };
}

let senderUid = '';

/** A request notice of the sender, as the app makes it: their name and a request's text (here its untranslated key). */
const payload = (tokens: string[], body: string) => ({
  tokens,
  notification: { title: '好公司', body },
  data: {
    target: 'manager_app',
    auth_list: ['m1', 'm2'],
    msg_type: 'request',
    company_id: 'c1',
    company_name: '好公司',
    click_action: 'KOVARO_NOTIFICATION_CLICK',
    uid: senderUid,
    username: '王小明',
  },
});

describe('push notices through "sendMulticastMessage"', () => {
  let test: TestBackend;
  let sender: EmbeddedFunctions;
  let managerTokens: SessionTokens;
  const devices: Device[] = [];

  beforeAll(async () => {
    test = await startTestBackend();
    const senderToken = await signInByPhone(test.url, '+886912000010');
    const managerToken = await signInByPhone(test.url, '+886912000011');
    sender = new EmbeddedFunctions(test.url, fixedTokens(senderToken));
    managerTokens = fixedTokens(managerToken);
    // Both work for the company the notices are about.
    const { gate, services } = test.backend.context;
    const [senderId, managerUid] = await Promise.all(
      [senderToken, managerToken].map(async (t) => (await gate.principalFromToken(t))?.uid ?? ''),
    );
    await services.documentStore?.doc('companies/c1').set({ name: '好公司', creator: managerUid, administrators: [managerUid] });
    senderUid = senderId;
    await services.documentStore?.doc(`companies/c1/employees/${senderUid}`).set({ uid: senderUid, name: '王小明' });
  });
  afterAll(async () => {
    for (const device of devices) device.channel.close();
    await test.close();
  });

  it('reach every listening device named by its token, with title, body and data', async () => {
    const first = await openDevice(test.url, managerTokens, { storage: memoryStorage() });
    const second = await openDevice(test.url, managerTokens, { storage: memoryStorage() });
    const bystander = await openDevice(test.url, managerTokens, { storage: memoryStorage() });
    devices.push(first, second, bystander);
    expect(new Set([first.token, second.token, bystander.token]).size).toBe(3);

    const arrivals = Promise.all([first.next(), second.next()]);
    const result = await sender.call('sendMulticastMessage', payload([first.token, second.token, 'unknown'], '王小明leave_request_notify'));
    expect(result).toEqual({ successCount: 2, failureCount: 1 });
    for (const message of await arrivals) {
      expect(message.notification).toEqual({ title: '好公司', body: '王小明leave_request_notify' });
      expect(message.data).toMatchObject({ msg_type: 'request', auth_list: ['m1', 'm2'], company_id: 'c1' });
    }
    expect(bystander.received).toHaveLength(0);
  });

  it('wait for a device that is offline and arrive once it connects again', async () => {
    const storage = memoryStorage();
    const phone = await openDevice(test.url, managerTokens, { storage });
    phone.channel.close();
    await sender.call('sendMulticastMessage', payload([phone.token], '王小明amend_request_notify'));

    const back = await openDevice(test.url, managerTokens, { storage });
    devices.push(back);
    expect(back.token).toBe(phone.token);
    const message = back.received[0] ?? (await back.next());
    expect(message.notification?.body).toBe('王小明amend_request_notify');
  });

  it('show a system notice while the page is hidden, whose tap is reported as an opened message', async () => {
    const notifications = fakeNotifications();
    const hidden = await openDevice(test.url, managerTokens, {
      storage: memoryStorage(),
      notifications: notifications.api,
      isVisible: () => false,
    });
    devices.push(hidden);
    const opened = new Promise<PushMessage>((resolve) => hidden.messaging.onMessageOpenedApp(resolve));
    const background = new Promise<PushMessage>((resolve) => hidden.messaging.setBackgroundMessageHandler(resolve));
    await sender.call('sendMulticastMessage', payload([hidden.token], '王小明overtime_request_notify'));

    expect((await background).notification?.body).toBe('王小明overtime_request_notify');
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([['好公司', '王小明overtime_request_notify']]);
    notifications.shown[0]?.onclick?.();
    expect((await opened).data.msg_type).toBe('request');
    expect(hidden.received).toHaveLength(0);
  });
});
