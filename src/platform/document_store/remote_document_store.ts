// The document store of the app on the embedded backend: HTTP for reads and commits,
// the shared WebSocket channel for listeners.

import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { createTransportedDocumentStore } from '../../../both_ends/document_store/transported_document_store';
import { type SessionTokens, signedOutTokens } from '../../../both_ends/session_tokens';
import { createEmbeddedChannel } from '../embedded/embedded_channel';
import type { EmbeddedChannel } from '../embedded/embedded_channel_port';
import type { PlatformConfig } from '../platform_config';
import { RemoteTransport } from './remote_transport';

export interface RemoteDocumentStoreDeps {
  /** Where the ID token of the signed-in session comes from (default: signed out). */
  tokens?: SessionTokens;
  /** The app's channel to the backend; one is made (and closed on terminate) when absent. */
  channel?: EmbeddedChannel;
  /** The HTTP client; the platform's fetch when left out. */
  fetch?: typeof fetch;
}

export function embeddedBaseUrl(config: PlatformConfig): string {
  return config.embeddedUrl || globalThis.location?.origin || '';
}

export async function createRemoteDocumentStore(config: PlatformConfig, deps: RemoteDocumentStoreDeps = {}): Promise<DocumentStore> {
  const baseUrl = embeddedBaseUrl(config);
  const tokens = deps.tokens ?? signedOutTokens;
  const channel = deps.channel ?? createEmbeddedChannel(baseUrl, tokens);
  return createTransportedDocumentStore(
    new RemoteTransport({ baseUrl, tokens, channel, ownsChannel: !deps.channel, ...(deps.fetch ? { fetch: deps.fetch } : {}) }),
  );
}
