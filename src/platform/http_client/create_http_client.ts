// The HTTP client; a browser cannot see a redirect's "location", so the link service (the
// embedded backend, or a Firebase build's Hosting) reads its own short links for it.

import { type PlatformConfig, servedBase } from '../platform_config';
import { backendBaseUrl } from './backend_request';
import { embeddedRedirectResolver, FetchHttpClient } from './fetch_http_client';
import type { HttpClientPort } from './http_client_port';

export function createHttpClient(config: PlatformConfig): HttpClientPort {
  return new FetchHttpClient(embeddedRedirectResolver(backendBaseUrl(servedBase(config.firebase, config.embeddedUrl))));
}
