import { BrowserExternalLinks } from './browser_external_links';
import type { ExternalLinksPort } from './external_links_port';

export async function createExternalLinks(native: boolean): Promise<ExternalLinksPort> {
  if (native) return new (await import('./capacitor_external_links')).CapacitorExternalLinks();
  return new BrowserExternalLinks();
}
