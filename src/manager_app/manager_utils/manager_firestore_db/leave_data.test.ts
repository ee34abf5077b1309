import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../../../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

const entry = (key: string, type: string, hours = 1) => ({ uid: 'amy', key, type, hours, start: 's', end: 'e', status: 'approved' });

beforeEach(async () => {
  cloud = startTestCloud();
  await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', leave_policies: { sick_leave: {} } });
});

afterEach(() => cloud.store.terminate());

describe('leave reads', () => {
  beforeEach(async () => {
    for (let day = 1; day <= 28; day++) {
      const date = `2024-02-${String(day).padStart(2, '0')}`;
      await cloud.put(`companies/c1/leave_requests/r${day}`, { uid: day % 2 ? 'amy' : 'ben', start: `${date} 09:00`, status: 'approved' });
    }
    await cloud.put('companies/c1/leave_requests/late', { uid: 'amy', start: '2024-03-03 23:30', status: 'pending' });
    await cloud.put('companies/c1/leave_requests/next', { uid: 'amy', start: '2024-03-04 00:00', status: 'pending' });
  });

  it('the leave log: the 25 latest starts without a range, whole days with one', async () => {
    const latest = await ManagerFirestoreDB.getLeaveRequests({});
    expect(latest).toHaveLength(25);
    expect(latest.slice(0, 3).map((d) => d.id)).toEqual(['next', 'late', 'r28']);
    const range = await ManagerFirestoreDB.getLeaveRequests({ start: '2024-03-01', end: '2024-03-03' });
    expect(range.map((d) => d.id)).toEqual(['late']);
  });

  it('the employee follows only their own requests, and both sides read grants and taken leaves', async () => {
    MyLoginService.currentUid = 'amy';
    const stop = await new Promise<() => void>((resolve) => {
      const unsubscribe = BaseFirestoreDB.getLeaveRequestsStream().listen((snapshot: QuerySnapshot) => {
        expect(snapshot.docs.every((doc) => doc.data().uid === 'amy')).toBe(true);
        expect(snapshot.size).toBe(16);
        resolve(unsubscribe);
      });
    });
    stop();
    await cloud.put('companies/c1/leaves_given/amy', { g: { key: 'annual_leave', hours: 8 } });
    expect(await BaseFirestoreDB.getLeavesGiven()).toEqual({ g: { key: 'annual_leave', hours: 8 } });
    expect(await BaseFirestoreDB.getLeavesTaken()).toEqual({});
    expect(await ManagerFirestoreDB.getLeavesGiven()).toEqual({ amy: { g: { key: 'annual_leave', hours: 8 } } });
  });

  it('acknowledging a declined request marks it seen', async () => {
    MyLoginService.currentUid = 'amy';
    expect(await BaseFirestoreDB.acknowledgeDeclinedLeaveRequest('r1')).toBe('success');
    expect(await cloud.read('companies/c1/leave_requests/r1')).toMatchObject({ employee_acknowledged: true });
    expect(await BaseFirestoreDB.acknowledgeDeclinedLeaveRequest('missing')).not.toBe('success');
  });
});

describe('leave policies', () => {
  it('renames a custom kind by its key in taken leaves and requests, with the policy map, and nothing else', async () => {
    await cloud.put('companies/c1/leaves_taken/amy', { a: entry('Study', 'Study'), b: entry('sick_leave', 'Sick') });
    await cloud.put('companies/c1/leaves_taken/ben', { c: entry('custom_1', 'Study'), d: entry('Studying', 'Studying') });
    await cloud.put('companies/c1/leave_requests/s1', { uid: 'amy', key: 'Study', type: 'Study', status: 'pending' });
    await cloud.put('companies/c1/leave_requests/s2', { uid: 'amy', key: 'sick_leave', type: 'Study', status: 'pending' });
    expect(await ManagerFirestoreDB.renameLeaveKind('Study', 'Exam', { Exam: {} })).toBe('success');
    expect(await cloud.read('companies/c1/leaves_taken/amy')).toEqual({ a: entry('Exam', 'Exam'), b: entry('sick_leave', 'Sick') });
    expect(await cloud.read('companies/c1/leaves_taken/ben')).toEqual({ c: entry('custom_1', 'Study'), d: entry('Studying', 'Studying') });
    expect(await cloud.read('companies/c1/leave_requests/s1')).toMatchObject({ key: 'Exam', type: 'Exam' });
    expect(await cloud.read('companies/c1/leave_requests/s2')).toMatchObject({ key: 'sick_leave', type: 'Study' });
    expect((await cloud.read('companies/c1'))?.leave_policies).toEqual({ Exam: {} });
  });

  it('replaces the policy map whole and answers "error" for a missing company', async () => {
    expect(await ManagerFirestoreDB.updateCompanyLeavePolicy({ Exam: { paid_leave: true } })).toBe('success');
    expect(await cloud.read('companies/c1')).toMatchObject({ name: 'Acme', leave_policies: { Exam: { paid_leave: true } } });
    await cloud.store.doc('companies/c1').delete();
    expect(await ManagerFirestoreDB.updateCompanyLeavePolicy({})).toBe('error');
  });
});
