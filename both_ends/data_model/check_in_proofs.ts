// The presence tests of the check-in modes, as the device shows them and the backend
// re-checks them: a position within a radius, a Wi-Fi network of the point's list, a
// Bluetooth device name among the chosen ones, an NFC tag among the point's tags.

import type { CheckPointEntry } from './check_point_entry';

const EARTH_RADIUS_M = 6_378_137;
/** A check point without a radius is tested against this one. */
export const DEFAULT_PUNCH_DISTANCE = 300;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function haversineMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The position lies within `distance` metres of the point's location (the boundary inside). */
export function isWithinRange(
  position: { latitude: number; longitude: number } | null | undefined,
  location: { lat?: unknown; long?: unknown } | null | undefined,
  distance: unknown,
): boolean {
  if (!position || !location) return false;
  const { lat, long } = location;
  if (typeof lat !== 'number' || typeof long !== 'number' || typeof distance !== 'number' || Number.isNaN(distance)) return false;
  const meters = haversineMeters(position, { latitude: lat, longitude: long });
  return meters <= distance;
}

/** A stored "lat,long" position text; null when it is not one. */
export function parseStoredPosition(text: unknown): { latitude: number; longitude: number } | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((p) => Number(p.trim())) as [number, number];
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** A network name as the device reports it: trimmed, double quotes removed, the unknown-network placeholder as none. */
export function cleanSsid(name: string | null | undefined): string {
  const cleaned = (name ?? '').trim().replaceAll('"', '');
  return cleaned === '<unknown ssid>' ? '' : cleaned;
}

/** The device's network is one of the point's: a stored BSSID must match, "" accepts any access point. */
export function isConnectedToWifi(wifiInfo: { [ssid: string]: string } | undefined, ssid: string, bssid: string): boolean {
  for (const [name, storedBssid] of Object.entries(wifiInfo ?? {})) {
    if (name !== ssid) continue;
    if (storedBssid === '' || storedBssid === bssid) return true;
  }
  return false;
}

/** The first nearby device (in list order) whose name is among the chosen names; null when none. */
export function matchedBleName(devices: Iterable<{ name: string }>, names: readonly string[]): string | null {
  for (const device of devices) if (names.includes(device.name)) return device.name;
  return null;
}

/** Only devices that advertise a name are offered; bonded and system-held devices never. */
export function nearbyBleDevices<T extends { deviceId: string; platformName: string }>(
  results: readonly T[],
  excluded: readonly string[],
): T[] {
  const byId = new Map<string, T>();
  for (const result of results) if (result.platformName.trim() !== '') byId.set(result.deviceId, result);
  for (const id of excluded) byId.delete(id);
  return [...byId.values()];
}

/** The tag id text: byte pairs joined by ":" (04A1B2 -> 04:A1:B2); "" for "unknown" or nothing. */
export function nfcTagIdText(identifier: string | null | undefined): string {
  const id = identifier ?? '';
  if (id === '' || id.toLowerCase() === 'unknown') return '';
  return (id.match(/.{1,2}/g) ?? []).join(':');
}

/** The tag's name when its id is one of the point's tags (exact text); null otherwise. */
export function nfcTagName(entry: Pick<CheckPointEntry, 'nfc_tags'> | undefined, tagId: string): string | null {
  const tags = entry?.nfc_tags ?? {};
  return tagId !== '' && Object.hasOwn(tags, tagId) ? (tags[tagId] ?? '') : null;
}
