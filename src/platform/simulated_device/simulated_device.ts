// The phone's radios as a developer or a test sets them: where the device is, which
// Wi-Fi network it is on, which Bluetooth LE devices are in range, which NFC tag is held
// to it, and how each permission question is answered. The embedded device ports read it.

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface SimulatedBleDevice {
  id: string;
  name: string;
  rssi: number;
  /** Paired or held connected by the system: never listed by a scan. */
  bonded?: boolean;
}

export interface SimulatedDeviceState {
  locationServiceOn: boolean;
  locationPermission: PermissionAnswer;
  /** null: no fix. */
  position: { latitude: number; longitude: number } | null;
  /** null: on no network. */
  wifi: { ssid: string; bssid: string; ipv4: string; ipv6: string } | null;
  bleSupported: boolean;
  bluetoothOn: boolean;
  bluetoothPermission: PermissionAnswer;
  bleDevices: SimulatedBleDevice[];
  nfc: 'available' | 'disabled' | 'notSupported';
  /** The identifier of the tag held to the device (hex, as a reader delivers it); null: none. */
  nfcTag: string | null;
}

export const DEFAULT_SIMULATED_DEVICE: SimulatedDeviceState = {
  locationServiceOn: true,
  locationPermission: 'granted',
  position: { latitude: 25.033964, longitude: 121.564468 },
  wifi: null,
  bleSupported: true,
  bluetoothOn: true,
  bluetoothPermission: 'granted',
  bleDevices: [],
  nfc: 'available',
  nfcTag: null,
};

const STORAGE_KEY = 'kovaro.simulated_device';

export interface SimulatedDevice {
  get(): SimulatedDeviceState;
  /** Changes the named parts; listeners hear the new state. */
  set(change: Partial<SimulatedDeviceState>): void;
  listen(listener: (state: SimulatedDeviceState) => void): () => void;
}

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Kept in the tab's session storage when there is one, so a reload keeps the panel's settings. */
export function createSimulatedDevice(initial: Partial<SimulatedDeviceState> = {}, storage: SessionStore | null = null): SimulatedDevice {
  let stored: Partial<SimulatedDeviceState> = {};
  try {
    const text = storage?.getItem(STORAGE_KEY);
    if (text) stored = JSON.parse(text) as Partial<SimulatedDeviceState>;
  } catch {
    stored = {};
  }
  let state: SimulatedDeviceState = { ...DEFAULT_SIMULATED_DEVICE, ...initial, ...stored };
  const listeners = new Set<(state: SimulatedDeviceState) => void>();
  return {
    get: () => state,
    set(change) {
      state = { ...state, ...change };
      try {
        storage?.setItem(STORAGE_KEY, JSON.stringify(state));
      } catch {
        // A full or blocked storage only loses the setting across reloads.
      }
      for (const listener of [...listeners]) listener(state);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
