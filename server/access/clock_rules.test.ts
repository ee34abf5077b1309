import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../engine/in_process_document_store';
import { AccessDenied, type AccessGate, type CommitView, type DocumentOperation } from './access_gate';

type DocumentChange = { before: DocumentData | null; after: DocumentData | null };

/** A commit of the one write, and of the documents `also` creates with it. */
const viewOf = (path: string, change: DocumentChange, also: Record<string, DocumentData> = {}): CommitView => ({
  paths: [path, ...Object.keys(also)],
  before: (p) => (p === path ? (change.before ?? undefined) : undefined),
  after: (p) => (p === path ? (change.after ?? undefined) : also[p]),
});

import { createTokenGate, type TokenVerifier } from './token_gate';

const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };
/** 2024-03-05 09:01:12 in Taipei. */
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);

/**
 * Company c1: boss administers it; log has view_log 2, peek view_log 1; rev reviews amy's amends;
 * plan may edit schedules; amy and ben are employees; eve belongs elsewhere.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
  'companies/c2': { name: 'Other', creator: 'eve', administrators: ['eve'] },
  'companies/c1/employees/amy': { uid: 'amy', reviewer_for_amend: 'rev' },
  'companies/c1/employees/ben': { uid: 'ben', reviewer_for_amend: 'boss' },
  'companies/c1/employees/log': { uid: 'log' },
  'companies/c1/employees/peek': { uid: 'peek' },
  'companies/c1/employees/rev': { uid: 'rev' },
  'companies/c1/employees/plan': { uid: 'plan' },
  'companies/c1/permissions/plan': { schedules: 2 },
  'companies/c1/permissions/peek': { view_log: 1, employee_uploads: 1 },
  'companies/c1/permissions/log': { view_log: 2, employee_uploads: 2 },
  // amy's shift of the day; a clock-in after 09:00:59 is late.
  'companies/c1/schedule_records/s1': { doc_id: 's1', employee_id: 'amy', date: '2024-03-05', start: '09:00', end: '18:00' },
};

const punch = (uid: string, time = '2024-03-05 09:01:00', extra: DocumentData = {}): DocumentData => ({
  doc_id: `r-${uid}`,
  uid,
  time,
  status: 'at-work',
  name: uid,
  ...extra,
});

let store: DocumentStore;
let gate: AccessGate;

async function answer(
  uid: string,
  op: DocumentOperation,
  path: string,
  change: DocumentChange,
  also: Record<string, DocumentData> = {},
): Promise<number | string> {
  try {
    await gate.checkDocument({ uid, provider: 'phone' }, op, path, undefined, undefined, viewOf(path, change, also));
    return 200;
  } catch (error) {
    if (!(error instanceof AccessDenied)) throw error;
    return error.message.includes('stamp_time_invalid') ? 'stamp_time_invalid' : error.status;
  }
}

const created = (after: DocumentData): DocumentChange => ({ before: null, after });
const changed = (before: DocumentData, after: DocumentData): DocumentChange => ({ before, after });
const removed = (before: DocumentData): DocumentChange => ({ before, after: null });

beforeAll(async () => {
  store = createInProcessDocumentStore();
  for (const [path, data] of Object.entries(SEED)) await store.doc(path).set(data);
  gate = createTokenGate(verifier, { documentStore: store, stampClock: { now: () => NOW, skewSeconds: 300 } });
});

afterAll(() => store.terminate());

const RECORD = 'companies/c1/clock_records/r1';
const LOG = 'companies/c1/log/2024-03-05';
const AMEND = 'companies/c1/amend_log/a1';
const MODIFY = 'companies/c1/modify_records/m1';
const SHIFT = 'companies/c1/schedule_records/s1';

const amyLog: DocumentData = {
  doc_id: '2024-03-05',
  stamps: [punch('amy', '2024-03-05 08:00:00'), punch('ben', '2024-03-05 08:10:00')],
  current: { amy: { status: 'at-work' }, ben: { status: 'at-work' } },
};

/** The pending request an amend stamp of amy at 2024-03-01 09:00:00 comes with. */
const withRequest: Record<string, DocumentData> = {
  'companies/c1/amend_log/a1': { doc_id: 'a1', employee_uid: 'amy', amend_status: 'pending', new_record: '2024-03-01 09:00:00' },
};

