import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import type { ScheduleRecord } from '../../../../both_ends/data_model/schedule_documents';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';
import { type PunchInput, type PunchResult, stampNoticeTime } from './punch_data';

let cloud: TestCloud;

const SHIFT: ScheduleRecord = {
  template_id: 't1',
  name: 'Day',
  color_hex: '0xFFDB553D',
  start: '09:00',
  end: '18:00',
  flex_minutes: 10,
  doc_id: 'sr1',
  employee_id: 'amy',
  date: '2024-03-05',
};

const selected = { ...SHIFT, date_short: '3/5', time: '09:00-18:00' };

function punch(overrides: Partial<PunchInput> = {}): PunchInput {
  return {
    checkPoint: { id: '1', check_in_mode: 'button_tap', check_point_title: 'office' },
    status: 'at-work',
    overtime: false,
    selectedSchedule: selected,
    notes: '',
    employeeName: 'Amy',
    companyCreator: 'boss',
    companyName: 'Acme',
    recipients: ['boss'],
    ...overrides,
  };
}

const log = async () => (await cloud.read('companies/c1/log/2024-03-05')) as DayLog | undefined;
const records = async () => (await cloud.store.collection('companies/c1/clock_records').get()).docs.map((d) => d.data() as ClockRecord);

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'amy', companyId: 'c1' });
  await cloud.put('users/boss', { fcm_token: 't-boss' });
  await cloud.put('companies/c1/schedule_records/sr1', SHIFT);
  await cloud.translate({ zh_TW: { office: '辦公室', check_point_: '打卡點' }, en_US: { office: 'Office' } });
});

afterEach(() => cloud.store.terminate());

