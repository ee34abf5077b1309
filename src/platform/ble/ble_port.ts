// Bluetooth LE: the adapter, its permissions and scans without a service filter.

export type BlePermission = 'granted' | 'denied' | 'deniedForever';

export interface BleScanResult {
  deviceId: string;
  /** As the device advertises it, untrimmed; "" when none. */
  platformName: string;
  manufacturerData: string;
  serviceData: string;
  serviceUuids: string;
  rssi: number;
}

export interface BlePort {
  isSupported(): Promise<boolean>;
  /** Scan, connect and advertise, asked in that order. */
  requestPermissions(): Promise<{ scan: BlePermission; connect: BlePermission; advertise: BlePermission }>;
  isOn(): Promise<boolean>;
  /** Asks the user to switch the adapter on; resolves with the switch afterwards. */
  turnOn(): Promise<boolean>;
  onAdapterChange(listener: (on: boolean) => void): Promise<() => void>;
  /** One scan: every new list of results while it runs; resolves once it stopped. */
  scan(timeoutMs: number, onResults: (results: BleScanResult[]) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Devices held connected by the system and paired ones: never offered as nearby. */
  excludedDeviceIds(): Promise<string[]>;
  openBluetoothSettings(): Promise<void>;
}
