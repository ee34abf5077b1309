import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { gradedClockState } from '../../server/access/clock_rules';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { refusedAlone } from './commit_check';

// checkClockState judges a stored clock record's state with the backend's own grading guard.
describe('cloud check of a clock state', () => {
  let store: DocumentStore;
  const shift = (fields: DocumentData) => ({ employee_id: 'amy', date: '2026-03-02', start: '09:00', end: '18:00', ...fields });

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    await store.doc('companies/c1').set({ name: 'Acme', creator: 'boss', administrators: ['boss'] });
    await store.doc('companies/c1/schedule_records/mine').set(shift({}));
    await store.doc('companies/c1/schedule_records/bens').set(shift({ employee_id: 'ben', start: '10:00' }));
    await store.doc('companies/c1/schedule_records/later').set(shift({ date: '2026-03-20', start: '10:00' }));
  });
  afterEach(() => store.terminate());

  const path = 'companies/c1/clock_records/r1';
  const record = (scheduleId: string): DocumentData => ({
    doc_id: 'r1',
    uid: 'amy',
    time: '2026-03-02 09:01:30',
    status: 'at-work',
    schedule_id: scheduleId,
    selected_schedule: shift({ doc_id: scheduleId, start: '10:00' }),
  });

  it.each([
    ['late by her own stored shift', 'mine', 'start_late', false],
    ['normal by her own stored shift', 'mine', 'normal', true],
    ['normal by an id that names no stored shift', 'ghost', 'normal', true],
    ['normal by another employee’s shift', 'bens', 'normal', true],
    ['normal by her own shift of another week', 'later', 'normal', true],
  ])('%s', async (_what, scheduleId, state, refused) => {
    const before = record(scheduleId);
    await store.doc(path).set(before);
    const write = { path, before, after: { ...before, clock_state: state } };
    expect(await refusedAlone(store, gradedClockState('cid'), { cid: 'c1', id: 'r1' }, write, 'amy')).toBe(refused);
  });
});
