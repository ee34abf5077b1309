import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { BlePermission, BlePort, BleScanResult } from './ble_port';

function hexOf(view: DataView): string {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), (b) => b.toString(16).padStart(2, '0')).join('');
}

function textOf(data: { [key: string]: DataView } | undefined): string {
  return JSON.stringify(Object.fromEntries(Object.entries(data ?? {}).map(([key, view]) => [key, hexOf(view)])));
}

function resultOf(result: ScanResult): BleScanResult {
  return {
    deviceId: result.device.deviceId,
    platformName: result.device.name ?? result.localName ?? '',
    manufacturerData: textOf(result.manufacturerData),
    serviceData: textOf(result.serviceData),
    serviceUuids: JSON.stringify(result.uuids ?? []),
    rssi: result.rssi ?? 0,
  };
}

export class CapacitorBle implements BlePort {
  private initialized: Promise<boolean> | null = null;
  private stopCurrent: (() => void) | null = null;

  private init(): Promise<boolean> {
    // The plugin asks for the scan and connect permissions while it initialises.
    this.initialized ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => true,
      () => false,
    );
    return this.initialized;
  }

  async isSupported(): Promise<boolean> {
    return this.init();
  }

  async requestPermissions(): Promise<{ scan: BlePermission; connect: BlePermission; advertise: BlePermission }> {
    const answer: BlePermission = (await this.init()) ? 'granted' : 'denied';
    return { scan: answer, connect: answer, advertise: answer };
  }

  async isOn(): Promise<boolean> {
    return (await this.init()) && BleClient.isEnabled();
  }

  async turnOn(): Promise<boolean> {
    try {
      await BleClient.requestEnable();
    } catch {
      // Refused by the user.
    }
    return this.isOn();
  }

  async onAdapterChange(listener: (on: boolean) => void): Promise<() => void> {
    await BleClient.startEnabledNotifications(listener);
    return () => void BleClient.stopEnabledNotifications();
  }

  async scan(timeoutMs: number, onResults: (results: BleScanResult[]) => void): Promise<void> {
    const seen = new Map<string, BleScanResult>();
    await BleClient.requestLEScan({}, (result) => {
      seen.set(result.device.deviceId, resultOf(result));
      onResults([...seen.values()]);
    });
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, timeoutMs);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.stopCurrent = finish;
    });
    this.stopCurrent = null;
    await BleClient.stopLEScan();
  }

  async stopScan(): Promise<void> {
    this.stopCurrent?.();
  }

  async excludedDeviceIds(): Promise<string[]> {
    const [connected, bonded] = await Promise.all([
      BleClient.getConnectedDevices([]).catch(() => []),
      BleClient.getBondedDevices().catch(() => []),
    ]);
    return [...connected, ...bonded].map((d) => d.deviceId);
  }

  async openBluetoothSettings(): Promise<void> {
    await BleClient.openBluetoothSettings();
  }
}
