import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleRecord, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import type { DocumentStore } from '../../../../both_ends/document_store/document_store_port';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';
import type { GenerateOptions } from './schedule_data';

let cloud: TestCloud;
const template: ScheduleTemplate = {
  template_id: 't1',
  name: 'Day',
  color_hex: '0xFFDB553D',
  start: '09:00',
  end: '18:00',
  flex_minutes: 0,
};
const WEEKDAYS = [false, true, true, true, true, true, false];
/** Midnight of a day in Taipei. */
const taipei = (day: string) => new Date(`${day}T00:00:00+08:00`);

const all = async () => (await cloud.store.collection('companies/c1/schedule_records').get()).docs.map((d) => d.data() as ScheduleRecord);

function options(overrides: Partial<GenerateOptions> = {}): GenerateOptions {
  return {
    start: taipei('2024-03-01'),
    end: taipei('2024-03-31'),
    uids: ['amy'],
    template,
    weekdays: WEEKDAYS,
    holidays: {},
    workOnHolidays: false,
    makeUpDays: false,
    replace: false,
    ...overrides,
  };
}

beforeEach(() => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
});

afterEach(() => cloud.store.terminate());

/** The store with its batches counted: each commit adds its number of writes to `sizes`, then `before` may refuse it. */
function countingBatches(base: DocumentStore, sizes: number[], before: () => void = () => {}): DocumentStore {
  return Object.assign(Object.create(base) as DocumentStore, {
    batch: () => {
      const batch = base.batch();
      let writes = 0;
      const counted =
        <T extends unknown[]>(write: (...args: T) => unknown) =>
        (...args: T) => {
          writes += 1;
          write(...args);
          return counted;
        };
      const commit = batch.commit.bind(batch);
      return Object.assign(batch, {
        set: counted(batch.set.bind(batch)),
        delete: counted(batch.delete.bind(batch)),
        commit: async () => {
          sizes.push(writes);
          before();
          return commit();
        },
      });
    },
  });
}

