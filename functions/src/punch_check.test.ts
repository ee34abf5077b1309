import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../both_ends/data_model/check_point_entry';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { createCheckInCodes } from '../../server/services/check_in/check_in_codes';
import { judgeNewClockRecord, type PunchCheckContext, refusedDayLogStamps, withdrawDayLogStamps, withdrawPunch } from './punch_check';

const OFFICE = { lat: 25.033964, long: 121.564468 };
const NOW = Date.UTC(2026, 2, 2, 1, 0, 0);
const stampTime = (ms: number) => format(new TZDate(ms, 'Asia/Taipei'), 'yyyy-MM-dd HH:mm:ss');
const codes = createCheckInCodes(Buffer.alloc(32, 3));

// A check point's id is its place in the list.
const POINTS: Partial<CheckPointEntry>[] = [
  { id: '1', check_in_mode: 'button_tap' },
  { id: '2', check_in_mode: 'qr_static', qrRNG: 'tok' },
  { id: '3', check_in_mode: 'gps', check_point_location: OFFICE, distance: 100 },
  { id: '4', check_in_mode: 'wifi', wifi_info: { Office: '' }, use_wifi_ip: true },
];

/** A punch at the tap point; a field given as undefined is left out. */
function stamp(fields: Record<string, DocumentData[string] | undefined>): DocumentData {
  const all = {
    doc_id: 'r1',
    uid: 'amy',
    time: stampTime(NOW),
    status: 'at-work',
    check_point_id: '1',
    check_in_type: 'button_tap',
    ...fields,
  };
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined)) as DocumentData;
}

describe('cloud check of a new clock record', () => {
  let store: DocumentStore;
  let context: PunchCheckContext;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    context = { store, codes, skewSeconds: 300 };
    await store.doc('companies/c1').set({ name: 'Acme', check_point_list: POINTS as DocumentData[], enable_skip_check_point: false });
    await store.doc('companies/c1/employees/amy').set({ uid: 'amy', ip_list: ['10.9.9.9'] });
  });
  afterEach(() => store.terminate());

  const proof = codes.proofFor('amy', { cid: 'c1', id: '2', mode: 'qr_static' }, NOW - 1000);
  it.each([
    ['a tap at a tap point', stamp({}), 'amy', NOW, null],
    ['a punch four minutes off the store’s clock', stamp({}), 'amy', NOW + 240_000, null],
    ['a punch six minutes off', stamp({}), 'amy', NOW + 360_000, 'stamp_time_invalid'],
    ['a time that is no time', stamp({ time: 'yesterday' }), 'amy', NOW, 'stamp_time_invalid'],
    [
      'no check point where the company asks for one',
      stamp({ check_point_id: undefined, check_in_type: undefined }),
      'amy',
      NOW,
      'check_point_invalid',
    ],
    ['a QR punch with its scan proof', stamp({ check_point_id: '2', check_in_type: 'qr_static', qr_proof: proof }), 'amy', NOW, null],
    [
      'a QR punch with another’s proof',
      stamp({ check_point_id: '2', check_in_type: 'qr_static', qr_proof: proof, uid: 'ben' }),
      'ben',
      NOW,
      'qr_invalid',
    ],
    ['a QR punch without proof', stamp({ check_point_id: '2', check_in_type: 'qr_static' }), 'amy', NOW, 'qr_invalid'],
    ['a position inside the radius', stamp({ check_point_id: '3', check_in_type: 'gps', loc: '25.0340,121.5645' }), 'amy', NOW, null],
    [
      'a position outside the radius',
      stamp({ check_point_id: '3', check_in_type: 'gps', loc: '25.0440,121.5645' }),
      'amy',
      NOW,
      'not_in_area',
    ],
    ['another network', stamp({ check_point_id: '4', check_in_type: 'wifi', wifi_name: 'Cafe' }), 'amy', NOW, 'connect_wifi'],
    // The cloud shows no address of a store write: the network name is all it can judge.
    [
      'the point’s network with an address check',
      stamp({ check_point_id: '4', check_in_type: 'wifi', wifi_name: 'Office' }),
      'amy',
      NOW,
      null,
    ],
    ['a manager’s insert for an employee', stamp({ time: 'whenever' }), 'boss', NOW, null],
    ['an amend stamp', stamp({ time: 'whenever', amend_id: 'a1', amend_approved: false }), 'amy', NOW, null],
    ['the cloud’s own write', stamp({ time: 'whenever' }), '', NOW, null],
  ])('%s', async (_what, record, authorUid, writtenAtMs, word) => {
    const answer = await judgeNewClockRecord(context, { cid: 'c1', stamp: record, authorUid, writtenAtMs });
    expect(answer?.word ?? null).toBe(word);
  });

  it('takes a refused punch out of its record, day log and shift, keeping the rest', async () => {
    const refused = stamp({ schedule_id: 's1' });
    const other = stamp({ doc_id: 'r0', time: stampTime(NOW - 3_600_000) });
    const bens = stamp({ uid: 'ben' });
    await store.doc('companies/c1/clock_records/r1').set(refused);
    await store.doc('companies/c1/clock_records/r0').set(other);
    const entry = ({ doc_id: _id, time: _time, uid: _uid, ...rest }: DocumentData) => rest;
    await store
      .doc('companies/c1/log/2026-03-02')
      .set({ doc_id: '2026-03-02', stamps: [other, refused, bens], current: { amy: entry(refused), ben: entry(bens) } });
    await store.doc('companies/c1/schedule_records/s1').set({ employee_id: 'amy', clock_records: ['r0', 'r1'] });
    await withdrawPunch(store, 'c1', 'r1', refused);
    expect((await store.doc('companies/c1/clock_records/r1').get()).exists).toBe(false);
    expect((await store.doc('companies/c1/clock_records/r0').get()).exists).toBe(true);
    expect((await store.doc('companies/c1/log/2026-03-02').get()).data()).toEqual({
      doc_id: '2026-03-02',
      stamps: [other, bens],
      current: { amy: entry(other), ben: entry(bens) },
    });
    expect((await store.doc('companies/c1/schedule_records/s1').get()).get('clock_records')).toEqual(['r0']);
  });

  it.each([
    ['the only punch of the day', {}, false],
    ['a state someone changed since', { status: 'off-work', by: 'manager' }, true],
  ])('after %s, the day’s state is what still stands', async (_what, later, kept) => {
    const refused = stamp({});
    const { doc_id: _id, time: _time, uid: _uid, ...entry } = refused;
    await store.doc('companies/c1/clock_records/r1').set(refused);
    await store.doc('companies/c1/log/2026-03-02').set({ stamps: [refused], current: { amy: { ...entry, ...later } } });
    await withdrawPunch(store, 'c1', 'r1', refused);
    const log = await store.doc('companies/c1/log/2026-03-02').get();
    expect(log.get('stamps')).toEqual([]);
    expect(log.get('current.amy')).toEqual(kept ? { ...entry, ...later } : undefined);
  });

  it('withdraws a punch whose day log and shift are missing', async () => {
    const refused = stamp({ schedule_id: 'gone', time: 'no time' });
    await store.doc('companies/c1/clock_records/r1').set(refused);
    await withdrawPunch(store, 'c1', 'r1', refused);
    expect((await store.doc('companies/c1/clock_records/r1').get()).exists).toBe(false);
  });
});

