// Web addresses open in the system browser (@capacitor/browser); mail and phone addresses
// are handed to the web view, which passes them to the system. A position goes to the
// installed map app through the map intent ("geo:"), which the sync hook declares to Android.

import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { type ExternalLinksPort, geoAddress, type MapAppTarget } from './external_links_port';

export class CapacitorExternalLinks implements ExternalLinksPort {
  async openExternal(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return;
    }
    window.location.href = url;
  }

  async openMapApp(target: MapAppTarget): Promise<boolean> {
    if (!(await AppLauncher.canOpenUrl({ url: 'geo:0,0' })).value) return false;
    return (await AppLauncher.openUrl({ url: geoAddress(target) })).completed;
  }
}
