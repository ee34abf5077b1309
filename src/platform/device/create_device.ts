import type { HttpClientPort } from '../http_client/http_client_port';
import type { PlatformConfig } from '../platform_config';
import { BrowserDevice } from './browser_device';
import type { DevicePort } from './device_port';

export async function createDevice(native: boolean, config: PlatformConfig, http: HttpClientPort): Promise<DevicePort> {
  if (native) return new (await import('./capacitor_device')).CapacitorDevice(http, config.storeListingUrl);
  return new BrowserDevice({ packageName: config.appId, version: config.appVersion }, http, config.storeListingUrl);
}
