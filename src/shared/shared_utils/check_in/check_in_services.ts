// Ends every running check-in service and forgets what they found (sign-out).

import { hasCheckInDevice } from './check_in_ports';
import { MyBluetoothManager } from './my_bluetooth_manager';
import { MyLocation } from './my_location';
import { MyWifiNetwork } from './my_wifi_network';

export function stopCheckInServices(): void {
  if (!hasCheckInDevice()) return;
  MyLocation.cancelLocationStream();
  MyWifiNetwork.stopChecking();
  void MyBluetoothManager.stopAutoScan();
  MyLocation.reset();
  MyWifiNetwork.reset();
  MyBluetoothManager.reset();
}
