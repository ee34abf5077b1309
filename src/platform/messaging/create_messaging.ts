// Push messaging for the configured backend: inside the Android app the Capacitor plugin
// (Firebase messaging); in a browser the Firebase web SDK, or the embedded backend's relay
// over the app's WebSocket.

import type { EmbeddedChannel } from '../embedded/embedded_channel_port';
import type { PlatformConfig } from '../platform_config';
import { lazyMessaging } from './lazy_messaging';
import type { MessagingPort } from './messaging_port';

/** The port at once; its implementation loads with its first use (see lazyMessaging). */
export function createMessaging(config: PlatformConfig, channel: () => EmbeddedChannel, native = false): MessagingPort {
  return lazyMessaging(() => loadMessaging(config, channel, native));
}

async function loadMessaging(config: PlatformConfig, channel: () => EmbeddedChannel, native: boolean): Promise<MessagingPort> {
  if (native && config.backend === 'firebase') return new (await import('./capacitor_messaging')).CapacitorMessaging();
  if (config.backend === 'firebase' && config.firebase) {
    return new (await import('./firebase_messaging')).FirebaseMessaging(config.firebase, config.firebaseVapidKey);
  }
  const { EmbeddedMessaging, browserMessagingHost } = await import('./embedded_messaging');
  return new EmbeddedMessaging(channel(), browserMessagingHost());
}
