import type { SimulatedDevice } from '../simulated_device/simulated_device';
import type { DevicePosition, LocationPermission, LocationPort } from './location_port';

function permissionOf(device: SimulatedDevice): LocationPermission {
  const answer = device.get().locationPermission;
  return answer === 'granted' ? 'whileInUse' : answer;
}

export class EmbeddedLocation implements LocationPort {
  constructor(private readonly device: SimulatedDevice) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.device.get().locationServiceOn;
  }

  async requestService(): Promise<boolean> {
    return this.device.get().locationServiceOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(this.device);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(this.device);
  }

  private fix(): DevicePosition | null {
    const state = this.device.get();
    return state.locationPermission === 'granted' && state.locationServiceOn && state.position ? { ...state.position, accuracy: 5 } : null;
  }

  async watchPosition(onPosition: (position: DevicePosition) => void): Promise<() => void> {
    const first = this.fix();
    if (first) onPosition(first);
    return this.device.listen(() => {
      const next = this.fix();
      if (next) onPosition(next);
    });
  }

  async lastKnown(): Promise<DevicePosition | null> {
    return this.fix();
  }

  async current(): Promise<DevicePosition> {
    const fix = this.fix();
    if (!fix) throw new Error('no position');
    return fix;
  }

  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}
}
