// In a browser the page cannot move itself to the background: the call is only logged.

import { APP_RETAIN_CHANNEL, type AppChannelPort, SEND_TO_BACKGROUND } from './app_channel_port';

export class BrowserAppChannel implements AppChannelPort {
  async sendToBackground(): Promise<void> {
    console.log(`${APP_RETAIN_CHANNEL}.${SEND_TO_BACKGROUND}: a browser page stays in front`);
  }
}