describe('clock records', () => {
  it.each<[string, string, DocumentOperation, DocumentChange, number | string]>([
    ['an employee punches for themselves', 'amy', 'create', created(punch('amy')), 200],
    [
      'a punch 6 minutes off the backend clock is refused with its word',
      'amy',
      'create',
      created(punch('amy', '2024-03-05 08:55:00')),
      'stamp_time_invalid',
    ],
    ['a back-dated punch of yesterday', 'amy', 'create', created(punch('amy', '2024-03-04 09:00:00')), 'stamp_time_invalid'],
    [
      'an amend stamp carries a past time, unapproved',
      'amy',
      'create',
      created(punch('amy', '2024-03-01 09:00:00', { amend_id: 'a1', amend_approved: false })),
      200,
    ],
    [
      'an employee cannot approve their own amend stamp',
      'amy',
      'create',
      created(punch('amy', '2024-03-01 09:00:00', { amend_id: 'a1', amend_approved: true })),
      403,
    ],
    [
      'an employee cannot pass a stamp off as a manager insert',
      'amy',
      'create',
      created(punch('amy', '2024-03-01 09:00:00', { modify_id: 'm1' })),
      403,
    ],
    ['an employee cannot punch for a colleague', 'amy', 'create', created(punch('ben')), 403],
    [
      'a holder of view_log 2 inserts a past stamp',
      'log',
      'create',
      created(punch('amy', '2024-03-01 09:00:00', { modify_id: 'm1' })),
      200,
    ],
    ['a holder of view_log 1 may not', 'peek', 'create', created(punch('amy', '2024-03-01 09:00:00', { modify_id: 'm1' })), 403],
    ['the owner may not move their record in time', 'amy', 'update', changed(punch('amy'), punch('amy', '2024-03-05 08:00:00')), 403],
    ['a colleague may not grade it', 'ben', 'update', changed(punch('amy'), { ...punch('amy'), clock_state: 'normal' }), 403],
    [
      'the amend reviewer approves it',
      'rev',
      'update',
      changed(
        punch('amy', '2024-03-01 09:00:00', { amend_id: 'a1', amend_approved: false }),
        punch('amy', '2024-03-01 09:00:00', { amend_id: 'a1', amend_approved: true }),
      ),
      200,
    ],
    ['a colleague may not', 'ben', 'delete', removed(punch('amy')), 403],
    ['a member of another company may not', 'eve', 'delete', removed(punch('amy')), 403],
    ['an administrator may', 'boss', 'delete', removed(punch('amy')), 200],
  ])('%s', async (_, uid, op, change, status) => {
    expect(await answer(uid, op, RECORD, change, withRequest)).toBe(status);
  });

  it('an amend stamp without its pending request in the same commit is refused', async () => {
    const stamp = punch('amy', '2024-03-01 09:00:00', { amend_id: 'a1', amend_approved: false });
    expect(await answer('amy', 'create', RECORD, created(stamp))).toBe(403);
    const other = { 'companies/c1/amend_log/a1': { ...withRequest['companies/c1/amend_log/a1'], new_record: '2024-03-01 10:00:00' } };
    expect(await answer('amy', 'create', RECORD, created(stamp), other)).toBe(403);
  });
});