describe('the schedule generator', () => {
  it('20 employees × 31 days with every day chosen: 620 records in batches under the limit', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `e${i}`);
    const result = await ManagerFirestoreDB.generateScheduleRecords(options({ uids, weekdays: Array(7).fill(true) }));
    expect(result).toEqual({ kept: [], unwrittenDays: [] });
    const records = await all();
    expect(records).toHaveLength(620);
    expect(new Set(records.map((r) => `${r.employee_id} ${r.date}`)).size).toBe(620);
    expect(records[0]).toMatchObject({ ...template, doc_id: expect.any(String) });
    expect(records.every((r) => r.doc_id && r.date >= '2024-03-01' && r.date <= '2024-03-31')).toBe(true);
  });

  it('skips a weekday holiday unless asked, keeps a chosen Saturday holiday, adds a make-up Saturday', async () => {
    const holidays = {
      '20240306': { isHoliday: true, info: 'Wed off' },
      '20240309': { isHoliday: true, info: '' },
      '20240316': { isHoliday: false, info: 'make-up' },
    };
    const days = async () => (await all()).map((r) => r.date).sort();
    await ManagerFirestoreDB.generateScheduleRecords(options({ end: taipei('2024-03-17'), holidays }));
    expect(await days()).not.toContain('2024-03-06');
    expect(await days()).not.toContain('2024-03-16');
    await ManagerFirestoreDB.generateScheduleRecords(
      options({ end: taipei('2024-03-17'), holidays, workOnHolidays: true, makeUpDays: true, replace: true }),
    );
    expect(await days()).toContain('2024-03-06');
    expect(await days()).toContain('2024-03-16');
    expect(await days()).not.toContain('2024-03-17');
    await ManagerFirestoreDB.generateScheduleRecords(
      options({ end: taipei('2024-03-17'), holidays, weekdays: [false, false, false, false, false, false, true], replace: true }),
    );
    expect((await days()).filter((d) => d === '2024-03-09')).toHaveLength(1);
  });

  it('steps calendar days in Taipei: a range given as late evening instants still covers its days', async () => {
    await ManagerFirestoreDB.generateScheduleRecords(
      options({ start: new Date('2024-03-04T23:30:00+08:00'), end: new Date('2024-03-05T23:59:00+08:00'), weekdays: Array(7).fill(true) }),
    );
    expect((await all()).map((r) => r.date).sort()).toEqual(['2024-03-04', '2024-03-05']);
  });

  it('replace keeps a punched shift (returned, no duplicate) and replaces an unpunched one; without replace nothing is deleted', async () => {
    await cloud.put('companies/c1/schedule_records/punched', {
      ...template,
      doc_id: 'punched',
      employee_id: 'amy',
      date: '2024-03-04',
      clock_records: ['r1'],
    });
    await cloud.put('companies/c1/schedule_records/plain', { ...template, doc_id: 'plain', employee_id: 'amy', date: '2024-03-05' });
    await cloud.put('companies/c1/schedule_records/other', { ...template, doc_id: 'other', employee_id: 'ben', date: '2024-03-04' });
    const week = { start: taipei('2024-03-04'), end: taipei('2024-03-08') };
    expect(await ManagerFirestoreDB.generateScheduleRecords(options({ ...week, uids: ['amy', 'ben'] }))).toEqual({
      kept: [],
      unwrittenDays: [],
    });
    expect((await all()).filter((r) => r.employee_id === 'amy')).toHaveLength(5);
    const result = await ManagerFirestoreDB.generateScheduleRecords(options({ ...week, replace: true }));
    expect(result?.kept.map((r) => r.doc_id)).toEqual(['punched']);
    const amy = (await all()).filter((r) => r.employee_id === 'amy');
    expect(amy.map((r) => r.date).sort()).toEqual(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08']);
    expect(amy.find((r) => r.date === '2024-03-04')?.doc_id).toBe('punched');
    expect(amy.some((r) => r.doc_id === 'plain')).toBe(false);
  });

  it('replace keeps a shift punched between its read and its deletion, and writes no second one', async () => {
    await cloud.put('companies/c1/schedule_records/plain', { ...template, doc_id: 'plain', employee_id: 'amy', date: '2024-03-05' });
    const base = cloud.store;
    let punched = false;
    // The employee's punch lands just as the generator starts deleting.
    const store = Object.assign(Object.create(base) as typeof base, {
      runTransaction: async <T>(fn: Parameters<typeof base.runTransaction<T>>[0]) => {
        if (!punched) {
          punched = true;
          await base.doc('companies/c1/schedule_records/plain').update({ clock_records: ['r1'] });
        }
        return base.runTransaction(fn);
      },
    });
    startTestCloud({ store, uid: 'boss', companyId: 'c1' });
    const result = await ManagerFirestoreDB.generateScheduleRecords(
      options({ start: taipei('2024-03-04'), end: taipei('2024-03-06'), replace: true }),
    );
    expect(result?.kept.map((r) => r.doc_id)).toEqual(['plain']);
    const amy = (await all()).filter((r) => r.date === '2024-03-05');
    expect(amy.map((r) => r.doc_id)).toEqual(['plain']);
    expect(amy[0]?.clock_records).toEqual(['r1']);
    expect(await all()).toHaveLength(3);
  });

  it("45 employees are read in chunks and only the employee's own record is a duplicate", async () => {
    const uids = Array.from({ length: 45 }, (_, i) => `e${i}`);
    await cloud.put('companies/c1/schedule_records/x', { ...template, doc_id: 'x', employee_id: 'e44', date: '2024-03-04' });
    await ManagerFirestoreDB.generateScheduleRecords(options({ uids, start: taipei('2024-03-04'), end: taipei('2024-03-04') }));
    expect(await all()).toHaveLength(45);
  });

  it('a weekday list that is not 7 long fails the generation', async () => {
    expect(await ManagerFirestoreDB.generateScheduleRecords(options({ weekdays: [true] }))).toBeNull();
  });
});

