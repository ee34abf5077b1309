/*
 * Picks the app channel by platform, importing the Capacitor module only when native is true.
 */
import type { AppChannelPort } from './app_channel_port';
import { BrowserAppChannel } from './browser_app_channel';

export async function createAppChannel(native: boolean): Promise<AppChannelPort> {
  if (native) return new (await import('./capacitor_app_channel')).CapacitorAppChannel();
  return new BrowserAppChannel();
}
