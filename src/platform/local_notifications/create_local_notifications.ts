import { BrowserLocalNotifications } from './browser_local_notifications';
import type { LocalNotificationsPort } from './local_notifications_port';

export async function createLocalNotifications(native: boolean): Promise<LocalNotificationsPort> {
  if (native) return new (await import('./capacitor_local_notifications')).CapacitorLocalNotifications();
  return new BrowserLocalNotifications();
}
