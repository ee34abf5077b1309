import type { SimulatedDevice } from '../simulated_device/simulated_device';
import type { BlePermission, BlePort, BleScanResult } from './ble_port';

export class EmbeddedBle implements BlePort {
  private stopCurrent: (() => void) | null = null;

  constructor(private readonly device: SimulatedDevice) {}

  async isSupported(): Promise<boolean> {
    return this.device.get().bleSupported;
  }

  async requestPermissions(): Promise<{ scan: BlePermission; connect: BlePermission; advertise: BlePermission }> {
    const answer = this.device.get().bluetoothPermission;
    return { scan: answer, connect: answer, advertise: answer };
  }

  async isOn(): Promise<boolean> {
    return this.device.get().bluetoothOn;
  }

  async turnOn(): Promise<boolean> {
    return this.device.get().bluetoothOn;
  }

  async onAdapterChange(listener: (on: boolean) => void): Promise<() => void> {
    let last = this.device.get().bluetoothOn;
    return this.device.listen((state) => {
      if (state.bluetoothOn !== last) {
        last = state.bluetoothOn;
        listener(last);
      }
    });
  }

  private results(): BleScanResult[] {
    const state = this.device.get();
    if (!state.bluetoothOn) return [];
    return state.bleDevices.map((d) => ({
      deviceId: d.id,
      platformName: d.name,
      manufacturerData: '{}',
      serviceData: '{}',
      serviceUuids: '[]',
      rssi: d.rssi,
    }));
  }

  async scan(timeoutMs: number, onResults: (results: BleScanResult[]) => void): Promise<void> {
    onResults(this.results());
    const unlisten = this.device.listen(() => onResults(this.results()));
    // Simulated scans end sooner than a radio's so that the panel's changes show quickly.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, Math.min(timeoutMs, 1000));
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.stopCurrent = finish;
    });
    this.stopCurrent = null;
    unlisten();
  }

  async stopScan(): Promise<void> {
    this.stopCurrent?.();
  }

  async excludedDeviceIds(): Promise<string[]> {
    return this.device
      .get()
      .bleDevices.filter((d) => d.bonded)
      .map((d) => d.id);
  }

  async openBluetoothSettings(): Promise<void> {}
}
