import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import type { ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;
const DAY = '2024-03-04';
const shift = { doc_id: 'sr1', date: DAY, start: '09:00', end: '18:00', employee_id: 'amy', template_id: 't1' };

const inserted = (time: string, status: ClockRecord['status'] = 'at-work', withShift = true): ClockRecord => ({
  uid: 'amy',
  name: 'Amy',
  overtime: !withShift,
  status,
  time: `${DAY} ${time}`,
  ...(withShift ? { selected_schedule: shift, schedule_id: 'sr1' } : {}),
});

const log = async () => (await cloud.read(`companies/c1/log/${DAY}`)) as DayLog | undefined;
const modifies = async () => (await cloud.store.collection('companies/c1/modify_records').get()).docs.map((d) => d.data() as ModifyRecord);
const stored = async (time: string, uid = 'amy') =>
  (await cloud.store.collection('companies/c1/clock_records').where('time', '==', `${DAY} ${time}`).get()).docs
    .map((d) => d.data() as ClockRecord)
    .find((r) => r.uid === uid) as ClockRecord;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1/schedule_records/sr1', shift);
});

afterEach(() => cloud.store.terminate());

describe('stamps a manager inserts', () => {
  it('into a day without a log: the log, the record, the audit copy, the shift link and the grade', async () => {
    expect(await ManagerFirestoreDB.insertNewRecord(inserted('09:30:00'), 'forgot')).toBe('success');
    const { clock_state, ...record } = await stored('09:30:00');
    expect(clock_state).toBe('start_late');
    const [audit] = await modifies();
    expect(audit).toMatchObject({
      modify_id: record.modify_id,
      modify_type: 'insert',
      comments: 'forgot',
      manager_id: 'boss',
      modify_time: '2024-03-05 09:01:12',
    });
    expect(await log()).toEqual({
      doc_id: DAY,
      stamps: [record],
      current: { amy: { name: 'Amy', remote: null, status: 'at-work', wfh: null, selected_schedule: shift } },
    });
    expect((await cloud.read('companies/c1/schedule_records/sr1'))?.clock_records).toEqual([record.doc_id]);
  });

  it('an earlier stamp goes in time order and leaves a current entry that matches the latest', async () => {
    await ManagerFirestoreDB.insertNewRecord(inserted('18:00:00', 'off-work'), '');
    await ManagerFirestoreDB.insertNewRecord(inserted('09:00:00'), '');
    const day = await log();
    expect(day?.stamps?.map((s) => s.time.slice(11))).toEqual(['09:00:00', '18:00:00']);
    expect(day?.current?.amy?.status).toBe('off-work');
    expect((await stored('09:00:00')).clock_state).toBe('normal');
    expect((await stored('18:00:00')).clock_state).toBe('normal');
  });

  it('a second stamp at the same second is refused with the translated word and writes nothing', async () => {
    await cloud.translate({ zh_TW: { already_exists: '已存在' } });
    await ManagerFirestoreDB.insertNewRecord(inserted('09:00:00'), '');
    expect(await ManagerFirestoreDB.insertNewRecord(inserted('09:00:00'), '')).toBe('已存在');
    expect((await log())?.stamps).toHaveLength(1);
    expect(await modifies()).toHaveLength(1);
  });
});

