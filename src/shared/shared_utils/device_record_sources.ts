// Where the device's version record gets the facts it writes into the users document:
// the operating system release, brand and model, and this device's push token. The
// start-up hands in what the platform can tell; until then they are empty.

import type { DeviceFacts } from '../../platform/device/device_port';

export type { DeviceFacts };

export interface DeviceRecordSources {
  deviceFacts(): Promise<DeviceFacts>;
  /** The push token, or null when the device has none. */
  pushToken(): Promise<string | null>;
}

const unknownDevice: DeviceRecordSources = {
  deviceFacts: async () => ({ osRelease: '', brand: '', model: '' }),
  pushToken: async () => null,
};

let sources: DeviceRecordSources = unknownDevice;

export function configureDeviceRecordSources(next: Partial<DeviceRecordSources>): void {
  sources = { ...sources, ...next };
}

export function deviceRecordSources(): DeviceRecordSources {
  return sources;
}
