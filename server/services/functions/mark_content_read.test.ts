import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../../src/test_support/in_process_store';
import type { CallableCall } from './callable';
import { markContentRead } from './mark_content_read';

const world = {} as { store: DocumentStore };

const item = (title: string, readers: string[] = [], department = 'All'): DocumentData => ({
  title,
  hidden: false,
  seen_employees: readers,
  department,
  tags: [],
});

const GOALS: DocumentData = { '0': item('all', ['amy']), '1': item('sales', [], 'Sales'), pinnedOrder: [1, 0] };

beforeEach(async () => {
  world.store = createInProcessDocumentStore();
  const s = world.store;
  await s.doc('companies/c1').set({ name: 'Acme', creator: 'boss', administrators: ['boss'] });
  await s.doc('companies/c1/employees/amy').set({ uid: 'amy' });
  await s.doc('companies/c1/employees/ben').set({ uid: 'ben' });
  await s.doc('companies/c1/employees/sal').set({ uid: 'sal', department: 'Sales' });
  await s.doc('companies/c1/employees/ed').set({ uid: 'ed' });
  await s.doc('companies/c1/permissions/ed').set({ edit_notices: 0 });
  await s.doc('companies/c1/employees/rex').set({ uid: 'rex', removed: true });
  await s.doc('companies/c1/contents/goals').set(GOALS);
});
afterEach(() => world.store.terminate());

function callAs(uid: string | null): CallableCall {
  return {
    principal: uid ? { uid, provider: 'phone' } : null,
    peer: '',
    context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: world.store }, log: () => {} },
  };
}

const goals = async () => (await world.store.doc('companies/c1/contents/goals').get()).data();
const readers = async (n: string) => ((await goals())?.[n] as DocumentData | undefined)?.seen_employees;

describe('markContentRead', () => {
  it.each([
    ['ben', ['0'], { '0': ['amy', 'ben'], '1': [] }, 'a member marks an item addressed to everyone'],
    ['sal', ['1', '0', '1'], { '0': ['amy', 'sal'], '1': ['sal'] }, 'a member marks the items of their department, each once'],
    ['amy', ['0'], { '0': ['amy'], '1': [] }, 'a mark made twice stays one'],
    ['ed', ['1'], { '0': ['amy'], '1': ['ed'] }, 'a manager marks any item'],
    ['boss', ['1'], { '0': ['amy'], '1': ['boss'] }, 'an administrator marks any item'],
  ])('%s marks %j → %j (%s)', async (uid, items, expected) => {
    expect(await markContentRead({ cid: 'c1', type: 'goals', items }, callAs(uid))).toBe('success');
    expect({ '0': await readers('0'), '1': await readers('1') }).toEqual(expected);
    expect(Object.keys((await goals()) ?? {}).sort()).toEqual(['0', '1', 'pinnedOrder']);
  });

  it('an item that is gone ends quietly and does not come back as a bare read mark', async () => {
    expect(await markContentRead({ cid: 'c1', type: 'goals', items: ['7'] }, callAs('ben'))).toBe('success');
    expect(await markContentRead({ cid: 'c1', type: 'notices', items: ['0'] }, callAs('ben'))).toBe('success');
    expect(await markContentRead({ cid: 'c1', type: 'goals', items: ['7', '0'] }, callAs('ben'))).toBe('success');
    expect(await goals()).toEqual({ ...GOALS, '0': item('all', ['amy', 'ben']) });
    expect((await world.store.doc('companies/c1/contents/notices').get()).exists).toBe(false);
  });

  it.each<[string | null, unknown, string, string]>([
    ['ben', { cid: 'c1', type: 'goals', items: ['1'] }, 'permission-denied', 'an item addressed to another department'],
    ['ben', { cid: 'c1', type: 'goals', items: ['0', '1'] }, 'permission-denied', 'one item of the list not addressed to them'],
    ['rex', { cid: 'c1', type: 'goals', items: ['0'] }, 'permission-denied', 'a member who left'],
    ['eve', { cid: 'c1', type: 'goals', items: ['0'] }, 'permission-denied', 'an outsider'],
    [null, { cid: 'c1', type: 'goals', items: ['0'] }, 'permission-denied', 'no one signed in'],
    ['ben', { cid: 'c1', type: 'wages', items: ['0'] }, 'invalid-argument', 'a type that is not a bulletin'],
    ['ben', { cid: 'c1', type: 'goals', items: ['0.title'] }, 'invalid-argument', 'another field'],
    ['ben', { cid: 'c1', type: 'goals', items: ['pinnedOrder'] }, 'invalid-argument', 'a key that is not an item'],
    ['ben', { cid: 'c1', type: 'goals', items: [0] }, 'invalid-argument', 'an item number that is not a string'],
    ['ben', { cid: 'c1', type: 'goals', items: [] }, 'invalid-argument', 'no items'],
    ['ben', { cid: 'c1', type: 'goals', items: Array.from({ length: 101 }, () => '0') }, 'invalid-argument', 'too many items'],
    ['ben', { cid: 'c1', type: 'goals', items: ['0'], uid: 'zed' }, 'invalid-argument', 'another user’s id'],
    ['ben', { cid: '../c1', type: 'goals', items: ['0'] }, 'invalid-argument', 'a company id that is a path'],
    ['ben', null, 'invalid-argument', 'no data'],
  ])('%s: %j is refused with %s (%s)', async (uid, data, code) => {
    await expect(markContentRead(data, callAs(uid))).rejects.toMatchObject({ code });
    expect(await goals()).toEqual(GOALS);
  });
});
