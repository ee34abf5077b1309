// The device ports the check-in services use, handed over once at start-up.

import type { CheckInDevice } from '../../../platform/check_in_device/create_check_in_device';

let device: CheckInDevice | null = null;
let used = false;

export function configureCheckInDevice(ports: CheckInDevice): void {
  device = ports;
  used = false;
}

export function checkInDevice(): CheckInDevice {
  if (!device) throw new Error('the check-in device is not configured');
  used = true;
  return device;
}

/** Whether any service has reached the device since it was configured: before, none runs. */
export function checkInDeviceUsed(): boolean {
  return used;
}

export function hasCheckInDevice(): boolean {
  return device !== null;
}

/** Wi-Fi, Bluetooth and NFC check-in cannot run on this device (a web page): they need the phone app. */
export function radiosNeedPhoneApp(): boolean {
  return device?.radiosNeedPhoneApp === true;
}
