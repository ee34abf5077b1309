// What push receiving keeps while the app runs: its ports, handed in at start-up, and the two
// subscriptions it holds while a signed-in root listens. Kept apart from the receiving code so
// that start-up and sign-out reach them without loading that code before a root needs it.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { LocalNotificationsPort } from '../../platform/local_notifications/local_notifications_port';
import type { MessagingPort } from '../../platform/messaging/messaging_port';

export interface PushPorts {
  messaging: MessagingPort;
  localNotifications: LocalNotificationsPort;
  /** The crash reporter's log. */
  crashLog(line: string): void;
}

let ports: PushPorts | null = null;
let subscriptions: Unsubscribe[] = [];

export function configurePushPorts(next: PushPorts): void {
  ports = next;
}

export function pushPorts(): PushPorts | null {
  return ports;
}

/** Replaces the subscriptions held (the earlier ones are cancelled). */
export function holdPushSubscriptions(next: Unsubscribe[]): void {
  for (const stop of subscriptions) stop();
  subscriptions = next;
}

/** Cancels both subscriptions (none while nobody listened). */
export function stopPushListening(): void {
  holdPushSubscriptions([]);
  console.log('stopped listening for firebase messages...');
}
