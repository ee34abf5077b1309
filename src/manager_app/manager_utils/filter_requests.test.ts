import { beforeEach, describe, expect, it } from 'vitest';
import type { PermissionMap } from '../../../both_ends/data_model/permission_map';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import {
  type EmployeesMap,
  filterAmendRequests,
  filterJoinRequests,
  filterLeaveRequests,
  filterOvertimeRequests,
  filterRemoteRequests,
  filterWfhRequests,
  type RequestSnapshot,
} from './filter_requests';

const doc = (id: string, data: DocumentData): RequestSnapshot => ({ id, data: () => data });

/** amy names lead as reviewer of everything; bob names nobody ("none"); cat names "" and has no keys otherwise. */
const EMPLOYEES: EmployeesMap = {
  amy: {
    reviewer_for_amend: 'lead',
    reviewer_for_leave: 'lead',
    reviewer_for_overtime: 'lead',
    reviewer_for_remote: 'lead',
    reviewer_for_wfh: 'lead',
  },
  bob: {
    reviewer_for_amend: 'none',
    reviewer_for_leave: 'none',
    reviewer_for_overtime: 'none',
    reviewer_for_remote: 'none',
    reviewer_for_wfh: 'none',
  },
  cat: { reviewer_for_leave: '', reviewer_for_overtime: '' },
};

const CREATOR = 'boss';

beforeEach(() => {
  MyLoginService.clear();
});

describe('work request filters', () => {
  const work = (id: string, employee: string, status: string, extra: DocumentData = {}) =>
    doc(id, { employee_id: employee, employee_name: employee, request_status: status, submit_time: `t-${id}`, ...extra });
  const DOCS = [
    work('p-amy', 'amy', 'pending'),
    work('p-bob', 'bob', 'pending'),
    work('p-cat', 'cat', 'pending'),
    work('p-ghost', 'ghost', 'pending'),
    work('a-amy', 'amy', 'approved'),
    work('a-ghost', 'ghost', 'approved'),
    work('c-amy', 'amy', 'approved', { confirmed: true }),
    work('d-amy', 'amy', 'declined'),
    work('x-amy', 'amy', 'canceled'),
    work('del-amy', 'amy', 'deleted'),
  ];

  it.each([
    ['the named reviewer', 'lead', false, ['p-amy']],
    ['an administrator who reviews nothing', 'adm', true, ['a-amy', 'a-ghost']],
    ['the creator, for employees who name nobody', 'boss', false, ['p-bob', 'p-cat']],
    ['the creator as administrator', 'boss', true, ['p-bob', 'p-cat', 'a-amy', 'a-ghost']],
    ['a manager with nothing to review', 'eve', false, []],
  ])('%s sees %j', (_name, uid, admin, expected) => {
    MyLoginService.currentUid = uid;
    for (const filter of [filterOvertimeRequests, filterRemoteRequests, filterWfhRequests]) {
      expect(filter(DOCS, admin, EMPLOYEES, CREATOR).map((m) => m.doc_id)).toEqual(expected);
    }
  });

  it('annotates kept maps where the key is absent, the id and kind always from the snapshot and list', () => {
    MyLoginService.currentUid = 'adm';
    const docs = [
      work('a1', 'amy', 'approved'),
      work('a2', 'amy', 'approved', { request_type: 'overtime', doc_id: 'own', name: 'Stored' }),
    ];
    expect(filterRemoteRequests(docs, true, EMPLOYEES)).toEqual([
      expect.objectContaining({ request_type: 'remote', time: 't-a1', name: 'amy', doc_id: 'a1' }),
      expect.objectContaining({ request_type: 'remote', time: 't-a2', name: 'Stored', doc_id: 'a2' }),
    ]);
    expect(filterWfhRequests(docs, true, EMPLOYEES)[0]?.request_type).toBe('wfh');
  });
});

describe('filterLeaveRequests', () => {
  const leave = (id: string, uid: string, status: string, extra: DocumentData = {}) =>
    doc(id, { uid, employee_name: uid, status, confirmed: false, submit_time: `t-${id}`, ...extra });
  const DOCS = [
    leave('p-amy', 'amy', 'pending'),
    leave('p-bob', 'bob', 'pending'),
    leave('p-cat', 'cat', 'pending'),
    leave('a-amy', 'amy', 'approved'),
    leave('del-amy', 'amy', 'approved', { deleted: true }),
    leave('dec-amy', 'amy', 'declined'),
    leave('x-amy', 'amy', 'canceled'),
    leave('c-amy', 'amy', 'approved', { confirmed: true }),
  ];

  it.each([
    ['the named reviewer', 'lead', false, ['p-amy']],
    // A deleted leave is offered to nobody, not even an administrator who reviews it.
    ['the named reviewer as administrator', 'lead', true, ['p-amy', 'a-amy']],
    ['an administrator who reviews nothing', 'adm', true, ['a-amy']],
    ['the creator, for employees who name nobody', 'boss', false, ['p-bob', 'p-cat']],
  ])('%s sees %j', (_name, uid, admin, expected) => {
    MyLoginService.currentUid = uid;
    const kept = filterLeaveRequests(DOCS, admin, EMPLOYEES, CREATOR);
    expect(kept.map((m) => m.doc_id)).toEqual(expected);
    for (const map of kept) expect(map).toMatchObject({ request_type: 'leave', name: map.uid, time: `t-${map.doc_id}` });
  });
});

describe('filterAmendRequests and filterJoinRequests', () => {
  const amend = (id: string, uid: string) => doc(id, { employee_uid: uid, employee_name: uid, amend_status: 'pending', submit_time: 't' });
  const DOCS = [amend('m-amy', 'amy'), amend('m-bob', 'bob'), amend('m-ghost', 'ghost')];

  it.each([
    ['the named reviewer', 'lead', false, ['m-amy']],
    ['an administrator', 'adm', true, ['m-amy', 'm-bob', 'm-ghost']],
    ['the creator, for employees who name nobody', 'boss', false, ['m-bob']],
  ])('amends: %s sees %j', (_name, uid, admin, expected) => {
    MyLoginService.currentUid = uid;
    const kept = filterAmendRequests(DOCS, admin, EMPLOYEES, CREATOR);
    expect(kept.map((m) => m.doc_id)).toEqual(expected);
    expect(kept[0]?.request_type).toBe('amend');
  });

  it.each<[string, boolean, Partial<PermissionMap>, number]>([
    ['an administrator', true, {}, 2],
    ['a holder of accept_join_requests', false, { accept_join_requests: 1 }, 2],
    ['a manager without it', false, { accept_join_requests: 0, schedules: 2 }, 0],
  ])('joins: %s sees %i', (_name, admin, permissions, count) => {
    const docs = [
      doc('ann', { name: 'Ann', request_type: 'join', time: 't' }),
      doc('ben', { name: 'Ben', request_type: 'join', uid: 'kept' }),
    ];
    const kept = filterJoinRequests(docs, admin, permissions);
    expect(kept).toHaveLength(count);
    if (count) expect(kept.map((m) => m.uid)).toEqual(['ann', 'kept']);
  });
});
