import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import type { CommitLeaveRequest } from './commit_check';
import { judgeTakenLeaves } from './taken_leaves_check';

const START = '2026-03-02 09:00';
const request = (fields: DocumentData = {}): DocumentData => ({
  doc_id: 'q1',
  uid: 'amy',
  key: 'annual_leave',
  hours: 2,
  start: START,
  end: '2026-03-02 11:00',
  status: 'approved',
  ...fields,
});
const older = { key: 'sick_leave', type: 'Sick', hours: 3, start: '2026-02-02 09:00', end: '2026-02-02 12:00', uid: 'amy' };

describe('cloud check of a taken-leaves write', () => {
  let store: DocumentStore;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    await store.doc('companies/c1').set({ name: 'Acme', creator: 'boss', administrators: ['boss'] });
    for (const uid of ['boss', 'rita', 'pat', 'lou']) await store.doc(`companies/c1/employees/${uid}`).set({ uid });
    await store.doc('companies/c1/employees/amy').set({ uid: 'amy', reviewer_for_leave: 'rita' });
    await store.doc('companies/c1/permissions/pat').set({ company_info: 2 });
    await store.doc('companies/c1/permissions/lou').set({ employee_leaves: 1 });
  });
  afterEach(() => store.terminate());

  const accepted: CommitLeaveRequest = { id: 'q1', data: request(), created: false };
  const before = { '2026-02-02 09:00': older };

  it.each([
    ['the reviewer’s copy of the request the commit accepts', 'rita', { ...before, [START]: request() }, [accepted], null],
    ['a copy with more hours than the request', 'rita', { ...before, [START]: request({ hours: 8 }) }, [accepted], 'refused'],
    ['a copy without its acceptance', 'rita', { ...before, [START]: request() }, [], 'refused'],
    ['a policy editor renaming an entry’s kind', 'pat', { '2026-02-02 09:00': { ...older, key: 'ill', type: 'Ill' } }, [], null],
    ['a policy editor changing an entry’s hours', 'pat', { '2026-02-02 09:00': { ...older, hours: 1 } }, [], 'refused'],
    ['the leave log linking a calendar event', 'lou', { '2026-02-02 09:00': { ...older, calendarId: 'c', eventIds: ['e'] } }, [], null],
    ['the leave log changing an entry’s times', 'lou', { '2026-02-02 09:00': { ...older, end: '2026-02-02 18:00' } }, [], 'refused'],
    ['an administrator changing anything', 'boss', { '2026-02-02 09:00': { ...older, hours: 99 } }, [], null],
    ['the cloud’s own write', '', { '2026-02-02 09:00': { ...older, hours: 99 } }, [], null],
  ])('%s', async (_what, authorUid, after, requests, refusal) => {
    const answer = await judgeTakenLeaves(store, { cid: 'c1', uid: 'amy', before, after, authorUid, requests });
    expect(answer === null ? null : 'refused').toBe(refusal);
  });
});
