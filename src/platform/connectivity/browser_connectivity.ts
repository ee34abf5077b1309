// The browser's online and offline events, and, on the embedded backend, the app's
// channel to it going down or up: a backend that stops is a lost connection too.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { ConnectivityPort, ConnectivityResult } from './connectivity_port';

/** What the connectivity watch needs of the embedded channel. */
export interface ChannelState {
  readonly connected: boolean;
}

const CHANNEL_POLL_MS = 1000;

export class BrowserConnectivity implements ConnectivityPort {
  constructor(
    private readonly channel: ChannelState | null,
    private readonly view: Window = window,
  ) {}

  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    const online = () => listener('other');
    const offline = () => listener('none');
    this.view.addEventListener('online', online);
    this.view.addEventListener('offline', offline);
    let timer: ReturnType<typeof setInterval> | null = null;
    const channel = this.channel;
    if (channel) {
      let was = channel.connected;
      timer = setInterval(() => {
        const now = channel.connected;
        if (now === was) return;
        was = now;
        listener(now ? 'other' : 'none');
      }, CHANNEL_POLL_MS);
    }
    return () => {
      this.view.removeEventListener('online', online);
      this.view.removeEventListener('offline', offline);
      if (timer) clearInterval(timer);
    };
  }
}
