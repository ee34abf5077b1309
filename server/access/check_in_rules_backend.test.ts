import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../both_ends/data_model/check_point_entry';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import type { PunchInput } from '../../src/base_app/base_utils/base_firestore_db/punch_data';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';
import { checkInModule } from '../services/check_in/check_in_module';
import { functionsModule } from '../services/functions/functions_module';

const OFFICE = { lat: 25.033964, long: 121.564468 };

function point(id: string, entry: Partial<CheckPointEntry>): CheckPointEntry {
  return {
    id,
    enabled: true,
    check_in_mode: 'button_tap',
    check_point_title: `check_point_${id}`,
    selected_ble_devices: [],
    force_gps: false,
    qr_dynamic_time: 300,
    qrRNG: `token${id}`,
    ...entry,
  };
}

const POINTS: CheckPointEntry[] = [
  point('1', {}),
  point('2', { check_in_mode: 'qr_static' }),
  point('3', { check_in_mode: 'qr_dynamic', qr_dynamic_time: 60 }),
  point('4', { check_in_mode: 'gps', check_point_location: OFFICE, distance: 100 }),
  point('5', { check_in_mode: 'wifi', wifi_info: { Office: '' }, use_wifi_ip: true }),
  point('6', { check_in_mode: 'bluetooth', selected_ble_devices: ['Door'] }),
  point('7', { check_in_mode: 'nfc', nfc_tags: { '04:A1:B2': 'Front door' } }),
  point('8', { enabled: false }),
];

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'], check_point_list: POINTS, enable_skip_check_point: false },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
  'companies/c1/employee_personal/amy': { ip_list: ['10.9.9.9'] },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  // An older record still holding its list until Ben's next load moves it.
  'companies/c1/employees/ben': { uid: 'ben', name: 'Ben', ip_list: ['127.0.0.1'] },
};

let cloud: RuledBackend;

beforeEach(async () => {
  cloud = await startRuledBackend(SEED, [checkInModule(), functionsModule()]);
});

afterEach(() => cloud.stop());

function punch(id: string, extra: Partial<PunchInput> = {}): PunchInput {
  return {
    checkPoint: POINTS[Number(id) - 1] ?? {},
    status: 'at-work',
    overtime: true,
    selectedSchedule: {},
    notes: '',
    employeeName: 'Amy',
    companyCreator: 'boss',
    companyName: 'Acme',
    recipients: [],
    ...extra,
  };
}

async function stamps(): Promise<DocumentData[]> {
  return (await cloud.admin.collection('companies/c1/clock_records').get()).docs.map((d) => d.data());
}

async function codeOf(id: string): Promise<Record<string, unknown>> {
  await cloud.signIn('boss');
  const code = await ManagerFirestoreDB.getCheckInQrCode(id);
  expect(code).not.toBeNull();
  return JSON.parse(code?.payload ?? '{}') as Record<string, unknown>;
}

describe('QR codes through the backend', () => {
  it('are made for managers only, never from what an employee reads', async () => {
    await cloud.signIn('amy');
    expect(await ManagerFirestoreDB.getCheckInQrCode('2')).toBeNull();
    const code = await codeOf('2');
    expect(code.id).toBe('c1');
    expect(code.rng).not.toBe('token2');
    expect(String(code.rng)).toHaveLength(22);
  });

  it('answer the scanner with its words, and a scan proof the stamp must carry', async () => {
    const staticCode = await codeOf('2');
    const dynamicCode = await codeOf('3');
    await cloud.signIn('amy');
    expect((await BaseFirestoreDB.verifyCheckInQr('2', { id: 'c1', rng: 'token2' })).result).toBe('qr_invalid');
    expect((await BaseFirestoreDB.verifyCheckInQr('2', { ...staticCode, id: 'c2' })).result).toBe('qr_invalid');
    // A static code is accepted at a dynamic point's sibling only with its own token.
    expect((await BaseFirestoreDB.verifyCheckInQr('3', staticCode)).result).toBe('qr_invalid');
    expect((await BaseFirestoreDB.verifyCheckInQr('3', { ...dynamicCode, d: undefined })).result).toBe('wrongQr');
    expect((await BaseFirestoreDB.verifyCheckInQr('3', { ...dynamicCode, d: 'AAAAAAAAAAAAAAAA' })).result).toBe('qr_expired');
    // A forged proof is refused at the write.
    expect(await BaseFirestoreDB.punchCard(punch('2', { qrProof: `${Date.now() + 60_000}.forged` }))).toBe('qr_invalid');

    const scanned = await BaseFirestoreDB.verifyCheckInQr('3', dynamicCode);
    expect(scanned.result).toBe('scan');
    // The proof is the point's and the user's: not another point's, not another user's.
    expect(await BaseFirestoreDB.punchCard(punch('2', { qrProof: scanned.proof ?? null }))).toBe('qr_invalid');
    await cloud.signIn('ben');
    expect(await BaseFirestoreDB.punchCard(punch('3', { employeeName: 'Ben', qrProof: scanned.proof ?? null }))).toBe('qr_invalid');
    await cloud.signIn('amy');
    expect(await BaseFirestoreDB.punchCard(punch('3', { qrProof: scanned.proof ?? null }))).toBe(true);
    expect((await stamps()).map((s) => s.check_point_id)).toEqual(['3']);
  });

  it('refuse a dynamic point whose period is not set: no code is made, and an earlier one is not taken', async () => {
    const withPoint = (three: CheckPointEntry) =>
      cloud.admin.doc('companies/c1').update({ check_point_list: POINTS.map((entry) => (entry.id === '3' ? three : entry)) });
    // A code of a 300 s period: the length a missing period used to stand for.
    await withPoint({ ...(POINTS[2] as CheckPointEntry), qr_dynamic_time: 300 });
    const earlier = await codeOf('3');
    const { qr_dynamic_time: _period, ...unset } = POINTS[2] as CheckPointEntry;
    await withPoint(unset as CheckPointEntry);
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.getCheckInQrCode('3')).toBeNull();
    await cloud.signIn('amy');
    const scanned = await BaseFirestoreDB.verifyCheckInQr('3', earlier);
    expect(scanned).toEqual({ result: 'qr_expired' });
  });
});

