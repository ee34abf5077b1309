// On the phone: the site's pages in the in-app browser plugin, with its reload button. A
// navigation the page may not make goes back to the last admitted address.

import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';
import type { InAppPageOptions, InAppPagesPort } from './in_app_pages_port';

export class CapacitorInAppPages implements InAppPagesPort {
  readonly available = true;

  async open(options: InAppPageOptions): Promise<void> {
    let shown = options.url;
    const handles: PluginListenerHandle[] = [];
    const stop = () => {
      for (const handle of handles.splice(0)) void handle.remove();
    };
    handles.push(
      await InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
        if (url === shown) return;
        if (options.admits(url)) {
          shown = url;
          return;
        }
        void InAppBrowser.setUrl({ url: shown });
        options.onRefused(url);
      }),
      await InAppBrowser.addListener('closeEvent', () => {
        stop();
        options.onClosed();
      }),
    );
    try {
      await InAppBrowser.openWebView({ url: options.url, title: options.title, showReloadButton: true, preventDeeplink: true });
    } catch (error) {
      stop();
      throw error;
    }
  }
}
