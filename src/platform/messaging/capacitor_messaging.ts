// Push messaging inside the Android app through the Capacitor plugin (Firebase messaging
// underneath). A tap that arrives before anybody listens for opened notices is the one
// that launched the app.

import type { PluginListenerHandle } from '@capacitor/core';
import { type ActionPerformed, type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { MessagingPort, PushMessage, PushPermission } from './messaging_port';

const REGISTRATION_TIMEOUT_MS = 10_000;

function dataOf(value: unknown): PushMessage['data'] {
  const data: PushMessage['data'] = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') data[key] = entry;
    else if (Array.isArray(entry)) data[key] = entry.filter((item): item is string => typeof item === 'string');
  }
  return data;
}

export function pushMessageOfNotification(notification: PushNotificationSchema): PushMessage {
  const { title, body } = notification;
  return {
    messageId: notification.id,
    notification: title !== undefined || body !== undefined ? { title: title ?? '', body: body ?? '' } : null,
    data: dataOf(notification.data),
    sentTime: Date.now(),
  };
}

export class CapacitorMessaging implements MessagingPort {
  private readonly opened = new Set<(message: PushMessage) => void>();
  private initial: PushMessage | null = null;
  private token: Promise<string | null> | null = null;

  constructor() {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
      const message = pushMessageOfNotification(action.notification);
      if (this.opened.size === 0) this.initial = message;
      for (const handler of this.opened) handler(message);
    });
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'not-determined';
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const done = (token: string | null) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((registered) => registered.remove());
        resolve(token);
      };
      const timer = setTimeout(() => done(null), REGISTRATION_TIMEOUT_MS);
      handles.push(PushNotifications.addListener('registration', ({ value }) => done(value || null)));
      handles.push(PushNotifications.addListener('registrationError', () => done(null)));
      PushNotifications.register().catch(() => done(null));
    }).then((token) => {
      // A failed registration is tried again at the next ask.
      if (token === null) this.token = null;
      return token;
    });
    return this.token;
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    const handle = PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handler(pushMessageOfNotification(notification)),
    );
    return () => void handle.then((registered) => registered.remove());
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  // The system shows notices that arrive in the background; nothing runs in the app for them.
  setBackgroundMessageHandler(_handler: (message: PushMessage) => void | Promise<void>): void {}
}
