// The browser's location service as the app's port: its permission answers and its errors.

import { describe, expect, it } from 'vitest';
import { type BrowserGeolocation, BrowserLocation } from './browser_location';

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failing(code: number): GeolocationPositionError {
  return {
    code,
    message: code === TIMEOUT ? 'Timeout expired' : 'User denied Geolocation',
    PERMISSION_DENIED,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT,
  };
}

function browser(options: { state?: PermissionState; error?: number }): BrowserGeolocation {
  const position = { coords: { latitude: 24.1, longitude: 120.6, accuracy: 30 } } as GeolocationPosition;
  const answer = (found: PositionCallback, failed?: PositionErrorCallback | null) =>
    options.error === undefined ? found(position) : failed?.(failing(options.error));
  return {
    geolocation: {
      getCurrentPosition: answer,
      watchPosition: (found, failed) => {
        answer(found, failed);
        return 7;
      },
      clearWatch: () => {},
    },
    permissions: options.state ? { query: async () => ({ state: options.state }) as PermissionStatus } : undefined,
  };
}

describe('BrowserLocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    expect(await new BrowserLocation(browser({ state })).checkPermission()).toBe(permission);
  });

  it.each([
    ['a position', undefined, 'whileInUse'],
    ['a refusal', PERMISSION_DENIED, 'deniedForever'],
    ['a time-out after the user allowed it', TIMEOUT, 'whileInUse'],
  ])('takes %s to the first request as the permission', async (_, error, permission) => {
    expect(await new BrowserLocation(browser({ error })).requestPermission()).toBe(permission);
  });

  it('has no service, and no last position, where the browser has no geolocation', async () => {
    const location = new BrowserLocation({});
    expect(await location.isServiceEnabled()).toBe(false);
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(await location.lastKnown()).toBeNull();
  });

  it('passes positions and errors of a watch on', async () => {
    const seen: unknown[] = [];
    await new BrowserLocation(browser({})).watchPosition(
      (p) => seen.push(p),
      (e) => seen.push(e.message),
    );
    await new BrowserLocation(browser({ error: TIMEOUT })).watchPosition(
      (p) => seen.push(p),
      (e) => seen.push(e.message),
    );
    expect(seen).toEqual([{ latitude: 24.1, longitude: 120.6, accuracy: 30 }, 'Timeout expired']);
    await expect(new BrowserLocation(browser({ error: TIMEOUT })).current(10)).rejects.toThrow('Timeout expired');
  });
});
