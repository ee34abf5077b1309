// One element of the company's `check_point_list`; the entry with id n stands at position n (from 1).

export const CHECK_IN_MODE = {
  buttonTap: 'button_tap',
  qrStatic: 'qr_static',
  qrDynamic: 'qr_dynamic',
  nfc: 'nfc',
  gps: 'gps',
  bluetooth: 'bluetooth',
  wifi: 'wifi',
} as const;

export type CheckInMode = (typeof CHECK_IN_MODE)[keyof typeof CHECK_IN_MODE];

/** Decimal degrees; stored maps may be empty ({}) for "not set". */
export type GeoPoint = { lat: number; long: number };

export type CheckPointEntry = {
  /** "1" to "100", the entry's position. */
  id: string;
  /** Absent counts as enabled. */
  enabled?: boolean;
  check_in_mode: CheckInMode;
  /** "office", "wfh", "remote" and "check_point_<n>" are translation keys; anything else is shown as typed. */
  check_point_title: string;
  /** Whole metres of the GPS radius; absent: the punch check uses 300. */
  distance?: number;
  check_point_location?: GeoPoint | Record<string, never>;
  selected_ble_devices: string[];
  force_gps: boolean;
  /** Whole seconds a dynamic QR code stays valid. */
  qr_dynamic_time: number;
  /** The QR codes' token: 32 lower-case hexadecimal digits (older entries: up to five). Never shown. */
  qrRNG: string;
  /** SSID to BSSID; "" accepts any access point of that network. */
  wifi_info?: { [ssid: string]: string };
  use_wifi_ip?: boolean;
  /** Tag id (hex byte pairs joined by ":") to tag name. */
  nfc_tags?: { [tagId: string]: string };
  force_attach_photo?: boolean;
  photo_instructions?: string;
};
