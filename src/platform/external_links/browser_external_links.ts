import type { ExternalLinksPort } from './external_links_port';

export class BrowserExternalLinks implements ExternalLinksPort {
  async openExternal(url: string): Promise<void> {
    if (/^(mailto|tel):/i.test(url)) {
      window.location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async openMapApp(): Promise<boolean> {
    return false;
  }
}
