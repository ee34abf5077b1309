// The browser's own position (navigator.geolocation) for a web build that talks to the cloud:
// a punch from a browser sends where the browser is, never the developer panel's position.

import type { DevicePosition, LocationPermission, LocationPort } from './location_port';

/** The part of the browser this port uses; a test hands in its own. */
export interface BrowserGeolocation {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

function positionOf(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

function errorOf(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`);
}

export class BrowserLocation implements LocationPort {
  constructor(private readonly browser: BrowserGeolocation = typeof navigator === 'undefined' ? {} : navigator) {}

  private get geolocation(): Geolocation {
    const { geolocation } = this.browser;
    if (!geolocation) throw new Error('this browser has no location service');
    return geolocation;
  }

  private fix(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) =>
      this.geolocation.getCurrentPosition(
        (position) => resolve(positionOf(position)),
        (error) => reject(errorOf(error)),
        options,
      ),
    );
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.browser.geolocation !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.browser.permissions?.query({ name: 'geolocation' }).catch(() => null);
    // A browser refuses again without asking once the user said no: only its site settings undo it.
    if (status?.state === 'granted') return 'whileInUse';
    return status?.state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.browser.geolocation) return 'deniedForever';
    // The browser asks with the first position request; its answer is the permission.
    return new Promise((resolve) =>
      this.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      ),
    );
  }

  async watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: Error) => void): Promise<() => void> {
    const id = this.geolocation.watchPosition(
      (position) => onPosition(positionOf(position)),
      (error) => onError(errorOf(error)),
      { enableHighAccuracy: true },
    );
    return () => this.geolocation.clearWatch(id);
  }

  async lastKnown(): Promise<DevicePosition | null> {
    return this.fix({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 }).catch(() => null);
  }

  async current(timeoutMs: number): Promise<DevicePosition> {
    return this.fix({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
  }

  // A page cannot open the browser's settings; the app's dialog tells the user where they are.
  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}
}
