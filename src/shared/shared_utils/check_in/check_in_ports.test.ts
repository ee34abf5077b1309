import { describe, expect, it } from 'vitest';
import { createCheckInDevice } from '../../../platform/check_in_device/create_check_in_device';
import { checkInDevice, checkInDeviceUsed, configureCheckInDevice } from './check_in_ports';
import { MyLocation } from './my_location';

describe('whether a check-in service has reached the device', () => {
  it('is no until a service asks for a port, and no again for a newly configured device', async () => {
    configureCheckInDevice(await createCheckInDevice(false));
    expect(checkInDeviceUsed()).toBe(false);
    MyLocation.reset();
    expect(checkInDeviceUsed()).toBe(false);
    void checkInDevice().haptics;
    expect(checkInDeviceUsed()).toBe(true);
    configureCheckInDevice(await createCheckInDevice(false));
    expect(checkInDeviceUsed()).toBe(false);
  });
});
