/*
 * Pins down the pure presence tests that decide whether a position, Wi-Fi network, Bluetooth
 * device or NFC tag satisfies a check point. Most cases are table rows fed straight to one
 * function, with the expected answer last. Missing or malformed input has to come out as false,
 * null or an empty text and never as an exception. Positions are built from a fixed point by
 * converting metres to degrees on the same sphere the code uses.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanSsid,
  haversineMeters,
  isConnectedToWifi,
  isWithinRange,
  matchedBleName,
  nearbyBleDevices,
  nfcTagIdText,
  nfcTagName,
  parseStoredPosition,
} from './check_in_proofs';

const TAIPEI_101 = { lat: 25.033964, long: 121.564468 };
// 0.001 degree of latitude on a sphere of 6,378,137 m.
const ONE_MILLI_DEGREE = (6_378_137 * Math.PI) / 180 / 1000;

describe('isWithinRange', () => {
  // Moves due north, where metres per degree do not depend on longitude: 50 m is about 0.000449
  // degrees.
  const north = (meters: number) => ({ latitude: TAIPEI_101.lat + meters / ONE_MILLI_DEGREE / 1000, longitude: TAIPEI_101.long });
  it.each([
    ['same place', north(0), TAIPEI_101, 0, true],
    ['well inside', north(50), TAIPEI_101, 100, true],
    ['just outside', north(100.5), TAIPEI_101, 100, false],
    ['no position', null, TAIPEI_101, 100, false],
    ['empty location', north(0), {}, 100, false],
    ['distance not a number', north(0), TAIPEI_101, Number.NaN, false],
    ['distance absent', north(0), TAIPEI_101, undefined, false],
  ])('%s', (_name, position, location, distance, expected) => {
    expect(isWithinRange(position, location, distance)).toBe(expected);
  });

  // The limit is the measured distance itself, not 100, because rounding could put the computed
  // value slightly above 100 and fail an inclusive comparison.
  it('counts the boundary as inside', () => {
    const at = north(100);
    const meters = haversineMeters(at, { latitude: TAIPEI_101.lat, longitude: TAIPEI_101.long });
    expect(isWithinRange(at, TAIPEI_101, meters)).toBe(true);
    expect(isWithinRange(at, TAIPEI_101, meters - 0.01)).toBe(false);
  });

  it('measures on a sphere of 6,378,137 m', () => {
    // One degree along the equator is 6,378,137 × π / 180, about 111,319.49 m.
    expect(haversineMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111_319.49, 1);
  });
});

describe('parseStoredPosition', () => {
  // 91 exceeds the latitude limit of 90, and "1,2,3" splits into three parts where exactly two are
  // required.
  it.each([
    ['25.03,121.56', { latitude: 25.03, longitude: 121.56 }],
    ['25.03, 121.56', { latitude: 25.03, longitude: 121.56 }],
    ['91,0', null],
    ['a,b', null],
    ['1,2,3', null],
    ['', null],
  ])('%s', (text, expected) => expect(parseStoredPosition(text)).toEqual(expected));
});

describe('Wi-Fi', () => {
  it.each([
    ['any access point of the network', { Office: '' }, 'Office', 'aa:bb', true],
    ['the stored BSSID', { Office: 'aa:bb' }, 'Office', 'aa:bb', true],
    ['another BSSID', { Office: 'aa:bb' }, 'Office', 'cc:dd', false],
    ['names match case-sensitively', { Office: '' }, 'office', 'aa:bb', false],
    ['no networks', {}, 'Office', 'aa:bb', false],
    ['a later entry matches', { Lab: 'x', Office: '' }, 'Office', 'aa:bb', true],
  ])('%s', (_name, info, ssid, bssid, expected) => expect(isConnectedToWifi(info, ssid, bssid)).toBe(expected));

  it.each([
    ['  "Office"  ', 'Office'],
    ['<unknown ssid>', ''],
    [null, ''],
  ])('cleans %s', (raw, expected) => expect(cleanSsid(raw)).toBe(expected));
});

describe('Bluetooth', () => {
  const result = (deviceId: string, platformName: string) => ({ deviceId, platformName });
  // Device 1 is seen twice and keeps its later name, 2 and 3 have blank names, and 4 is excluded,
  // which leaves one result.
  it('offers named devices only, never excluded ones, a later result replacing an earlier', () => {
    const nearby = nearbyBleDevices(
      [result('1', 'Door'), result('2', '   '), result('3', ''), result('4', 'Paired'), result('1', 'Door B')],
      ['4'],
    );
    expect(nearby).toEqual([result('1', 'Door B')]);
  });

  // Gate wins although Door is named first, since the order of the devices decides.
  it.each([
    ['the first device in list order', [{ name: 'Gate' }, { name: 'Door' }], ['Door', 'Gate'], 'Gate'],
    ['exact names only', [{ name: 'Door ' }], ['Door'], null],
    ['nothing nearby', [], ['Door'], null],
  ])('matches %s', (_name, devices, names, expected) => expect(matchedBleName(devices, names)).toBe(expected));
});

describe('NFC tag ids', () => {
  it.each([
    ['04A1B2', '04:A1:B2'],
    ['04a1b2c3d4e5f6', '04:a1:b2:c3:d4:e5:f6'],
    ['UNKNOWN', ''],
    ['unknown', ''],
    ['', ''],
  ])('%s -> %s', (identifier, expected) => expect(nfcTagIdText(identifier)).toBe(expected));

  // Seven pairs make 14 digits plus 6 colons.
  it('a seven-byte identifier gives 20 characters', () => expect(nfcTagIdText('04A1B2C3D4E5F6')).toHaveLength(20));

  // The conversion keeps letter case and the lookup is exact, so the same id in lower case finds
  // nothing.
  it('finds a tag of the point by exact id', () => {
    const entry = { nfc_tags: { '04:A1:B2': 'Front door' } };
    expect(nfcTagName(entry, '04:A1:B2')).toBe('Front door');
    expect(nfcTagName(entry, '04:a1:b2')).toBeNull();
    expect(nfcTagName({}, '04:A1:B2')).toBeNull();
    expect(nfcTagName(entry, '')).toBeNull();
  });
});