describe('a generation the size of a real company: 50 employees × 31 days', () => {
  it('follows the day rules for everyone and commits in batches the store accepts', async () => {
    const uids = Array.from({ length: 50 }, (_, i) => `e${i}`);
    const night: ScheduleTemplate = {
      ...template,
      template_id: 'n1',
      name: 'Night',
      start: '22:00',
      end: '06:00',
      isCrossDay: true,
      breaks: [{ start: '02:00', hours: 1, mins: 0 }],
    };
    // e0 already has the night shift on the 4th (kept as a duplicate), e1 a punched one on the 5th.
    await cloud.put('companies/c1/schedule_records/dup', { ...night, doc_id: 'dup', employee_id: 'e0', date: '2024-03-04' });
    await cloud.put('companies/c1/schedule_records/hit', {
      ...night,
      doc_id: 'hit',
      employee_id: 'e1',
      date: '2024-03-05',
      clock_records: ['r'],
    });
    const sizes: number[] = [];
    const store = countingBatches(cloud.store, sizes);
    startTestCloud({ store, uid: 'boss', companyId: 'c1' });
    const holidays = {
      '20240306': { isHoliday: true, info: 'weekday off' },
      '20240309': { isHoliday: false, info: 'make-up Saturday' },
    };
    const result = await ManagerFirestoreDB.generateScheduleRecords(
      options({ uids, template: night, holidays, makeUpDays: true, replace: true }),
    );
    expect(result?.kept.map((r) => r.doc_id)).toEqual(['hit']);
    expect(result?.unwrittenDays).toEqual([]);
    expect(sizes.every((size) => size <= 450)).toBe(true);
    const records = await all();
    const perDay = (day: string) => records.filter((r) => r.date === day).length;
    // 21 weekdays in March 2024, less the 6th, plus the make-up 9th: 21 days × 50.
    for (const [day, count] of [
      ['2024-03-01', 50],
      ['2024-03-02', 0],
      ['2024-03-03', 0],
      ['2024-03-04', 50],
      ['2024-03-05', 50],
      ['2024-03-06', 0],
      ['2024-03-09', 50],
      ['2024-03-10', 0],
      ['2024-03-29', 50],
    ] as const)
      expect(perDay(day), day).toBe(count);
    expect(records).toHaveLength(21 * 50);
    expect(records.find((r) => r.employee_id === 'e1' && r.date === '2024-03-05')?.doc_id).toBe('hit');
    expect(records.some((r) => r.doc_id === 'dup')).toBe(false);
    expect(records.find((r) => r.employee_id === 'e7')).toMatchObject({ isCrossDay: true, breaks: night.breaks, start: '22:00' });
  });
});

