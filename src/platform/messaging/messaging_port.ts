// Push messaging: the permission to show notices, this device's token, notices that
// arrive while the app is in the foreground, the notice whose tap opened the app, the
// one that launched it, and a handler for notices that arrive in the background.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string } | null;
  /** Text values; "auth_list" may come as a list. */
  data: Record<string, string | string[]>;
  /** Milliseconds since the epoch. */
  sentTime: number;
}

export type PushPermission = 'granted' | 'denied' | 'not-determined';

export interface MessagingPort {
  requestPermission(): Promise<PushPermission>;
  /** This device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** The notice whose tap launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
}
