// The phone's location service: its switch, the permission and positions.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the service on; resolves with the switch afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Every new position, with the platform's default settings; returns the stop. */
  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: Error) => void): Promise<() => void>;
  lastKnown(): Promise<DevicePosition | null>;
  /** A fresh fix with best accuracy; rejects after timeoutMs. */
  current(timeoutMs: number): Promise<DevicePosition>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}
