import { describe, expect, it } from 'vitest';
import { lazyMessaging } from './lazy_messaging';
import type { MessagingPort, PushMessage } from './messaging_port';

const notice = (messageId: string): PushMessage => ({ messageId, notification: null, data: {}, sentTime: 0 });

/** A messaging implementation whose arriving notices the test sends. */
function deliveringMessaging() {
  const handlers = new Set<(message: PushMessage) => void>();
  const port: MessagingPort = {
    requestPermission: async () => 'granted',
    getToken: async () => 'token-1',
    getInitialMessage: async () => null,
    onMessage(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    onMessageOpenedApp: () => () => {},
    setBackgroundMessageHandler() {},
  };
  const deliver = (message: PushMessage) => {
    for (const handler of handlers) handler(message);
  };
  return { port, deliver, handlers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messaging loaded with its first use', () => {
  it('loads nothing until used, then once, and passes the notices on', async () => {
    const real = deliveringMessaging();
    let loads = 0;
    const messaging = lazyMessaging(async () => {
      loads += 1;
      return real.port;
    });
    expect(loads).toBe(0);
    const heard: string[] = [];
    messaging.onMessage((message) => heard.push(message.messageId));
    expect(await messaging.getToken()).toBe('token-1');
    real.deliver(notice('n1'));
    expect(heard).toEqual(['n1']);
    expect(loads).toBe(1);
  });

  it('subscribes nothing for a listener stopped before the code arrived, and stops a later one', async () => {
    const real = deliveringMessaging();
    const messaging = lazyMessaging(async () => real.port);
    const heard: string[] = [];
    const early = messaging.onMessage((message) => heard.push(`early ${message.messageId}`));
    early();
    const late = messaging.onMessage((message) => heard.push(`late ${message.messageId}`));
    await settle();
    expect(real.handlers.size).toBe(1);
    real.deliver(notice('n1'));
    late();
    real.deliver(notice('n2'));
    expect(heard).toEqual(['late n1']);
  });

  it('tries the load again at the next use after one that failed', async () => {
    const real = deliveringMessaging();
    let attempts = 0;
    const messaging = lazyMessaging(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('the chunk did not arrive');
      return real.port;
    });
    await expect(messaging.requestPermission()).rejects.toThrow('the chunk did not arrive');
    expect(await messaging.requestPermission()).toBe('granted');
    expect(attempts).toBe(2);
  });
});