describe('the day log', () => {
  const withStamp = (stamp: DocumentData, current: DocumentData = {}) => ({
    ...amyLog,
    stamps: [...(amyLog.stamps as DocumentData[]), stamp],
    current: { ...(amyLog.current as DocumentData), ...current },
  });

  it.each<[string, string, DocumentOperation, DocumentChange, number | string]>([
    [
      'a punch appends the own stamp and replaces the own entry',
      'amy',
      'update',
      changed(amyLog, withStamp(punch('amy'), { amy: { status: 'at-work' } })),
      200,
    ],
    [
      'the first punch of the day creates the log',
      'amy',
      'create',
      created({ doc_id: '2024-03-05', month: 3, stamps: [punch('amy')], current: { amy: { status: 'at-work' } } }),
      200,
    ],
    ['a manager opens an empty log of today', 'peek', 'create', created({ doc_id: '2024-03-05', current: {}, stamps: [] }), 200],
    ["a log under another day's name", 'amy', 'create', created({ doc_id: '2024-03-06', stamps: [], current: {} }), 403],
    ['a back-dated own stamp', 'amy', 'update', changed(amyLog, withStamp(punch('amy', '2024-03-05 07:00:00'))), 'stamp_time_invalid'],
    ["a stamp in a colleague's name", 'amy', 'update', changed(amyLog, withStamp(punch('ben'))), 403],
    [
      "a change of a colleague's entry",
      'amy',
      'update',
      changed(amyLog, { ...amyLog, current: { amy: { status: 'at-work' }, ben: { status: 'off-work' } } }),
      403,
    ],
    [
      'moving an own stamp in time',
      'amy',
      'update',
      changed(amyLog, { ...amyLog, stamps: [punch('amy', '2024-03-05 08:30:00'), punch('ben', '2024-03-05 08:10:00')] }),
      'stamp_time_invalid',
    ],
    ["deleting a colleague's stamp", 'amy', 'update', changed(amyLog, { ...amyLog, stamps: [punch('amy', '2024-03-05 08:00:00')] }), 403],
    ['the log of colleagues cannot be deleted by an employee', 'amy', 'delete', removed(amyLog), 403],
    ["a holder of view_log 2 rewrites anyone's stamps", 'log', 'update', changed(amyLog, { ...amyLog, stamps: [], current: {} }), 200],
    [
      "the amend reviewer of amy changes amy's stamps only",
      'rev',
      'update',
      changed(amyLog, withStamp(punch('amy', '2024-03-05 08:00:00', { amend_id: 'a', amend_approved: true }))),
      200,
    ],
    ["…and not ben's", 'rev', 'update', changed(amyLog, withStamp(punch('ben', '2024-03-05 08:00:00'))), 403],
    ["…nor a stamp of another day in the day's log", 'rev', 'update', changed(amyLog, withStamp(punch('amy', '2024-03-01 09:00:00'))), 403],
  ])('%s', async (_, uid, op, change, status) => {
    expect(await answer(uid, op, LOG, change)).toBe(status);
  });
});