describe('cloud check of a day log write', () => {
  const early = stamp({ doc_id: 'r9', time: stampTime(NOW - 3_600_000) });
  const now = stamp({ doc_id: 'r2' });
  const bensLate = stamp({ doc_id: 'r3', uid: 'ben', time: stampTime(NOW - 3_600_000) });
  const amend = stamp({ doc_id: 'r4', time: stampTime(NOW - 7_200_000), amend_id: 'a1', amend_approved: false });

  it.each([
    ['an own punch of now', { stamps: [early] }, { stamps: [early, now] }, 'amy', []],
    ['an own punch an hour old', { stamps: [] }, { stamps: [early] }, 'amy', [early]],
    ['the first punch of the day', null, { stamps: [early] }, 'amy', [early]],
    ['an old punch the write kept', { stamps: [early] }, { stamps: [early], current: {} }, 'amy', []],
    ['a manager adding an old stamp of someone else', { stamps: [] }, { stamps: [bensLate] }, 'amy', []],
    ['an amend stamp', { stamps: [] }, { stamps: [amend] }, 'amy', []],
    ['the cloud’s own write', { stamps: [] }, { stamps: [early] }, '', []],
    ['a deletion', { stamps: [early] }, null, 'amy', []],
  ])('%s', (_what, before, after, authorUid, refused) => {
    expect(refusedDayLogStamps(before, after, authorUid, NOW, 300)).toEqual(refused);
  });

  it.each([
    ['the only stamp of the day', [], undefined],
    ['an earlier stamp that stands', [early], 'r9'],
  ])('puts the day’s state back when its punch is withdrawn from the log, after %s', async (_what, standing, stateOf) => {
    const store = createInProcessDocumentStore();
    try {
      const entry = ({ doc_id: _id, time: _time, uid: _uid, ...rest }: DocumentData) => rest;
      const refused = stamp({ doc_id: 'r5', time: stampTime(NOW - 1_800_000), status: 'off-work' });
      await store.doc('companies/c1/log/2026-03-02').set({ stamps: [...standing, refused], current: { amy: entry(refused) } });
      await withdrawDayLogStamps(store, 'c1', '2026-03-02', [refused]);
      const log = await store.doc('companies/c1/log/2026-03-02').get();
      expect(log.get('stamps')).toEqual(standing);
      expect(log.get('current.amy')).toEqual(stateOf ? entry(early) : undefined);
    } finally {
      await store.terminate();
    }
  });

  it('takes only the refused stamps out of the log', async () => {
    const store = createInProcessDocumentStore();
    try {
      await store
        .doc('companies/c1/log/2026-03-02')
        .set({ doc_id: '2026-03-02', stamps: [now, early, bensLate], current: { amy: { x: 1 } } });
      await withdrawDayLogStamps(store, 'c1', '2026-03-02', [early]);
      const log = (await store.doc('companies/c1/log/2026-03-02').get()).data();
      expect(log).toEqual({ doc_id: '2026-03-02', stamps: [now, bensLate], current: { amy: { x: 1 } } });
      await withdrawDayLogStamps(store, 'c1', '2026-03-03', [early]);
      expect((await store.doc('companies/c1/log/2026-03-03').get()).exists).toBe(false);
    } finally {
      await store.terminate();
    }
  });
});
