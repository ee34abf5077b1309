// The company's check point entries: the 20 defaults every company starts with, the
// extension to 100 entries and the QR token of an entry.

import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';

const DEFAULT_COUNT = 20;
const MAX_COUNT = 100;
/** A token is this many random bytes: the QR codes derive from it, so it must not be guessable. */
const QR_TOKEN_BYTES = 16;
const ENABLED_TITLES: Record<string, string> = { '1': 'office', '2': 'wfh', '3': 'remote' };

function entry(id: number): CheckPointEntry {
  const key = String(id);
  const title = ENABLED_TITLES[key];
  // The key order is the stored order of every entry these functions make.
  return {
    id: key,
    enabled: title !== undefined,
    check_in_mode: 'button_tap',
    check_point_title: title ?? `check_point_${key}`,
    distance: 100,
    check_point_location: {},
    selected_ble_devices: [],
    force_gps: false,
    qr_dynamic_time: 300,
    qrRNG: CheckPoints.getQrRNG(),
    wifi_info: {},
  };
}

export const CheckPoints = {
  /** A new check point QR token: 128 bits from the cryptographic source, as 32 lower-case hexadecimal digits. */
  getQrRNG(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(QR_TOKEN_BYTES));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  },

  /** A new list of the 20 default entries, ids "1" to "20", each with its own token. */
  getDefaults(): CheckPointEntry[] {
    return Array.from({ length: DEFAULT_COUNT }, (_, i) => entry(i + 1));
  },

  /**
   * Appends disabled default entries up to id "100" and returns the same list; writes nothing.
   * Numbering continues from the list's length, so an entry's id stays its position.
   */
  increaseCheckPoints(list: CheckPointEntry[]): CheckPointEntry[] {
    for (let id = list.length + 1; id <= MAX_COUNT; id++) list.push(entry(id));
    return list;
  },
};

const BUILT_IN_TITLES = new Set(['office', 'wfh', 'remote']);
const NUMBERED_TITLE = 'check_point_';

/**
 * A check point's title as screens and stamps show it: the built-in titles of entries 1 to 3
 * and the "check_point_" prefix translated; a title a manager typed stays as typed.
 */
export function checkPointDisplayTitle(entry: { id?: string; check_point_title?: string }, translate: (key: string) => string): string {
  let title = entry.check_point_title ?? '';
  const id = entry.id ?? '';
  if (['1', '2', '3'].includes(id) && BUILT_IN_TITLES.has(title)) title = translate(title);
  if (title.startsWith(NUMBERED_TITLE)) title = translate(NUMBERED_TITLE) + title.slice(NUMBERED_TITLE.length);
  return title;
}