describe('the punch write', () => {
  it('stores the record, the day log and the shift link in one go, then notifies and grades the shift', async () => {
    expect(await BaseFirestoreDB.punchCard(punch({ position: { latitude: 25.033, longitude: 121.5654 } }))).toBe(true);
    await cloud.settle();
    const [record] = await records();
    const id = record?.doc_id as string;
    const expected: ClockRecord = {
      doc_id: id,
      time: '2024-03-05 09:01:12',
      uid: 'amy',
      name: 'Amy',
      status: 'at-work',
      overtime: false,
      check_in_type: 'button_tap',
      loc: '25.033,121.5654',
      check_point_title: '辦公室',
      check_point_id: '1',
      selected_schedule: selected,
      schedule_id: 'sr1',
      notes: '',
      clock_state: 'normal',
    };
    expect(record).toEqual(expected);
    // The day log keeps the stamp as written; only the record is graded.
    const { clock_state: _state, ...stamp } = expected;
    const { doc_id: _id, time: _time, uid: _uid, ...entry } = stamp;
    expect(await log()).toEqual({ month: 3, doc_id: '2024-03-05', stamps: [stamp], current: { amy: entry } });
    expect((await cloud.read('companies/c1/schedule_records/sr1'))?.clock_records).toEqual([id]);
    const [notice] = cloud.functions.named('sendMulticastMessage') as Array<{ data: Record<string, unknown> }>;
    expect(notice?.data).toMatchObject({ msg_type: 'stamp', status: 'at-work', clock_date: '2024-03-05', company_id: 'c1' });
    expect(cloud.functions.calls).toHaveLength(1);
  });

  it('takes its time from the sync the caller started, asking the service once, and tells the caller what it stored', async () => {
    const asked: string[] = [];
    NetworkTime.configure({
      timeServiceUrl: '',
      timeZoneName: 'Asia/Taipei',
      get: async (url) => {
        asked.push(url);
        return { status: 200, body: JSON.stringify({ dateTime: '2024-03-05T10:30:00.0000000' }) };
      },
    });
    let told: ClockRecord | null = null;
    const clockSynced = NetworkTime.syncNetworkTime();
    const result = await BaseFirestoreDB.punchCard(
      punch({ overtime: true, selectedSchedule: {}, clockSynced, onStored: (record) => (told = record) }),
    );
    expect(result).toBe(true);
    expect(asked).toHaveLength(1);
    const [record] = await records();
    expect(record?.time).toBe('2024-03-05 10:29:59');
    expect(told).toEqual(record);
  });

  it('an overtime stamp links no shift and grades nothing', async () => {
    expect(await BaseFirestoreDB.punchCard(punch({ overtime: true, selectedSchedule: {} }))).toBe(true);
    await cloud.settle();
    const [record] = await records();
    expect(record).toMatchObject({ overtime: true, selected_schedule: {} });
    expect(record).not.toHaveProperty('schedule_id');
    expect(record).not.toHaveProperty('clock_state');
    expect(await cloud.read('companies/c1/schedule_records/sr1')).not.toHaveProperty('clock_records');
  });

  it('replaces the current entry whole: a button punch after a GPS punch has no position left', async () => {
    await BaseFirestoreDB.punchCard(punch({ position: { latitude: 1.5, longitude: 2 }, wifiName: 'Office' }));
    await BaseFirestoreDB.punchCard(punch({ status: 'off-work', checkPoint: { id: '7', check_point_title: 'check_point_7' } }));
    const day = await log();
    expect(day?.stamps).toHaveLength(2);
    expect(day?.current?.amy).toMatchObject({ status: 'off-work', check_point_title: '打卡點7', check_point_id: '7' });
    expect(day?.current?.amy).not.toHaveProperty('loc');
    expect(day?.current?.amy).not.toHaveProperty('wifi_name');
    expect(day?.current?.amy).not.toHaveProperty('check_in_type');
  });

  it('keeps a typed title as typed and stores the photo with its id and address', async () => {
    const photo = { name: 'me.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) };
    expect(await BaseFirestoreDB.punchCard(punch({ checkPoint: { id: '4', check_point_title: 'Gate B' }, photo }))).toBe(true);
    const [record] = await records();
    expect(record?.check_point_title).toBe('Gate B');
    const object = cloud.files.objects.get(`documents/c1/clock/${record?.photo_id}`);
    expect(object?.meta.contentType).toBe('image/jpeg');
    expect(record?.photo_url).toMatch(/^https:/);
    expect((await log())?.current?.amy).not.toHaveProperty('photo_id');
  });

  it('a photo above 10,000,000 bytes gives false and writes nothing', async () => {
    const photo = { name: 'big.jpg', bytes: new Uint8Array(10_000_001) };
    expect(await BaseFirestoreDB.punchCard(punch({ photo }))).toBe(false);
    expect(await records()).toEqual([]);
    expect(await log()).toBeUndefined();
    expect(cloud.files.objects.size).toBe(0);
    expect(await BaseFirestoreDB.uploadPhotoAttachment('p1', { name: 'ok.jpg', bytes: new Uint8Array(10_000_000) }, 'boss')).toMatch(
      /^https:/,
    );
  });

  it('a batch that fails after the photo was stored removes the photo and notifies nobody', async () => {
    const photo = { name: 'me.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
    // The shift is gone, so the shift link fails the batch.
    await cloud.store.doc('companies/c1/schedule_records/sr1').delete();
    expect(await BaseFirestoreDB.punchCard(punch({ photo }))).toBe(false);
    await cloud.settle();
    expect(await records()).toEqual([]);
    expect(cloud.files.objects.size).toBe(0);
    expect(cloud.functions.calls).toEqual([]);
    expect(cloud.crash.lines.some((line) => line.startsWith('punchCard error: '))).toBe(true);
  });

  it('100 employees punching at once on one day log lose nothing', async () => {
    const punches: Array<Promise<PunchResult>> = [];
    for (let n = 0; n < 100; n++) {
      MyLoginService.currentUid = `e${n}`;
      punches.push(BaseFirestoreDB.punchCard(punch({ employeeName: `E${n}`, overtime: true, selectedSchedule: {} })));
    }
    expect((await Promise.all(punches)).every((r) => r === true)).toBe(true);
    const day = await log();
    expect(day?.stamps).toHaveLength(100);
    expect(Object.keys(day?.current ?? {})).toHaveLength(100);
    expect(new Set(day?.stamps?.map((s) => s.uid)).size).toBe(100);
    expect(await records()).toHaveLength(100);
  });
});

describe('the notice time', () => {
  it.each([
    ['zh', '7月3日, 08:05'],
    ['en', 'Jul 3, 08:05'],
  ])('in %s', (language, text) => {
    expect(stampNoticeTime(new Date(2024, 6, 3, 8, 5), language)).toBe(text);
  });
});
