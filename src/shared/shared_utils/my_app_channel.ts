// The app retain channel as the kit and the roots call it: the back button of a root screen
// or of a blocking dialog moves the app to the background instead of closing anything.

import type { AppChannelPort } from '../../platform/app_channel/app_channel_port';

let channel: AppChannelPort | null = null;

/** Set once at start-up. */
export function configureAppChannel(port: AppChannelPort): void {
  channel = port;
}

export const MyAppChannel = {
  async sendToBackground(): Promise<void> {
    if (!channel) {
      console.log('sendToBackground: the app channel is not configured');
      return;
    }
    await channel.sendToBackground();
  },
};
