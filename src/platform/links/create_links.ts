// Links for either backend: the embedded backend's link service, or on Firebase the same
// service as a function behind the project's Hosting.

import { type PlatformConfig, servedBase } from '../platform_config';
import type { SessionTokens } from '../session_tokens';
import { EmbeddedLinks } from './embedded_links';
import type { LinksPort } from './links_port';

export function createLinks(config: PlatformConfig, tokens: SessionTokens): LinksPort {
  return new EmbeddedLinks(servedBase(config.firebase, config.embeddedUrl), tokens);
}