describe('per-employee edits and reads', () => {
  beforeEach(async () => {
    for (const [id, date, punched] of [
      ['a', '2024-03-04', false],
      ['b', '2024-03-05', false],
      ['c', '2024-03-06', true],
      ['d', '2024-03-07', false],
    ] as const)
      await cloud.put(`companies/c1/schedule_records/${id}`, {
        ...template,
        doc_id: id,
        employee_id: 'amy',
        date,
        ...(punched ? { clock_records: ['r'] } : {}),
      });
  });

  it('saving an edited range drops what it left out and creates one new entry', async () => {
    const loaded = await ManagerFirestoreDB.getScheduleRecords('2024-03-04', '2024-03-07', 'amy');
    const kept = loaded.filter((r) => r.doc_id !== 'd');
    expect(
      await ManagerFirestoreDB.updateEmployeeScheduleRecords(
        '2024-03-04',
        '2024-03-07',
        'amy',
        [...kept, { ...template, employee_id: 'amy', date: '2024-03-08' }],
        loaded.map((r) => r.doc_id),
      ),
    ).toBe('success');
    expect((await all()).map((r) => r.date).sort()).toEqual(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-08']);
    expect(await ManagerFirestoreDB.getLastScheduleDate('amy')).toBe('2024-03-08');
    expect(await ManagerFirestoreDB.getLastScheduleDate('zed')).toBe('');
  });

  it('a save deletes only what the user removed: a shift added by someone else meanwhile and one punched meanwhile stay', async () => {
    const loaded = await ManagerFirestoreDB.getScheduleRecords('2024-03-04', '2024-03-07', 'amy');
    await cloud.put('companies/c1/schedule_records/late', { ...template, doc_id: 'late', employee_id: 'amy', date: '2024-03-05' });
    await cloud.store.doc('companies/c1/schedule_records/b').update({ clock_records: ['r9'] });
    const edited = loaded.filter((r) => r.doc_id !== 'a' && r.doc_id !== 'b');
    expect(
      await ManagerFirestoreDB.updateEmployeeScheduleRecords(
        '2024-03-04',
        '2024-03-07',
        'amy',
        edited,
        loaded.map((r) => r.doc_id),
      ),
    ).toBe('success');
    expect((await all()).map((r) => r.doc_id).sort()).toEqual(['b', 'c', 'd', 'late']);
  });

  it('clearing future shifts keeps the punched one and the past', async () => {
    expect(await ManagerFirestoreDB.deleteEmployeeScheduleRecords('amy')).toBe('success');
    expect((await all()).map((r) => r.doc_id).sort()).toEqual(['a', 'c']);
  });
});

describe('the shifts of many employees', () => {
  it('come 30 employees to a query, each group by date, in the order of the groups', async () => {
    const uids = Array.from({ length: 65 }, (_, i) => `e${String(i).padStart(2, '0')}`);
    // Each employee has shifts on the 3rd and the 1st; the last one's are outside the range.
    for (const [i, uid] of uids.entries())
      for (const date of ['2024-03-03', '2024-03-01', i === 64 ? '2024-04-01' : '2024-03-02'])
        await cloud.put(`companies/c1/schedule_records/${uid}-${date}`, {
          doc_id: `${uid}-${date}`,
          employee_id: uid,
          date,
          start: '09:00',
        });
    const found = await ManagerFirestoreDB.getScheduleRecordsWithList('2024-03-01', '2024-03-31', uids);
    const groups = [uids.slice(0, 30), uids.slice(30, 60), uids.slice(60)];
    const expected = groups.flatMap((group) =>
      ['2024-03-01', '2024-03-02', '2024-03-03'].flatMap((date) =>
        group.filter((uid) => !(uid === 'e64' && date === '2024-03-02')).map((uid) => `${uid}-${date}`),
      ),
    );
    expect(found.map((r) => r.doc_id).sort()).toEqual([...expected].sort());
    // Within a group the order is by date; the groups follow one another.
    const groupOf = (id: string) => groups.findIndex((group) => group.includes(id.slice(0, 3)));
    expect(found.map((r) => groupOf(r.doc_id))).toEqual([...found.map((r) => groupOf(r.doc_id))].sort());
    for (const index of [0, 1, 2]) {
      const dates = found.filter((r) => groupOf(r.doc_id) === index).map((r) => r.date);
      expect(dates).toEqual([...dates].sort());
    }
  });
});

describe('a generation whose days are larger than a batch', () => {
  it('fills every batch but the last, and a failed batch names each day it held a part of', async () => {
    const sizes: number[] = [];
    // The second batch holds the last 10 shifts of the 1st and the first 440 of the 2nd.
    const store = countingBatches(cloud.store, sizes, () => {
      if (sizes.length === 2) throw new Error('connection lost');
    });
    startTestCloud({ store, uid: 'boss', companyId: 'c1' });
    const uids = Array.from({ length: 460 }, (_, i) => `e${String(i).padStart(3, '0')}`);
    const result = await ManagerFirestoreDB.generateScheduleRecords(
      options({ uids, start: taipei('2024-03-01'), end: taipei('2024-03-03'), weekdays: Array(7).fill(true) }),
    );
    expect(sizes).toEqual([450, 450, 450, 30]);
    expect(result?.unwrittenDays).toEqual(['2024-03-01', '2024-03-02']);
    const written = await all();
    const perDay = (day: string) => written.filter((r) => r.date === day).length;
    expect([perDay('2024-03-01'), perDay('2024-03-02'), perDay('2024-03-03')]).toEqual([450, 20, 460]);
  });
});

/** The store with each batch's commit passed through `around`, which decides whether and when it lands. */
function withBatchCommits<S extends { batch(): { commit(): Promise<void> } }>(
  base: S,
  around: (commit: () => Promise<void>) => Promise<void>,
): S {
  return Object.assign(Object.create(base) as S, {
    batch: () => {
      const batch = base.batch();
      const commit = batch.commit.bind(batch);
      return Object.assign(batch, { commit: () => around(commit) });
    },
  });
}

describe('a generation whose writes fail partway', () => {
  it('names the days of the batch that did not land and keeps the others', async () => {
    const base = cloud.store;
    let commits = 0;
    // The second batch of the run fails, as a dropped connection would.
    const store = withBatchCommits(base, async (commit) => {
      commits += 1;
      if (commits === 2) throw new Error('connection lost');
      return commit();
    });
    startTestCloud({ store, uid: 'boss', companyId: 'c1' });
    const uids = Array.from({ length: 20 }, (_, i) => `e${i}`);
    const result = await ManagerFirestoreDB.generateScheduleRecords(options({ uids, weekdays: Array(7).fill(true) }));
    // 20 writes a day: 22 whole days fit a batch of 450, so the second batch holds days 23 to 31.
    expect(result?.kept).toEqual([]);
    expect(result?.unwrittenDays).toEqual(Array.from({ length: 9 }, (_, i) => `2024-03-${23 + i}`));
    const written = await all();
    expect(written).toHaveLength(22 * 20);
    expect(written.every((r) => r.date <= '2024-03-22')).toBe(true);
  });
});

describe('a generation whose batches travel several at a time', () => {
  it('keeps a few in flight, and one failing while later ones land names only its own days', async () => {
    const base = cloud.store;
    let started = 0;
    let inFlight = 0;
    let most = 0;
    // The second batch is slow and then lost; the ones after it land meanwhile.
    const store = withBatchCommits(base, async (commit) => {
      const n = ++started;
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, n === 2 ? 40 : 5));
        if (n === 2) throw new Error('connection lost');
        return await commit();
      } finally {
        inFlight -= 1;
      }
    });
    startTestCloud({ store, uid: 'boss', companyId: 'c1' });
    // 50 a day: batches of 9 days (1st to 9th, 10th to 18th, 19th to 27th, 28th to 31st).
    const uids = Array.from({ length: 50 }, (_, i) => `e${i}`);
    const result = await ManagerFirestoreDB.generateScheduleRecords(options({ uids, weekdays: Array(7).fill(true) }));
    expect(started).toBe(4);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(3);
    expect(result).toEqual({ kept: [], unwrittenDays: Array.from({ length: 9 }, (_, i) => `2024-03-${10 + i}`) });
    const written = await all();
    expect(written).toHaveLength(22 * 50);
    expect(written.some((r) => r.date >= '2024-03-10' && r.date <= '2024-03-18')).toBe(false);
    // Tried again, the generation fills in the lost days only.
    startTestCloud({ store: base, uid: 'boss', companyId: 'c1' });
    expect(await ManagerFirestoreDB.generateScheduleRecords(options({ uids, weekdays: Array(7).fill(true) }))).toEqual({
      kept: [],
      unwrittenDays: [],
    });
    const again = await all();
    expect(again).toHaveLength(31 * 50);
    expect(new Set(again.map((r) => `${r.employee_id} ${r.date}`)).size).toBe(31 * 50);
  });
});
