// Links for either backend. The Firebase platform's hosted short-link service is
// gone, so short links always come from the link service of the embedded backend at
// its configured address. Inside the Android app the system hands the opened links over.

import type { PlatformConfig } from '../platform_config';
import type { SessionTokens } from '../session_tokens';
import { EmbeddedLinks } from './embedded_links';
import type { LinksPort } from './links_port';

export async function createLinks(config: PlatformConfig, tokens: SessionTokens, native: boolean): Promise<LinksPort> {
  if (!native) return new EmbeddedLinks(config.embeddedUrl, tokens);
  const shortLinks = new EmbeddedLinks(config.embeddedUrl, tokens, null);
  return new (await import('./capacitor_links')).CapacitorLinks(shortLinks);
}
