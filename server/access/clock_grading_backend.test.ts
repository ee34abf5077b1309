// A hostile employee's own writes through the backend's gate: a grade from a shift that is not
// their stored shift of that day, a state of the day with no stamp, a stamp in another day's log.

import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { TEST_NOW } from '../../src/test_support/cloud_test_setup';
import { type GatedBackend, startGatedBackend } from '../../src/test_support/gated_backend';

const NOW_TEXT = format(new TZDate(TEST_NOW, 'Asia/Taipei'), 'yyyy-MM-dd HH:mm:ss');
const DAY = NOW_TEXT.slice(0, 10);
const shift = (fields: DocumentData) => ({ employee_id: 'amy', date: DAY, start: '09:00', end: '18:00', template_id: 't', ...fields });

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
  'companies/c1/employees/ben': { uid: 'ben', name: 'Ben' },
  // Amy's shift of the day starts at 09:00: her 09:01 punch is late.
  'companies/c1/schedule_records/mine': shift({ doc_id: 'mine' }),
  'companies/c1/schedule_records/bens': shift({ doc_id: 'bens', employee_id: 'ben', start: '10:00' }),
  'companies/c1/schedule_records/later': shift({ doc_id: 'later', date: '2024-03-20', start: '10:00' }),
};

let world: GatedBackend;
let admin: DocumentStore;
const storeOf = (uid: string) => world.storeOf(uid);

beforeEach(async () => {
  world = await startGatedBackend(SEED, 'grading');
  admin = world.admin;
});

afterEach(() => world.stop());

describe('the grade of an own stamp', () => {
  // The device names a 10:00 shift, by which a 09:01 punch would be on time.
  const carried = { doc_id: 'x', date: DAY, start: '10:00', end: '18:00' };
  it.each([
    ['her own stored shift of the day', 'mine', 'start_late', true],
    ['her own stored shift of the day, graded normal', 'mine', 'normal', false],
    ['an id that names no stored shift', 'ghost', 'normal', false],
    ['another employee’s stored shift', 'bens', 'normal', false],
    ['her own stored shift of another week', 'later', 'normal', false],
  ])('against %s: %s is %s', async (_what, scheduleId, state, allowed) => {
    const amy = await storeOf('amy');
    const ref = amy.doc('companies/c1/clock_records/r1');
    const record = { doc_id: 'r1', uid: 'amy', name: 'Amy', time: NOW_TEXT, status: 'at-work', overtime: false };
    await ref.set({ ...record, schedule_id: scheduleId, selected_schedule: { ...carried, doc_id: scheduleId } });
    const graded = ref.update({ clock_state: state });
    if (allowed) await expect(graded).resolves.toBeUndefined();
    else await expect(graded).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.doc('companies/c1/clock_records/r1').get()).get('clock_state')).toBe(allowed ? state : undefined);
  });
});

describe('an own write of the day log', () => {
  const stamp = { doc_id: 'r1', uid: 'amy', name: 'Amy', time: NOW_TEXT, status: 'at-work', overtime: false };
  const entry = { name: 'Amy', status: 'at-work', overtime: false };

  it.each([
    ['her punch of now with her state of it', DAY, { stamps: FieldValues.arrayUnion(stamp), 'current.amy': entry }, true],
    ['her state "at work" with no stamp', DAY, { 'current.amy': entry }, false],
    [
      'her state "at work" beside a stamp of "off work"',
      DAY,
      { stamps: FieldValues.arrayUnion({ ...stamp, status: 'off-work' }), 'current.amy': entry },
      false,
    ],
    ['her punch of now in a past day’s log', '2024-03-01', { stamps: FieldValues.arrayUnion(stamp) }, false],
    [
      'her punch of now with her state, in a past day’s log',
      '2024-03-01',
      { stamps: FieldValues.arrayUnion(stamp), 'current.amy': entry },
      false,
    ],
  ])('%s', async (_what, day, changes, allowed) => {
    await admin.doc(`companies/c1/log/${day}`).set({ doc_id: day, stamps: [], current: {} });
    const amy = await storeOf('amy');
    const written = amy.doc(`companies/c1/log/${day}`).update(changes);
    if (allowed) await expect(written).resolves.toBeUndefined();
    else await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
    const log = (await admin.doc(`companies/c1/log/${day}`).get()).data();
    expect([log?.stamps, log?.current]).toEqual(allowed ? [[stamp], { amy: entry }] : [[], {}]);
  });
});
