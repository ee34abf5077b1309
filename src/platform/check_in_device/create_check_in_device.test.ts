// Which device a check-in reads where: a browser on the cloud reads its own position and no
// radios; the simulated device stays the embedded build's.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_WIFI } from '../wifi/wifi_port';
import { createCheckInDevice } from './create_check_in_device';

afterEach(() => vi.unstubAllGlobals());

describe('the check-in device of a browser', () => {
  it('on the cloud reads the browser position and no radio, and says the radios need the phone app', async () => {
    const getCurrentPosition = vi.fn((found: PositionCallback) =>
      found({ coords: { latitude: 25.04, longitude: 121.56, accuracy: 12 } } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const device = await createCheckInDevice(false, 'firebase');
    expect(device.simulatedDevice).toBeNull();
    expect(device.radiosNeedPhoneApp).toBe(true);
    expect(await device.location.current(5000)).toEqual({ latitude: 25.04, longitude: 121.56, accuracy: 12 });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ timeout: 5000 }));
    expect(await device.wifi.read()).toEqual(NO_WIFI);
    expect(await device.ble.isSupported()).toBe(false);
    expect(await device.nfc.availability()).toBe('notSupported');
  });

  it('on the embedded backend is the simulated device', async () => {
    const device = await createCheckInDevice(false, 'embedded');
    expect(device.radiosNeedPhoneApp).toBe(false);
    device.simulatedDevice?.set({ position: { latitude: 1, longitude: 2 }, locationPermission: 'granted', locationServiceOn: true });
    expect(await device.location.current(1000)).toEqual({ latitude: 1, longitude: 2, accuracy: 5 });
  });
});
