// Wi-Fi, Bluetooth LE and NFC as a web page sees them: a browser reads none of the three, so a
// web build reports nothing rather than the developer panel's simulated radios.

import type { BlePermission, BlePort, BleScanResult } from '../ble/ble_port';
import type { NfcAvailability, NfcPort } from '../nfc/nfc_port';
import { NO_WIFI, type WifiPort, type WifiReading } from '../wifi/wifi_port';

export class NoWifi implements WifiPort {
  async read(): Promise<WifiReading> {
    return NO_WIFI;
  }
}

export class NoBle implements BlePort {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async requestPermissions(): Promise<{ scan: BlePermission; connect: BlePermission; advertise: BlePermission }> {
    return { scan: 'deniedForever', connect: 'deniedForever', advertise: 'deniedForever' };
  }

  async isOn(): Promise<boolean> {
    return false;
  }

  async turnOn(): Promise<boolean> {
    return false;
  }

  async onAdapterChange(): Promise<() => void> {
    return () => {};
  }

  async scan(_timeoutMs: number, onResults: (results: BleScanResult[]) => void): Promise<void> {
    onResults([]);
  }

  async stopScan(): Promise<void> {}

  async excludedDeviceIds(): Promise<string[]> {
    return [];
  }

  async openBluetoothSettings(): Promise<void> {}
}

export class NoNfc implements NfcPort {
  async availability(): Promise<NfcAvailability> {
    return 'notSupported';
  }

  async poll(): Promise<string> {
    throw new Error('NFC needs the phone app');
  }

  async finish(): Promise<void> {}
}
