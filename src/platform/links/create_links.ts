// Links for either backend: the embedded backend's link service, or on Firebase the same
// service as a function behind the project's Hosting. Inside the Android app the system hands
// the opened links over.

import type { SessionTokens } from '../../../both_ends/session_tokens';
import { type PlatformConfig, servedBase } from '../platform_config';
import { EmbeddedLinks } from './embedded_links';
import type { LinksPort } from './links_port';

export async function createLinks(config: PlatformConfig, tokens: SessionTokens, native: boolean): Promise<LinksPort> {
  const base = servedBase(config.firebase, config.embeddedUrl);
  if (!native) return new EmbeddedLinks(base, tokens);
  const shortLinks = new EmbeddedLinks(base, tokens, null);
  return new (await import('./capacitor_links')).CapacitorLinks(shortLinks);
}
