// Web addresses open in the system browser (@capacitor/browser); mail and phone addresses
// are handed to the web view, which passes them to the system.

import { Browser } from '@capacitor/browser';
import type { ExternalLinksPort } from './external_links_port';

export class CapacitorExternalLinks implements ExternalLinksPort {
  async openExternal(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return;
    }
    window.location.href = url;
  }
}
