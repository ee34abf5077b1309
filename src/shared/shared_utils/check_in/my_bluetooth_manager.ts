// Nearby Bluetooth LE devices: a 5-second scan now and every 10 seconds while a Bluetooth
// point is chosen. Names are offered; nothing of a scan goes to the log.

import { matchedBleName, nearbyBleDevices } from '../../../../both_ends/data_model/check_in_proofs';
import { MyAlertDialog } from '../my_alert_dialog';
import { MyColors } from '../my_colors';
import { tr } from '../my_translations';
import { checkInDevice } from './check_in_ports';
import { ObservableValue } from './observable_value';

const SCAN_MS = 5000;
const RESCAN_MS = 10_000;

export type FoundDevice = { name: string; manufacturerData: string; serviceData: string; serviceUuids: string; rssi: number };

let scanTimer: ReturnType<typeof setInterval> | null = null;
let stopAdapterListener: (() => void) | null = null;
let bluetoothDialogOpen = false;

export const MyBluetoothManager = {
  foundDevices: new ObservableValue<Map<string, FoundDevice>>(new Map()),
  isScanning: new ObservableValue(false),
  matchedDeviceName: null as string | null,
  bluetoothReady: false,

  async isBluetoothReady(): Promise<boolean> {
    const port = checkInDevice().ble;
    if (!(await port.isSupported())) {
      console.log('ble service unavailable');
      MyBluetoothManager.bluetoothReady = false;
      return false;
    }
    const permissions = await port.requestPermissions();
    console.log(`bluetooth scan permission: ${permissions.scan}`);
    console.log(`bluetooth connect permission: ${permissions.connect}`);
    console.log(`bluetooth advertise permission: ${permissions.advertise}`);
    if (permissions.scan !== 'granted' || permissions.connect !== 'granted' || permissions.advertise !== 'granted') {
      void MyBluetoothManager.showBluetoothPermissionDialog();
      return false;
    }
    if (!(await port.isOn()) && !(await port.turnOn())) {
      MyBluetoothManager.bluetoothReady = false;
      void MyBluetoothManager.showEnableBluetoothDialog();
      return false;
    }
    MyBluetoothManager.bluetoothReady = true;
    return true;
  },

  async startAutoScan(): Promise<void> {
    await MyBluetoothManager.pauseAutoScan(false);
    if (!(await MyBluetoothManager.isBluetoothReady())) return;
    const port = checkInDevice().ble;
    stopAdapterListener = await port.onAdapterChange((on) => {
      if (!on) {
        MyBluetoothManager.bluetoothReady = false;
        void MyBluetoothManager.stopAutoScan();
      }
    });
    void MyBluetoothManager.scanBluetoothDevices();
    scanTimer = setInterval(() => void MyBluetoothManager.scanBluetoothDevices(), RESCAN_MS);
    console.log('start periodically scanning BLE devices...');
  },

  async scanBluetoothDevices(): Promise<void> {
    if (MyBluetoothManager.isScanning.value) return;
    MyBluetoothManager.isScanning.value = true;
    const port = checkInDevice().ble;
    try {
      const excluded = await port.excludedDeviceIds();
      await port.scan(SCAN_MS, (results) => {
        const found = new Map<string, FoundDevice>();
        for (const r of nearbyBleDevices(results, excluded)) {
          found.set(r.deviceId, {
            name: r.platformName,
            manufacturerData: r.manufacturerData,
            serviceData: r.serviceData,
            serviceUuids: r.serviceUuids,
            rssi: r.rssi,
          });
        }
        MyBluetoothManager.foundDevices.value = found;
      });
    } catch (error) {
      console.log(`scanBluetoothDevices error: ${(error as Error).message}`);
    } finally {
      MyBluetoothManager.isScanning.value = false;
    }
  },

  async pauseAutoScan(log = true): Promise<void> {
    await checkInDevice()
      .ble.stopScan()
      .catch(() => undefined);
    stopAdapterListener?.();
    stopAdapterListener = null;
    if (scanTimer) clearInterval(scanTimer);
    scanTimer = null;
    if (log) console.log('pause scanning BLE devices...');
  },

  async stopAutoScan(): Promise<void> {
    await MyBluetoothManager.pauseAutoScan(false);
    MyBluetoothManager.foundDevices.value = new Map();
    console.log('stop periodically scanning BLE devices...');
  },

  matchedNearbyDevices(names: readonly string[]): boolean {
    MyBluetoothManager.matchedDeviceName = matchedBleName(MyBluetoothManager.foundDevices.value.values(), names);
    return MyBluetoothManager.matchedDeviceName !== null;
  },

  async showBluetoothPermissionDialog(): Promise<void> {
    if (bluetoothDialogOpen) return;
    bluetoothDialogOpen = true;
    await MyAlertDialog.show(
      [
        { text: tr('deny_permission'), style: MyColors.outlinedButtonStyle },
        { text: tr('open_settings'), style: MyColors.elevatedButtonStyle, onTap: () => void checkInDevice().location.openAppSettings() },
      ],
      tr('bluetooth_permission'),
    ).finally(() => {
      bluetoothDialogOpen = false;
    });
  },

  async showEnableBluetoothDialog(): Promise<void> {
    if (bluetoothDialogOpen) return;
    bluetoothDialogOpen = true;
    await MyAlertDialog.show(
      [
        { text: tr('cancel'), style: MyColors.outlinedButtonStyle },
        { text: tr('open_settings'), style: MyColors.elevatedButtonStyle, onTap: () => void checkInDevice().ble.openBluetoothSettings() },
      ],
      tr('bluetooth_off'),
    ).finally(() => {
      bluetoothDialogOpen = false;
    });
  },

  reset(): void {
    MyBluetoothManager.foundDevices.value = new Map();
    MyBluetoothManager.matchedDeviceName = null;
  },
};
