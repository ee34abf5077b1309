// The notifications the app shows itself: the Capacitor plugin inside the Android app, the
// browser's notifications elsewhere, whose code loads with the first call.

import { lazyPort } from '../lazy_port';
import type { LocalNotificationsPort } from './local_notifications_port';

export async function createLocalNotifications(native: boolean): Promise<LocalNotificationsPort> {
  if (native) return new (await import('./capacitor_local_notifications')).CapacitorLocalNotifications();
  return lazyPort(async () => new (await import('./browser_local_notifications')).BrowserLocalNotifications(), {
    init: true,
    createChannel: true,
    show: true,
  });
}
