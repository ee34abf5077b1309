// The one WebSocket to the embedded backend. It reconnects by itself with a growing,
// jittered delay, and on every open sends the session token before anything else and
// holds other messages until the backend has answered it, so that whatever follows is
// checked under the signed-in user. A token change while an earlier token is still being
// read or checked sends the new one too, and messages wait for the last answer.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import type { ChannelMessage, EmbeddedChannel } from './embedded_channel_port';

/** The part of the browser WebSocket the channel uses (also met by the "ws" package). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface EmbeddedChannelOptions {
  webSocket?: WebSocketFactory;
}

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 10_000;
const MAX_QUEUED = 1000;
/** A backend that never answers the token is not waited for longer than this. */
const AUTH_ANSWER_MS = 5000;

export function channelUrl(baseUrl: string): string {
  const base = baseUrl || globalThis.location?.origin || '';
  return `${base.replace(/\/$/, '').replace(/^http/, 'ws')}/api/ws`;
}

const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

class WebSocketChannel implements EmbeddedChannel {
  private socket: WebSocketLike | null = null;
  /** onOpen ran for the current socket. */
  private opened = false;
  /** A token is being read or its answer is awaited; other messages wait too. */
  private authing = false;
  /** Grows with every token read; only the newest read's token is sent. */
  private authRound = 0;
  private sentRound = 0;
  /** Tokens sent on this socket whose answer has not come yet. */
  private answersDue = 0;
  private authTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queue: ChannelMessage[] = [];
  private readonly handlers = new Map<string, Set<(message: ChannelMessage) => void>>();
  private readonly openHandlers = new Set<() => void>();
  private readonly stopTokenWatch: Unsubscribe;

  constructor(
    private readonly url: string,
    private readonly tokens: SessionTokens,
    private readonly factory: WebSocketFactory,
  ) {
    this.stopTokenWatch = tokens.onIdTokenChanged(() => {
      // Also while the first token is out: its answer would leave the session signed out.
      if (this.socket && (this.opened || this.authing)) void this.authenticate(this.socket);
    });
    this.connect();
  }

  get connected(): boolean {
    return this.opened;
  }

  private async authenticate(socket: WebSocketLike): Promise<void> {
    this.authing = true;
    const round = ++this.authRound;
    const token = await this.tokens.getIdToken().catch(() => null);
    // A newer read is under way: an older token sent after it would win on the backend.
    if (socket !== this.socket || socket.readyState !== OPEN || round !== this.authRound) return;
    socket.send(JSON.stringify({ type: 'auth', token }));
    this.sentRound = round;
    this.answersDue += 1;
    this.clearAuthTimer();
    this.authTimer = setTimeout(() => this.authAnswered(socket, true), AUTH_ANSWER_MS);
  }

  private authAnswered(socket: WebSocketLike, timedOut = false): void {
    if (socket !== this.socket || !this.authing) return;
    this.answersDue = timedOut ? 0 : Math.max(0, this.answersDue - 1);
    if (this.answersDue > 0 || this.sentRound !== this.authRound) return;
    this.clearAuthTimer();
    this.authing = false;
    for (const message of this.queue.splice(0)) socket.send(JSON.stringify(message));
    if (this.opened) return;
    this.opened = true;
    this.retries = 0;
    for (const handler of [...this.openHandlers]) handler();
  }

  private clearAuthTimer(): void {
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
  }

  private connect(): void {
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.factory(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void this.authenticate(socket);
    };
    socket.onmessage = (event) => {
      if (socket !== this.socket) return;
      let message: ChannelMessage;
      try {
        message = JSON.parse(String(event.data)) as ChannelMessage;
      } catch {
        return;
      }
      if (typeof message?.type !== 'string') return;
      if (message.type === 'auth_ok' || message.type === 'auth_error') this.authAnswered(socket);
      for (const handler of [...(this.handlers.get(message.type) ?? [])]) handler(message);
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.opened = false;
      this.authing = false;
      this.answersDue = 0;
      this.clearAuthTimer();
      this.socket = null;
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close event follows; reconnecting is handled there.
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
    this.retries++;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        this.connect();
      },
      ceiling / 2 + (Math.random() * ceiling) / 2,
    );
  }

  send(message: ChannelMessage): void {
    if (this.closed) return;
    if (this.opened && !this.authing && this.socket) {
      this.socket.send(JSON.stringify(message));
      return;
    }
    if (this.queue.length >= MAX_QUEUED) this.queue.shift();
    this.queue.push(message);
  }

  on(type: string, handler: (message: ChannelMessage) => void): Unsubscribe {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  onOpen(handler: () => void): Unsubscribe {
    this.openHandlers.add(handler);
    return () => {
      this.openHandlers.delete(handler);
    };
  }

  close(): void {
    this.closed = true;
    this.opened = false;
    this.clearAuthTimer();
    this.stopTokenWatch();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}

/** A channel to the backend at url ("" for the page's own origin). */
export function createEmbeddedChannel(url: string, tokens: SessionTokens, options: EmbeddedChannelOptions = {}): EmbeddedChannel {
  return new WebSocketChannel(channelUrl(url), tokens, options.webSocket ?? browserWebSocket);
}
