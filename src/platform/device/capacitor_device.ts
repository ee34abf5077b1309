// The device inside the Android app: the system and model from the device plugin, the
// installed package from the app plugin.

import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { HttpClientPort } from '../http_client/http_client_port';
import type { DeviceFacts, DevicePort, PackageInfo } from './device_port';
import { readStoreVersion } from './store_listing';

export class CapacitorDevice implements DevicePort {
  constructor(
    private readonly http: HttpClientPort,
    private readonly listingUrl: string,
  ) {}

  async deviceFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return { osRelease: info.osVersion, brand: info.manufacturer, model: info.model };
  }

  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, build: info.build };
  }

  storeVersion(packageName: string, timeoutMs: number): Promise<string | null> {
    return readStoreVersion(this.http, this.listingUrl, packageName, timeoutMs);
  }

  // The web view hands a scheme it cannot load to Android, which opens the store app.
  async openStorePage(packageName: string): Promise<void> {
    window.location.href = `market://details?id=${encodeURIComponent(packageName)}`;
  }
}
