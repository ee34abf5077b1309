// The device as a browser can tell it: the system and browser from the user agent, the
// package as the build names it.

import type { HttpClientPort } from '../http_client/http_client_port';
import type { DeviceFacts, DevicePort, PackageInfo } from './device_port';
import { readStoreVersion } from './store_listing';

/** The system release, browser and device model a user agent names; "" for what it does not. */
export function factsOfUserAgent(userAgent: string): DeviceFacts {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  const browser = /(Edg|Firefox|Chrome|Safari)\/[\d.]+/.exec(userAgent);
  const brand = browser ? ({ Edg: 'Edge' }[browser[1] as 'Edg'] ?? browser[1]) : '';
  if (android) return { osRelease: android[1], brand, model: (android[2] ?? '').replace(/ Build\/.*$/, '').trim() };
  const system = /\(([^;)]+)/.exec(userAgent);
  return { osRelease: system ? system[1].trim() : '', brand, model: '' };
}

export class BrowserDevice implements DevicePort {
  constructor(
    private readonly app: PackageInfo,
    private readonly http: HttpClientPort,
    private readonly listingUrl: string,
    private readonly userAgent: string = globalThis.navigator?.userAgent ?? '',
  ) {}

  async deviceFacts(): Promise<DeviceFacts> {
    return factsOfUserAgent(this.userAgent);
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.app;
  }

  storeVersion(packageName: string, timeoutMs: number): Promise<string | null> {
    return readStoreVersion(this.http, this.listingUrl, packageName, timeoutMs);
  }

  // A browser's store is the server that serves the app: loading the page again gets the newest build.
  async openStorePage(): Promise<void> {
    globalThis.location?.reload();
  }
}
