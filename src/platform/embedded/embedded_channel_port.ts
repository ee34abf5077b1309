// The one WebSocket between an app instance and the embedded backend, shared by the
// embedded implementations of every port (listeners, push delivery).

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

export interface ChannelMessage {
  type: string;
  [key: string]: unknown;
}

export interface EmbeddedChannel {
  /** Sends now, or queues until the socket is open again. */
  send(message: ChannelMessage): void;
  /** Receives every message of this type. */
  on(type: string, handler: (message: ChannelMessage) => void): Unsubscribe;
  /** Called after every connect and reconnect, once the session token was sent. */
  onOpen(handler: () => void): Unsubscribe;
  readonly connected: boolean;
  close(): void;
}
