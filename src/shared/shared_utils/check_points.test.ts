import { describe, expect, it } from 'vitest';
import { CheckPoints } from './check_points';

const ENTRY_KEYS = [
  'id',
  'enabled',
  'check_in_mode',
  'check_point_title',
  'distance',
  'check_point_location',
  'selected_ble_devices',
  'force_gps',
  'qr_dynamic_time',
  'qrRNG',
  'wifi_info',
];

describe('CheckPoints.getQrRNG', () => {
  it('draws 128 bits as 32 lower-case hexadecimal digits, never the same twice', () => {
    const tokens = new Set(Array.from({ length: 2000 }, () => CheckPoints.getQrRNG()));
    expect(tokens.size).toBe(2000);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('CheckPoints.getDefaults', () => {
  const defaults = CheckPoints.getDefaults();

  it.each([
    ['1', true, 'office'],
    ['2', true, 'wfh'],
    ['3', true, 'remote'],
    ['4', false, 'check_point_4'],
    ['20', false, 'check_point_20'],
  ])('entry %s: enabled %s, title %s', (id, enabled, title) => {
    const found = defaults[Number(id) - 1];
    expect(found).toMatchObject({ id, enabled, check_point_title: title });
  });

  it('makes 20 entries in id order with exactly the eleven keys and the default values', () => {
    expect(defaults.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    for (const e of defaults) {
      expect(Object.keys(e)).toEqual(ENTRY_KEYS);
      expect(e).toMatchObject({
        check_in_mode: 'button_tap',
        distance: 100,
        check_point_location: {},
        selected_ble_devices: [],
        force_gps: false,
        qr_dynamic_time: 300,
        wifi_info: {},
      });
    }
  });

  it('gives new maps on each call, equal but for the tokens', () => {
    const again = CheckPoints.getDefaults();
    const withoutToken = (list: typeof defaults) => list.map(({ qrRNG: _, ...rest }) => rest);
    expect(withoutToken(again)).toEqual(withoutToken(defaults));
    again[0]!.selected_ble_devices.push('beacon');
    expect(defaults[0]!.selected_ble_devices).toEqual([]);
  });
});

describe('CheckPoints.increaseCheckPoints', () => {
  it.each([
    ['the 20 defaults', 20],
    ['a shorter list', 7],
    ['a full list', 100],
  ])('extends %s to ids 1..100 in place, keeping id = position', (_, length) => {
    const list = CheckPoints.getDefaults().slice(0, Math.min(length, 20));
    if (length > 20) CheckPoints.increaseCheckPoints(list);
    const kept = list.slice();
    const result = CheckPoints.increaseCheckPoints(list);
    expect(result).toBe(list);
    expect(result.map((e) => e.id)).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
    expect(result.slice(0, kept.length)).toEqual(kept);
  });

  it('appends disabled button-tap entries titled by their id', () => {
    const list = CheckPoints.increaseCheckPoints(CheckPoints.getDefaults());
    const added = list[20]!;
    expect(Object.keys(added)).toEqual(ENTRY_KEYS);
    expect(added).toMatchObject({ id: '21', enabled: false, check_in_mode: 'button_tap', check_point_title: 'check_point_21' });
    expect(list[99]).toMatchObject({ id: '100', check_point_title: 'check_point_100' });
  });
});
