// Push messaging of the Firebase project through the web SDK. In a browser the SDK
// delivers foreground notices here; notices in the background and their taps belong
// to the service worker, so the opened-notice stream and the initial notice stay empty.

import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, type MessagePayload, type Messaging, onMessage } from 'firebase/messaging';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { FirebaseProjectOptions } from '../platform_config';
import type { MessagingPort, PushMessage, PushPermission } from './messaging_port';

export function pushMessageOf(payload: MessagePayload): PushMessage {
  const { title, body } = payload.notification ?? {};
  return {
    messageId: payload.messageId,
    notification: title !== undefined || body !== undefined ? { title: title ?? '', body: body ?? '' } : null,
    data: { ...(payload.data ?? {}) },
    sentTime: Date.now(),
  };
}

export class FirebaseMessaging implements MessagingPort {
  private readonly messaging: Messaging;

  constructor(
    options: FirebaseProjectOptions,
    private readonly vapidKey: string,
  ) {
    this.messaging = getMessaging(initializeApp(options));
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'not-determined' : answer;
  }

  async getToken(): Promise<string | null> {
    return (await getToken(this.messaging, this.vapidKey ? { vapidKey: this.vapidKey } : {})) || null;
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging, (payload) => handler(pushMessageOf(payload)));
  }

  onMessageOpenedApp(_handler: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => void | Promise<void>): void {}
}
