// Push messaging of the embedded backend over the app's WebSocket. The device token is
// the SHA-256 of a secret kept in local storage; the backend registers the device from
// the secret, so a token read elsewhere cannot be used to receive its notices.
// A notice arriving while the page is visible goes to the foreground handlers; while
// it is hidden, to the background handler and a system notification whose tap is
// reported as an opened message (as the initial message when nobody listens yet).

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { ChannelMessage, EmbeddedChannel } from '../embedded/embedded_channel_port';
import type { MessagingPort, PushMessage, PushPermission } from './messaging_port';

export const DEVICE_SECRET_KEY = 'kovaro.push_device_secret';
const SEEN_LIMIT = 200;

export interface KeyStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The browser pieces the implementation uses; absent ones (Node, tests) are simply not used. */
export interface MessagingHost {
  storage: KeyStorage;
  notifications?: typeof Notification;
  isVisible?: () => boolean;
  focus?: () => void;
}

export function browserMessagingHost(): MessagingHost {
  return {
    storage: localStorage,
    ...(typeof Notification === 'undefined' ? {} : { notifications: Notification }),
    isVisible: () => document.visibilityState !== 'hidden',
    focus: () => window.focus(),
  };
}

export async function deviceTokenOf(secret: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function asPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Partial<PushMessage>;
  if (typeof message.messageId !== 'string' || typeof message.data !== 'object' || message.data === null) return null;
  return {
    messageId: message.messageId,
    notification: message.notification ?? null,
    data: message.data,
    sentTime: typeof message.sentTime === 'number' ? message.sentTime : 0,
  };
}

export class EmbeddedMessaging implements MessagingPort {
  private readonly secret: string;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => void | Promise<void>) | null = null;
  private initial: PushMessage | null = null;
  private readonly seen: string[] = [];
  private readonly unheard: PushMessage[] = [];
  private readonly stops: Unsubscribe[] = [];
  private readonly registeredToken: Promise<string>;

  constructor(
    private readonly channel: EmbeddedChannel,
    private readonly host: MessagingHost,
  ) {
    let secret = host.storage.getItem(DEVICE_SECRET_KEY);
    if (!secret || secret.length < 32) {
      secret = newSecret();
      host.storage.setItem(DEVICE_SECRET_KEY, secret);
    }
    this.secret = secret;
    this.registeredToken = new Promise((resolve) => {
      this.stops.push(
        channel.on('push_registered', (message) => {
          if (typeof message.token === 'string') resolve(message.token);
        }),
      );
    });
    this.stops.push(channel.on('push_message', (message) => this.receive(message)));
    this.stops.push(channel.onOpen(() => this.register()));
    if (channel.connected) this.register();
  }

  async requestPermission(): Promise<PushPermission> {
    const api = this.host.notifications;
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'default' ? 'not-determined' : answer;
  }

  getToken(): Promise<string | null> {
    // Pages served over plain http from another machine have no crypto.subtle; the backend then tells the token.
    return globalThis.crypto?.subtle ? deviceTokenOf(this.secret) : this.registeredToken;
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(handler);
    // Notices that came before anyone listened (the backend delivers waiting ones at connect).
    for (const message of this.unheard.splice(0)) handler(message);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.background = handler;
  }

  /** Stops receiving; the device stays registered with the backend for later notices. */
  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private register(): void {
    this.channel.send({ type: 'push_register', secret: this.secret });
  }

  private receive(envelope: ChannelMessage): void {
    const message = asPushMessage(envelope.message);
    if (!message) return;
    this.channel.send({ type: 'push_ack', messageId: message.messageId });
    // A notice the backend sends again after a lost acknowledgement is handled once.
    if (this.seen.includes(message.messageId)) return;
    this.seen.push(message.messageId);
    if (this.seen.length > SEEN_LIMIT) this.seen.shift();
    const visible = this.host.isVisible?.() ?? true;
    if (visible) {
      if (this.foreground.size === 0) this.unheard.push(message);
      if (this.unheard.length > SEEN_LIMIT) this.unheard.shift();
      for (const handler of this.foreground) handler(message);
      return;
    }
    void Promise.resolve(this.background?.(message)).catch(() => {});
    this.notify(message);
  }

  private notify(message: PushMessage): void {
    const api = this.host.notifications;
    if (api?.permission !== 'granted' || !message.notification) return;
    const shown = new api(message.notification.title, { body: message.notification.body, tag: message.messageId });
    shown.onclick = () => {
      shown.close();
      this.host.focus?.();
      this.tapped(message);
    };
  }

  /** A tap on a shown notice: an opened message, or the initial one while nobody listens. */
  private tapped(message: PushMessage): void {
    if (this.opened.size === 0) {
      this.initial = message;
      return;
    }
    for (const handler of this.opened) handler(message);
  }
}