describe('deleting a stamp', () => {
  beforeEach(async () => {
    await ManagerFirestoreDB.insertNewRecord(inserted('09:00:00'), 'in');
    await ManagerFirestoreDB.insertNewRecord(inserted('18:00:00', 'off-work'), 'out');
    await cloud.put('companies/c1/clock_records/ben1', {
      doc_id: 'ben1',
      uid: 'ben',
      name: 'Ben',
      time: `${DAY} 18:00:00`,
      status: 'off-work',
      overtime: true,
    });
    await cloud.store.doc(`companies/c1/log/${DAY}`).update({
      stamps: [
        ...((await log())?.stamps ?? []),
        { doc_id: 'ben1', uid: 'ben', name: 'Ben', time: `${DAY} 18:00:00`, status: 'off-work', overtime: true },
      ],
      'current.ben': { name: 'Ben', status: 'off-work' },
    });
  });

  it('by a manager: out of the log, unlinked, its "delete" copy keeps the insert id, the shift graded again', async () => {
    const out = await stored('18:00:00');
    expect(await ManagerFirestoreDB.deleteRecord(out, 'boss')).toBe('success');
    const day = await log();
    expect(day?.stamps?.map((s) => s.doc_id)).toEqual([(await stored('09:00:00')).doc_id, 'ben1']);
    expect(day?.current?.amy).toEqual({ name: 'Amy', remote: null, status: 'at-work', wfh: null });
    expect(day?.current?.ben).toEqual({ name: 'Ben', status: 'off-work' });
    expect(day).not.toHaveProperty('month');
    expect(await cloud.read(`companies/c1/clock_records/${out.doc_id}`)).toBeUndefined();
    expect((await cloud.read('companies/c1/schedule_records/sr1'))?.clock_records).toHaveLength(1);
    const deletion = (await modifies()).find((m) => m.modify_type === 'delete');
    expect(deletion).toMatchObject({ modify_id: out.modify_id, manager_id: 'boss' });
    expect((await modifies()).filter((m) => m.modify_id === out.modify_id)).toHaveLength(2);
  });

  it("the last stamps of an employee: the entry goes, the colleague stays; the day's last stamp deletes the log", async () => {
    for (const time of ['09:00:00', '18:00:00']) await ManagerFirestoreDB.deleteRecord(await stored(time), 'boss');
    expect(await log()).toMatchObject({ current: { ben: { name: 'Ben' } } });
    expect((await log())?.current).not.toHaveProperty('amy');
    expect((await log())?.stamps?.map((s) => s.uid)).toEqual(['ben']);
    expect(await ManagerFirestoreDB.deleteRecord(await stored('18:00:00', 'ben'), 'boss')).toBe('success');
    expect(await log()).toBeUndefined();
  });

  it('of an amend-made stamp marks its request "deleted"; the photo goes after the commit', async () => {
    await cloud.put('companies/c1/amend_log/a1', { doc_id: 'a1', amend_status: 'pending' });
    await cloud.files.upload('documents/c1/clock/ph1', new Uint8Array(10));
    const record = { ...(await stored('09:00:00')), amend_id: 'a1', photo_id: 'ph1' };
    MyLoginService.currentUid = 'amy';
    expect(await BaseFirestoreDB.deleteRecord(record, 'boss')).toBe('success');
    expect(await cloud.read('companies/c1/amend_log/a1')).toMatchObject({
      amend_status: 'deleted',
      deleter_uid: 'amy',
      delete_time: '2024-03-05 09:01',
    });
    expect(cloud.files.objects.has('documents/c1/clock/ph1')).toBe(false);
    expect((await modifies()).find((m) => m.modify_type === 'delete')).toMatchObject({ modifier_id: 'amy' });
  });

  it('a deletion that fails keeps the photo', async () => {
    await cloud.files.upload('documents/c1/clock/ph2', new Uint8Array(10));
    // A day that cannot name a document fails the deletion before anything is written.
    const record = { ...(await stored('09:00:00')), time: '2024/03/04 09:00:00', photo_id: 'ph2' };
    expect(await ManagerFirestoreDB.deleteRecord(record, 'boss')).toBe('error');
    expect(cloud.files.objects.has('documents/c1/clock/ph2')).toBe(true);
  });
});

describe('reads', () => {
  beforeEach(async () => {
    for (const [id, uid, time] of [
      ['r1', 'amy', '2024-03-01 00:00:00'],
      ['r2', 'amy', '2024-03-04 23:59:59'],
      ['r3', 'amy', '2024-03-05 00:00:00'],
      ['r4', 'ben', '2024-03-02 10:00:00'],
    ] as const)
      await cloud.put(`companies/c1/clock_records/${id}`, { doc_id: id, uid, time, status: 'at-work' });
  });

  it('one employee over a range, both ends included, newest first', async () => {
    const ids = (list: ClockRecord[]) => list.map((r) => r.doc_id);
    expect(ids(await ManagerFirestoreDB.getClockRecords('amy', '2024-03-01', '2024-03-04'))).toEqual(['r2', 'r1']);
    expect(ids(await BaseFirestoreDB.getClockRecordsWithLimit('amy', '2024-03-04 23:59:59'))).toEqual(['r1']);
    expect(await BaseFirestoreDB.getLastClockRecord('amy')).toMatchObject({ doc_id: 'r3' });
    expect(await BaseFirestoreDB.getLastClockRecord('zed')).toEqual({});
    expect(ids(await ManagerFirestoreDB.getAllClockRecords('2024-03-01', '2024-03-04'))).toEqual(['r2', 'r4', 'r1']);
  });

  it('stamps of a range from the day logs, in day order, days without a log skipped', async () => {
    await cloud.put('companies/c1/log/2024-03-03', { doc_id: '2024-03-03', stamps: [{ uid: 'b', time: '2024-03-03 08:00:00' }] });
    await cloud.put('companies/c1/log/2024-03-01', { doc_id: '2024-03-01', stamps: [{ uid: 'a', time: '2024-03-01 08:00:00' }] });
    const stamps = await ManagerFirestoreDB.getStampsForDateRange('2024-03-01', '2024-03-04');
    expect(Array.isArray(stamps) ? stamps.map((s) => s.uid) : stamps).toEqual(['a', 'b']);
    expect(await ManagerFirestoreDB.getLogData('2024-02-01')).toEqual({});
  });
});