describe('stamps the backend refuses', () => {
  it.each([
    ['a position outside the radius', '4', { position: { latitude: OFFICE.lat + 0.01, longitude: OFFICE.long } }, 'not_in_area'],
    ['no position at a GPS point', '4', {}, 'not_in_area'],
    ['another network', '5', { wifiName: 'Cafe' }, 'connect_wifi'],
    ['the right network from an address outside the IP list', '5', { wifiName: 'Office', wifiIp: '10.9.9.9' }, 'incorrect_ip'],
    ['a device not of the point', '6', { bleDevice: 'Phone' }, 'not_in_area'],
    ['a tag not of the point', '7', { nfcTag: { id: '04:A1:B3', name: 'Front door' } }, 'nfc_tag_invalid'],
    ['a switched-off point', '8', {}, 'check_point_invalid'],
    ['a stamp in another mode than the point’s', '4', { checkPoint: POINTS[0] }, 'check_point_invalid'],
    ['no check point where the company asks for one', '', { checkPoint: {} }, 'check_point_invalid'],
    ['a QR point without a scan', '2', {}, 'qr_invalid'],
  ])('%s', async (_name, id, extra, word) => {
    await cloud.signIn('amy');
    const input = punch(id, extra as Partial<PunchInput>);
    if (id === '4' && (extra as Partial<PunchInput>).checkPoint) input.checkPoint = { ...POINTS[0], id: '4' };
    expect(await BaseFirestoreDB.punchCard(input)).toBe(word);
    expect(await stamps()).toEqual([]);
  });

  it('takes a stamp in the point’s mode with its proof', async () => {
    await cloud.signIn('amy');
    expect(await BaseFirestoreDB.punchCard(punch('1'))).toBe(true);
    expect(await BaseFirestoreDB.punchCard(punch('4', { position: { latitude: OFFICE.lat + 0.0005, longitude: OFFICE.long } }))).toBe(true);
    expect(await BaseFirestoreDB.punchCard(punch('6', { bleDevice: 'Door' }))).toBe(true);
    expect(await BaseFirestoreDB.punchCard(punch('7', { nfcTag: { id: '04:A1:B2', name: 'Front door' } }))).toBe(true);
    // The request comes from 127.0.0.1, which is in Ben's list.
    await cloud.signIn('ben');
    expect(await BaseFirestoreDB.punchCard(punch('5', { employeeName: 'Ben', wifiName: 'Office', wifiIp: '192.168.1.5' }))).toBe(true);
    expect((await stamps()).length).toBe(5);
  });

  it('does not ask a manager’s insert for a proof', async () => {
    await cloud.signIn('boss');
    await cloud.admin.doc('companies/c1').update({ administrators: ['boss'] });
    const device = await cloud.signIn('boss');
    await device
      .doc('companies/c1/clock_records/m1')
      .set({ uid: 'amy', time: '2024-01-01 09:00:00', check_point_id: '4', check_in_type: 'gps', modify_id: 'x' });
    expect((await stamps()).length).toBe(1);
  });
});