describe('amend requests, modify records and shift links', () => {
  const pending = { doc_id: 'a1', employee_uid: 'amy', amend_status: 'pending', new_record: '2024-03-01 09:00:00' };
  it.each<[string, string, string, DocumentOperation, DocumentChange, number]>([
    ['an employee asks for an own amend', 'amy', AMEND, 'create', created(pending), 200],
    ['…not one that is approved already', 'amy', AMEND, 'create', created({ ...pending, amend_status: 'approved' }), 403],
    ['…nor one for a colleague', 'ben', AMEND, 'create', created(pending), 403],
    ['the employee cannot approve it', 'amy', AMEND, 'update', changed(pending, { ...pending, amend_status: 'approved' }), 403],
    ['the reviewer approves it', 'rev', AMEND, 'update', changed(pending, { ...pending, amend_status: 'approved' }), 200],
    ['an administrator reviews any amend', 'boss', AMEND, 'update', changed(pending, { ...pending, amend_status: 'approved' }), 200],
    ['a holder of view_log 1 may not review', 'peek', AMEND, 'update', changed(pending, { ...pending, amend_status: 'rejected' }), 403],
    [
      'the employee marks it deleted with the own stamp',
      'amy',
      AMEND,
      'update',
      changed(pending, { ...pending, amend_status: 'deleted', deleter_uid: 'amy', delete_time: 't' }),
      200,
    ],
    ['only administrators delete a request', 'rev', AMEND, 'delete', removed(pending), 403],
    [
      'an employee keeps the audit copy of their own deletion',
      'amy',
      MODIFY,
      'create',
      created({ uid: 'amy', modify_type: 'delete', modifier_id: 'amy' }),
      200,
    ],
    ['…but writes no insert copy', 'amy', MODIFY, 'create', created({ uid: 'amy', modify_type: 'insert', manager_id: 'amy' }), 403],
    [
      'a holder of view_log 2 writes insert copies',
      'log',
      MODIFY,
      'create',
      created({ uid: 'amy', modify_type: 'insert', manager_id: 'log' }),
      200,
    ],
    ['audit copies are not changed by managers', 'log', MODIFY, 'update', changed({ uid: 'amy' }, { uid: 'amy', comments: 'x' }), 403],
    [
      'the employee links a stamp to their own shift',
      'amy',
      SHIFT,
      'update',
      changed({ employee_id: 'amy' }, { employee_id: 'amy', clock_records: ['r'] }),
      200,
    ],
    [
      "…but not to a colleague's",
      'ben',
      SHIFT,
      'update',
      changed({ employee_id: 'amy' }, { employee_id: 'amy', clock_records: ['r'] }),
      403,
    ],
    [
      '…and moves no shift',
      'amy',
      SHIFT,
      'update',
      changed({ employee_id: 'amy', date: '2024-03-05' }, { employee_id: 'amy', date: '2024-03-06' }),
      403,
    ],
    ['an employee creates no shift', 'amy', SHIFT, 'create', created({ employee_id: 'amy' }), 403],
    ['a holder of schedules 2 plans shifts', 'plan', SHIFT, 'create', created({ employee_id: 'amy' }), 200],
  ])('%s', async (_, uid, path, op, change, status) => {
    expect(await answer(uid, op, path, change)).toBe(status);
  });
});

describe('uploads', () => {
  const UPLOAD = 'companies/c1/uploads/u1';
  const amys = { uid: 'amy', url: 'https://x', doc_id: 'u1' };
  it.each<[string, string, DocumentOperation, DocumentChange, number]>([
    ['an employee files their own upload', 'amy', 'create', created(amys), 200],
    ["…not one in a colleague's name", 'ben', 'create', created(amys), 403],
    ['a viewer of uploads marks it seen', 'peek', 'update', changed(amys, { ...amys, seen_list: ['peek'] }), 200],
    ["…but not in another manager's name", 'peek', 'update', changed(amys, { ...amys, seen_list: ['log'] }), 403],
    ['…and changes nothing else', 'peek', 'update', changed(amys, { ...amys, url: 'https://y', seen_list: ['peek'] }), 403],
    ['a colleague may not mark it', 'ben', 'update', changed(amys, { ...amys, seen_list: ['ben'] }), 403],
    ['the employee takes it back while nobody opened it', 'amy', 'delete', removed(amys), 200],
    ['…not once a manager did', 'amy', 'delete', removed({ ...amys, seen_list: ['peek'] }), 403],
    ['a viewer may not delete it', 'peek', 'delete', removed(amys), 403],
    ['an editor of uploads deletes it, seen or not', 'log', 'delete', removed({ ...amys, seen_list: ['peek'] }), 200],
  ])('%s', async (_, uid, op, change, status) => {
    expect(await answer(uid, op, UPLOAD, change)).toBe(status);
  });
});

