// The radios and sensors a check-in proves presence with: the phone's own through Capacitor
// plugins; in a browser on the embedded backend the simulated device of the developer panel and
// tests; in a browser on the cloud the browser's own position and no radios (the browser's real
// camera scans QR codes in both browsers).

import type { BlePort } from '../ble/ble_port';
import type { HapticsPort } from '../haptics/haptics_port';
import { lazyPort } from '../lazy_port';
import type { LocationPort } from '../location/location_port';
import type { NfcPort } from '../nfc/nfc_port';
import type { BackendKind } from '../platform_config';
import type { QrScannerPort } from '../qr_scanner/qr_scanner_port';
import { createSimulatedDevice, type SimulatedDevice } from '../simulated_device/simulated_device';
import type { WifiPort } from '../wifi/wifi_port';

export interface CheckInDevice {
  location: LocationPort;
  wifi: WifiPort;
  ble: BlePort;
  nfc: NfcPort;
  qrScanner: QrScannerPort;
  haptics: HapticsPort;
  /** The settable device behind the embedded ports; null on a phone and in a browser on the cloud. */
  simulatedDevice: SimulatedDevice | null;
  /** Wi-Fi, Bluetooth and NFC cannot be read here: their check-in needs the phone app. */
  radiosNeedPhoneApp: boolean;
}

const LOCATION_METHODS = {
  isServiceEnabled: true,
  requestService: true,
  checkPermission: true,
  requestPermission: true,
  watchPosition: true,
  lastKnown: true,
  current: true,
  openLocationSettings: true,
  openAppSettings: true,
} as const;

const BLE_METHODS = {
  isSupported: true,
  requestPermissions: true,
  isOn: true,
  turnOn: true,
  onAdapterChange: true,
  scan: true,
  stopScan: true,
  excludedDeviceIds: true,
  openBluetoothSettings: true,
} as const;

const NFC_METHODS = { availability: true, poll: true, finish: true } as const;

function browserQrScanner(): QrScannerPort {
  return lazyPort(async () => new (await import('../qr_scanner/browser_qr_scanner')).BrowserQrScanner(), {
    requestCameraPermission: true,
    start: true,
    stop: true,
    toggleTorch: true,
    dispose: true,
    openAppSettings: true,
  });
}

function browserHaptics(): HapticsPort {
  return lazyPort(async () => new (await import('../haptics/browser_haptics')).BrowserHaptics(), {
    selectionClick: true,
    heavyImpact: true,
  });
}

/** The check-in device of a phone (native), or of a browser on the given backend. */
export async function createCheckInDevice(native: boolean, backend: BackendKind = 'embedded'): Promise<CheckInDevice> {
  if (native) {
    const [location, wifi, ble, nfc, qr, haptics] = await Promise.all([
      import('../location/capacitor_location'),
      import('../wifi/capacitor_wifi'),
      import('../ble/capacitor_ble'),
      import('../nfc/capacitor_nfc'),
      import('../qr_scanner/capacitor_qr_scanner'),
      import('../haptics/capacitor_haptics'),
    ]);
    return {
      location: new location.CapacitorLocation(),
      wifi: new wifi.CapacitorWifiInfo(),
      ble: new ble.CapacitorBle(),
      nfc: new nfc.CapacitorNfcReader(),
      qrScanner: new qr.CapacitorQrScanner(),
      haptics: new haptics.CapacitorHaptics(),
      simulatedDevice: null,
      radiosNeedPhoneApp: false,
    };
  }
  if (backend === 'firebase') {
    const radios = () => import('./phone_app_radios');
    return {
      location: lazyPort(async () => new (await import('../location/browser_location')).BrowserLocation(), LOCATION_METHODS),
      wifi: lazyPort(async () => new (await radios()).NoWifi(), { read: true }),
      ble: lazyPort(async () => new (await radios()).NoBle(), BLE_METHODS),
      nfc: lazyPort(async () => new (await radios()).NoNfc(), NFC_METHODS),
      qrScanner: browserQrScanner(),
      haptics: browserHaptics(),
      simulatedDevice: null,
      radiosNeedPhoneApp: true,
    };
  }
  const device = createSimulatedDevice({}, typeof sessionStorage === 'undefined' ? null : sessionStorage);
  // In a browser each port loads with its first call: the login road reaches none of them.
  return {
    location: lazyPort(async () => new (await import('../location/embedded_location')).EmbeddedLocation(device), LOCATION_METHODS),
    wifi: lazyPort(async () => new (await import('../wifi/embedded_wifi')).EmbeddedWifi(device), { read: true }),
    ble: lazyPort(async () => new (await import('../ble/embedded_ble')).EmbeddedBle(device), BLE_METHODS),
    nfc: lazyPort(async () => new (await import('../nfc/embedded_nfc')).EmbeddedNfc(device), NFC_METHODS),
    qrScanner: browserQrScanner(),
    haptics: browserHaptics(),
    simulatedDevice: device,
    radiosNeedPhoneApp: false,
  };
}
