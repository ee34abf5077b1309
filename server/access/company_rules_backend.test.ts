import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

/** boss created c1; ada administers it; info edits its settings; viewer only reads them; amy is a plain member. */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss', 'ada'] },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/employees/ada': { uid: 'ada', name: 'Ada' },
  'companies/c1/employees/info': { uid: 'info', name: 'Info' },
  'companies/c1/employees/viewer': { uid: 'viewer', name: 'Viewer' },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
  'companies/c1/permissions/info': { company_info: 2 },
  'companies/c1/permissions/viewer': { company_info: 1 },
  'companies/c1/leave_requests/r1': { uid: 'amy', key: 'Study', type: 'Study', status: 'pending', hours: 2 },
  'companies/c1/leaves_taken/amy': { a: { uid: 'amy', key: 'Study', type: 'Study', hours: 2 } },
};

const REFUSED = /permission-denied/;

let cloud: RuledBackend;
const company = async () => (await cloud.admin.doc('companies/c1').get()).data() ?? {};
const grants = async (uid: string) => (await cloud.admin.doc(`companies/c1/permissions/${uid}`).get()).data();

beforeEach(async () => {
  cloud = await startRuledBackend(SEED);
});

afterEach(() => cloud.stop());

describe('the company’s owners and rights through the backend’s rules', () => {
  it('lets an administrator name and withdraw others, but not touch the creator or themselves', async () => {
    await cloud.signIn('ada');
    expect(await ManagerFirestoreDB.addCompanyAdmin('amy')).toBe('success');
    expect(await ManagerFirestoreDB.removeCompanyAdmin('boss')).toMatch(REFUSED);
    expect(await ManagerFirestoreDB.removeCompanyAdmin('ada')).toMatch(REFUSED);
    expect(await ManagerFirestoreDB.updateUserPermissions('ada', { company_info: 1 })).toMatch(REFUSED);
    expect(await ManagerFirestoreDB.updateUserPermissions('amy', { schedules: 2 })).toBe('success');
    expect((await company()).administrators).toEqual(['boss', 'ada']);
    expect(await grants('amy')).toMatchObject({ schedules: 2 });
    expect(await grants('ada')).toBeUndefined();
  });

  it('refuses rights and ownership to those who hold settings rights only', async () => {
    const device = await cloud.signIn('info');
    expect(await ManagerFirestoreDB.addCompanyAdmin('amy')).toMatch(REFUSED);
    expect(await ManagerFirestoreDB.updateUserPermissions('info', { company_info: 2, personal_info: 2 })).toMatch(REFUSED);
    await expect(device.doc('companies/c1').update({ creator: 'info' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await company()).toMatchObject({ creator: 'boss', administrators: ['boss', 'ada'] });
    expect(await grants('info')).toEqual({ company_info: 2 });
  });

  it('lets only the creator hand the company on', async () => {
    const ada = await cloud.signIn('ada');
    await expect(ada.doc('companies/c1').update({ creator: 'ada' })).rejects.toMatchObject({ code: 'permission-denied' });
    const boss = await cloud.signIn('boss');
    await boss.doc('companies/c1').update({ creator: 'ada' });
    expect((await company()).creator).toBe('ada');
  });

  it.each([
    ['boss', 'success'],
    ['info', 'success'],
    ['viewer', 'error'],
    ['amy', 'error'],
  ])('settings written by %s → %s', async (uid, expected) => {
    await cloud.signIn(uid);
    expect(await ManagerFirestoreDB.updateCompanyData({ enable_overtime: false })).toBe(expected);
    expect(await ManagerFirestoreDB.updateCompanyLeavePolicy({})).toBe(expected);
    expect((await company()).enable_overtime).toBe(expected === 'success' ? false : undefined);
  });

  it('lets the settings editors keep the employee count up to date, and refuses plain members', async () => {
    await cloud.signIn('amy');
    expect(await ManagerFirestoreDB.updateCompanyData({ employee_count: 5 })).not.toBe('success');
    expect((await company()).employee_count).toBeUndefined();
    await cloud.signIn('info');
    expect(await ManagerFirestoreDB.updateCompanyData({ employee_count: 5 })).toBe('success');
  });

  it('lets company_info 2 rename a custom kind with its requests and taken leaves, and refuses viewers', async () => {
    await cloud.admin.doc('companies/c1').update({ leave_policies: { Study: {} } });
    await cloud.signIn('viewer');
    expect(await ManagerFirestoreDB.renameLeaveKind('Study', 'Exam', { Exam: {} })).toBe('error');
    expect((await cloud.admin.doc('companies/c1/leave_requests/r1').get()).data()).toMatchObject({ key: 'Study' });
    await cloud.signIn('info');
    expect(await ManagerFirestoreDB.renameLeaveKind('Study', 'Exam', { Exam: {} })).toBe('success');
    expect((await cloud.admin.doc('companies/c1/leave_requests/r1').get()).data()).toMatchObject({ key: 'Exam', type: 'Exam' });
    expect((await company()).leave_policies).toEqual({ Exam: {} });
  });
});
