// Links for either backend. The Firebase platform's hosted short-link service is
// gone, so short links always come from the link service of the embedded backend at
// its configured address.

import type { PlatformConfig } from '../platform_config';
import type { SessionTokens } from '../session_tokens';
import { EmbeddedLinks } from './embedded_links';
import type { LinksPort } from './links_port';

export function createLinks(config: PlatformConfig, tokens: SessionTokens): LinksPort {
  return new EmbeddedLinks(config.embeddedUrl, tokens);
}
