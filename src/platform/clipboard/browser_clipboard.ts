// The clipboard of a browser page.

import type { ClipboardPort } from './clipboard_port';

export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await globalThis.navigator.clipboard.writeText(text);
  }
}