describe('storage usage', () => {
  const read = async (uid: string, op: DocumentOperation, path: string) => {
    try {
      await gate.checkDocument({ uid, provider: 'phone' }, op, path);
      return 200;
    } catch (error) {
      return (error as AccessDenied).status;
    }
  };
  it.each<[string, string, DocumentOperation, string, number]>([
    ['the owner reads it', 'boss', 'get', 'users/boss/storage_usage/c1', 200],
    ['a member of the company reads it', 'amy', 'get', 'users/boss/storage_usage/c1', 200],
    ["a member may not list the owner's usage of all companies", 'amy', 'list', 'users/boss/storage_usage', 403],
    ['the owner lists it', 'boss', 'list', 'users/boss/storage_usage', 200],
    ['a stranger may not read it', 'eve', 'get', 'users/boss/storage_usage/c1', 403],
    ['a stranger may not list it', 'eve', 'list', 'users/boss/storage_usage', 403],
    ['not even the owner writes it', 'boss', 'update', 'users/boss/storage_usage/c1', 403],
    ['nor a member', 'amy', 'create', 'users/boss/storage_usage/c1', 403],
  ])('%s', async (_, uid, op, path, status) => {
    expect(await read(uid, op, path)).toBe(status);
  });
});

describe('an employee’s own attendance stays as the grading rule and the audit copies have it', () => {
  // A clock-in at 09:01:00 to a 09:00 shift: late by the shared grading rule.
  const late = punch('amy', '2024-03-05 09:01:00', { schedule_id: 's1' });
  const early = punch('amy', '2024-03-05 08:59:00', { schedule_id: 's1' });
  const audit = (stamp: DocumentData, by = 'amy', extra: DocumentData = {}) => ({
    'companies/c1/modify_records/m9': { ...stamp, modify_id: 'm9', modify_type: 'delete', modifier_id: by, ...extra },
  });
  const graded = (stamp: DocumentData, state: string) => changed(stamp, { ...stamp, clock_state: state });
  const ownLog: DocumentData = { doc_id: '2024-03-05', stamps: [late, punch('ben', '2024-03-05 08:10:00')], current: {} };
  const withoutOwn: DocumentData = { ...ownLog, stamps: [punch('ben', '2024-03-05 08:10:00')] };

  it.each<[string, string, string, DocumentOperation, DocumentChange, Record<string, DocumentData>, number | string]>([
    ['the owner writes the late grade the rule gives', 'amy', RECORD, 'update', graded(late, 'start_late'), {}, 200],
    ['the owner may not grade their late record normal', 'amy', RECORD, 'update', graded(late, 'normal'), {}, 403],
    ['the owner writes the normal grade of an early clock-in', 'amy', RECORD, 'update', graded(early, 'normal'), {}, 200],
    ['nor may an administrator grade against the rule', 'boss', RECORD, 'update', graded(late, 'normal'), {}, 403],
    ['a grade of a record without a shift', 'amy', RECORD, 'update', graded(punch('amy'), 'normal'), {}, 403],
    ['a punch that arrives graded', 'amy', RECORD, 'create', created({ ...late, clock_state: 'normal' }), {}, 403],
    ['a punch that arrives ungraded', 'amy', RECORD, 'create', created({ ...late, clock_state: '' }), {}, 200],
    ['the owner deletes their stamp with its audit copy', 'amy', RECORD, 'delete', removed(late), audit(late), 200],
    ['…not without it', 'amy', RECORD, 'delete', removed(late), {}, 403],
    ['…nor with a copy of another stamp', 'amy', RECORD, 'delete', removed(late), audit(early), 403],
    ['…nor with a copy in someone else’s name', 'amy', RECORD, 'delete', removed(late), audit(late, 'ben'), 403],
    ['an administrator deletes it without a copy', 'boss', RECORD, 'delete', removed(late), {}, 200],
    ['the owner takes their stamp out of the day with its audit copy', 'amy', LOG, 'update', changed(ownLog, withoutOwn), audit(late), 200],
    ['…not without it', 'amy', LOG, 'update', changed(ownLog, withoutOwn), {}, 403],
    [
      '…nor with a copy of an insert',
      'amy',
      LOG,
      'update',
      changed(ownLog, withoutOwn),
      audit(late, 'amy', { modify_type: 'insert' }),
      403,
    ],
  ])('%s', async (_, uid, path, op, change, also, status) => {
    expect(await answer(uid, op, path, change, also)).toBe(status);
  });
});
