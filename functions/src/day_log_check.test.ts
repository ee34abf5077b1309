import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { takeBackWrite } from './commit_check';
import { type DayLogWrite, judgeDayLogWrite, newAmendIds } from './day_log_check';

const NOW = Date.UTC(2026, 2, 2, 1, 0, 0);
const DAY = '2026-03-02';
const stampTime = (ms: number) => format(new TZDate(ms, 'Asia/Taipei'), 'yyyy-MM-dd HH:mm:ss');
const stamp = (fields: DocumentData): DocumentData => ({ doc_id: 'r1', uid: 'amy', time: stampTime(NOW), status: 'at-work', ...fields });

const bens = stamp({ doc_id: 'r0', uid: 'ben', time: stampTime(NOW - 3_600_000) });
const amend = stamp({ doc_id: 'r5', time: stampTime(NOW - 7_200_000), amend_id: 'a1', amend_approved: false });
const asked = { id: 'a1', data: { amend_status: 'pending', employee_uid: 'amy', new_record: amend.time } };
const late = stamp({ doc_id: 'r9', time: stampTime(NOW - 3_600_000) });
const log = (stamps: DocumentData[], current: DocumentData = {}) => ({ doc_id: DAY, stamps, current });

describe('cloud check of a day log write', () => {
  let store: DocumentStore;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    await store.doc('companies/c1').set({ name: 'Acme', creator: 'boss', administrators: ['boss'] });
    for (const uid of ['amy', 'ben', 'vic']) await store.doc(`companies/c1/employees/${uid}`).set({ uid });
    await store.doc('companies/c1/permissions/vic').set({ view_log: 2 });
  });
  afterEach(() => store.terminate());

  const judge = (fields: Partial<DayLogWrite>) =>
    judgeDayLogWrite(store, {
      cid: 'c1',
      day: DAY,
      before: log([bens]),
      after: log([bens]),
      authorUid: 'amy',
      writtenAtMs: NOW,
      skewSeconds: 300,
      amendRequests: [],
      timeRefused: [],
      ...fields,
    });
  const REFUSED = 'a change of stamps that its writer may not make';

  it.each([
    ['her punch of now with her state', { after: log([bens, stamp({})], { amy: { status: 'at-work' } }) }, null],
    ['a stamp she adds for someone else', { after: log([bens, stamp({ uid: 'ben' })]) }, REFUSED],
    ['someone else’s stamp she takes out', { after: log([]) }, REFUSED],
    ['someone else’s state she sets', { after: log([bens], { ben: { status: 'off-work' } }) }, REFUSED],
    ['a manager of stamps adding one for someone else', { authorUid: 'vic', after: log([bens, stamp({ uid: 'amy' })]) }, null],
    ['her amend stamp with its request in the commit', { after: log([bens, amend]), amendRequests: [asked] }, null],
    ['her amend stamp without its request', { after: log([bens, amend]) }, REFUSED],
    // The time check takes these out by themselves.
    ['her stamp an hour old, already refused for its time', { after: log([bens, late]), timeRefused: [late] }, null],
    ['a stamp of another time not yet refused', { after: log([bens, late]) }, 'a stamp whose time is not the store’s clock'],
    [
      'her own stamp she takes out with its audit copy in the commit',
      {
        before: log([bens, late]),
        after: log([bens]),
        modifyRecords: [{ id: 'm1', data: { ...late, modify_type: 'delete', modifier_id: 'amy' } }],
      },
      null,
    ],
    ['her own stamp she takes out without its audit copy', { before: log([bens, late]), after: log([bens]) }, REFUSED],
    ['a log that names another day', { after: { ...log([bens]), doc_id: '2026-03-03' } }, REFUSED],
    ['her state "at work" with no stamp', { after: log([bens], { amy: { status: 'at-work' } }) }, REFUSED],
    [
      'her state "at work" beside a stamp of "off work"',
      { after: log([bens, stamp({ status: 'off-work' })], { amy: { status: 'at-work' } }) },
      REFUSED,
    ],
    [
      'her punch of now in a past day’s log',
      { day: '2026-03-01', before: { ...log([]), doc_id: '2026-03-01' }, after: { ...log([stamp({})]), doc_id: '2026-03-01' } },
      REFUSED,
    ],
    ['the cloud’s own write', { authorUid: '', after: log([]) }, null],
    ['a deletion', { after: null }, null],
  ])('%s', async (_what, fields, refusal) => {
    expect(await judge(fields)).toBe(refusal);
  });

  it('takes back a punch resent after her next one: her later state stays, with both stamps', async () => {
    // The SDK resends a write whose answer was lost; the resend lands after her next punch.
    const first = stamp({ doc_id: 'r1', status: 'at-work' });
    const next = stamp({ doc_id: 'r2', status: 'off-work' });
    const before = log([bens, first, next], { amy: { status: 'off-work' } });
    const after = log([bens, first, next], { amy: { status: 'at-work' } });
    await store.doc(`companies/c1/log/${DAY}`).set(after);
    expect(await judge({ before, after })).toBe(REFUSED);
    expect(await takeBackWrite(store, `companies/c1/log/${DAY}`, before, after)).toBe(true);
    expect((await store.doc(`companies/c1/log/${DAY}`).get()).data()).toEqual(before);
  });
});

describe('the amend requests a day log write needs', () => {
  it.each([
    ['a new amend stamp', log([bens]), log([bens, amend]), ['a1']],
    ['an amend stamp the log held already', log([amend]), log([amend, stamp({})]), []],
    ['an id that is no path segment', log([]), log([{ ...amend, amend_id: 'a/b' }]), []],
    ['the first write of the day', null, log([amend]), ['a1']],
  ])('%s', (_what, before, after, ids) => {
    expect(newAmendIds(before, after)).toEqual(ids);
  });
});
