import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManagerFirestoreDB } from '../../../manager_app/manager_utils/manager_firestore_db';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

beforeEach(() => {
  cloud = startTestCloud({ uid: 'amy', companyId: 'c1' });
});

afterEach(() => cloud.store.terminate());

describe('schedule reads', () => {
  beforeEach(async () => {
    for (const [id, uid, date, start] of [
      ['a', 'amy', '2024-03-05', '13:00'],
      ['b', 'amy', '2024-03-01', '09:00'],
      ['c', 'amy', '2024-03-09', '07:00'],
      ['d', 'ben', '2024-03-05', '06:00'],
    ] as const)
      await cloud.put(`companies/c1/schedule_records/${id}`, { doc_id: id, employee_id: uid, date, start, end: '18:00' });
    await cloud.put('companies/c1/schedule_templates/t1', { template_id: 't1', name: 'Day' });
  });

  it('the own shifts by start time of day, or a range of days by date; a manager reads any employee', async () => {
    expect((await BaseFirestoreDB.getScheduleRecords()).map((r) => r.doc_id)).toEqual(['c', 'b', 'a']);
    expect((await BaseFirestoreDB.getScheduleRecordsByDate('2024-03-05', '2024-03-09')).map((r) => r.doc_id)).toEqual(['a', 'c']);
    expect((await BaseFirestoreDB.getScheduleRecordsByDate('2024-03-05', '2024-03-05')).map((r) => r.doc_id)).toEqual(['a']);
    expect((await ManagerFirestoreDB.getScheduleRecords('2024-03-01', '2024-03-31', 'ben')).map((r) => r.doc_id)).toEqual(['d']);
    expect(Object.keys(await ManagerFirestoreDB.getScheduleTemplateList())).toEqual(['t1']);
    expect((await ManagerFirestoreDB.getScheduleRecordsWithList('2024-03-01', '2024-03-31', ['ben', 'amy'])).length).toBe(4);
  });
});

describe('amend and modify logs', () => {
  beforeEach(async () => {
    for (let n = 0; n < 17; n++) {
      const day = `2024-03-${String(n + 1).padStart(2, '0')}`;
      await cloud.put(`companies/c1/amend_log/a${n}`, {
        doc_id: `a${n}`,
        employee_uid: n < 16 ? 'amy' : 'ben',
        amend_status: 'pending',
        submit_time: `${day} 10:00`,
        new_record: `${day} 08:00:00`,
      });
      await cloud.put(`companies/c1/modify_records/m${n}`, { modify_id: `m${n}`, uid: 'amy', time: `${day} 08:00:00` });
    }
  });

  it('the employee pages through the own requests, 15 at a time, newest submission first', async () => {
    const first = await BaseFirestoreDB.getAmendLog(null);
    expect(first).toHaveLength(15);
    expect(first[0]?.id).toBe('a15');
    const cursor = await cloud.store.doc(`companies/c1/amend_log/${first.at(-1)?.id}`).get();
    expect((await BaseFirestoreDB.getAmendLog(cursor)).map((d) => d.id)).toEqual(['a0']);
  });

  it('the manager reads the 10 newest requests, or the stamps of a range of days; the 15 newest modify records, or a range', async () => {
    expect((await ManagerFirestoreDB.getAmendLog({})).map((d) => d.id).slice(0, 2)).toEqual(['a16', 'a15']);
    expect(await ManagerFirestoreDB.getAmendLog({})).toHaveLength(10);
    expect((await ManagerFirestoreDB.getAmendLog({ start: '2024-03-02', end: '2024-03-03' })).map((d) => d.id)).toEqual(['a2', 'a1']);
    expect(await ManagerFirestoreDB.getModifiedRecords({})).toHaveLength(15);
    expect((await ManagerFirestoreDB.getModifiedRecords({ start: '2024-03-01', end: '2024-03-17' })).length).toBe(17);
    expect(await BaseFirestoreDB.getModifyRecord('m3')).toMatchObject({ modify_id: 'm3' });
    expect(await ManagerFirestoreDB.getModifyRecord('none')).toEqual({});
    expect(cloud.crash.lines).toContain('getModifyRecord error: modify record none not found');
  });
});
