// The device ports the check-in services use, handed over once at start-up.

import type { CheckInDevice } from '../../../platform/check_in_device/create_check_in_device';

let device: CheckInDevice | null = null;

export function configureCheckInDevice(ports: CheckInDevice): void {
  device = ports;
}

export function checkInDevice(): CheckInDevice {
  if (!device) throw new Error('the check-in device is not configured');
  return device;
}

export function hasCheckInDevice(): boolean {
  return device !== null;
}
