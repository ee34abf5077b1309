import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { holidayYearShape } from '../../server/access/holiday_rules';
import { mayWriteAssessments } from '../../server/access/hr_rules';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { refusedAlone } from './commit_check';

// The documents a function judges by themselves, with the backend's own checks.
describe('cloud checks of a document written alone', () => {
  let store: DocumentStore;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    await store.doc('companies/c1').set({ name: 'Acme', creator: 'boss', administrators: ['boss'] });
    for (const uid of ['hana', 'amy']) await store.doc(`companies/c1/employees/${uid}`).set({ uid });
    await store.doc('companies/c1/permissions/hana').set({ assessments: 2 });
  });
  afterEach(() => store.terminate());

  const entry = (creator: string, create_time = '2026-03-01 09:00') => ({ creator, create_time, text: 'Good' });
  const path = 'companies/c1/assessments/amy';

  it.each([
    ['a new entry naming its writer', 'hana', {}, { e1: entry('hana') }, false],
    ['a new entry naming someone else', 'hana', {}, { e1: entry('boss') }, true],
    ['an entry whose creator changed', 'hana', { e1: entry('boss') }, { e1: entry('hana') }, true],
    ['an entry whose create time changed', 'boss', { e1: entry('boss') }, { e1: entry('boss', '2026-03-02 09:00') }, true],
    ['an entry’s text edited', 'boss', { e1: entry('boss') }, { e1: { ...entry('boss'), text: 'Better' } }, false],
    ['a writer without the right', 'amy', {}, { e1: entry('amy') }, true],
    ['the cloud’s own write', '', {}, { e1: entry('boss') }, false],
  ])('assessments: %s', async (_what, author, before: DocumentData, after: DocumentData, refused) => {
    const params = { cid: 'c1', uid: 'amy' };
    expect(await refusedAlone(store, mayWriteAssessments('cid'), params, { path, before, after }, author)).toBe(refused);
  });

  it.each([
    ['real days of the year', '2026', { '20260101': { isHoliday: true, info: 'New Year' } }, false],
    ['a day that is not in the calendar', '2026', { '20260230': { isHoliday: true, info: '' } }, true],
    ['a day of another year', '2026', { '20270101': { isHoliday: true, info: '' } }, true],
    ['an entry of another shape', '2026', { '20260101': { isHoliday: 'yes', info: '' } }, true],
  ])('holiday year: %s', async (_what, year, after: DocumentData, refused) => {
    const write = { path: `companies/c1/holidays/${year}`, before: undefined, after };
    expect(await refusedAlone(store, holidayYearShape, { cid: 'c1', year }, write, 'boss')).toBe(refused);
  });
});
