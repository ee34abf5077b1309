// On Android the app's task is moved to the background; other platforms have no such move.

import { App } from '@capacitor/app';
import { APP_RETAIN_CHANNEL, type AppChannelPort, SEND_TO_BACKGROUND } from './app_channel_port';

export class CapacitorAppChannel implements AppChannelPort {
  async sendToBackground(): Promise<void> {
    try {
      await App.minimizeApp();
    } catch (error) {
      console.log(`${APP_RETAIN_CHANNEL}.${SEND_TO_BACKGROUND} error: ${(error as Error).message}`);
    }
  }
}
