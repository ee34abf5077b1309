import { Geolocation } from '@capacitor/geolocation';
import type { DevicePosition, LocationPermission, LocationPort } from './location_port';

function answerOf(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Android answers "denied" once the system stops asking: the settings page is the only way then.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function positionOf(coords: { latitude: number; longitude: number; accuracy: number }): DevicePosition {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

export class CapacitorLocation implements LocationPort {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin rejects a permission check while the location switch is off.
      return false;
    }
  }

  async requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return status.location === 'prompt' || status.location === 'prompt-with-rationale' ? 'denied' : answerOf(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return answerOf(status.location);
  }

  async watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: Error) => void): Promise<() => void> {
    const id = await Geolocation.watchPosition({}, (position, error) => {
      if (position) onPosition(positionOf(position.coords));
      else if (error) onError(error instanceof Error ? error : new Error(String(error)));
    });
    return () => void Geolocation.clearWatch({ id });
  }

  async lastKnown(): Promise<DevicePosition | null> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: 1000,
      });
      return positionOf(position.coords);
    } catch {
      return null;
    }
  }

  async current(timeoutMs: number): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
    return positionOf(position.coords);
  }

  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}
}
