// Push messaging for the configured backend: the embedded one rides on the app's
// WebSocket to the backend.

import type { EmbeddedChannel } from '../embedded/embedded_channel_port';
import type { PlatformConfig } from '../platform_config';
import type { MessagingPort } from './messaging_port';

export async function createMessaging(config: PlatformConfig, channel: () => EmbeddedChannel): Promise<MessagingPort> {
  if (config.backend === 'firebase' && config.firebase) {
    return new (await import('./firebase_messaging')).FirebaseMessaging(config.firebase, config.firebaseVapidKey);
  }
  const { EmbeddedMessaging, browserMessagingHost } = await import('./embedded_messaging');
  return new EmbeddedMessaging(channel(), browserMessagingHost());
}
