// The clock records' data layer through a backend that keeps the clock rules: the writes
// the Parts make pass, a colleague's and a changed clock's are refused.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AmendRequest } from '../../both_ends/data_model/amend_request';
import type { ClockRecord } from '../../both_ends/data_model/clock_record';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import type { AmendInput } from '../../src/base_app/base_utils/base_firestore_db/amend_requests';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { CheckPoints } from '../../src/shared/shared_utils/check_points';
import { configureCloud } from '../../src/shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../../src/shared/shared_utils/my_login_service';
import { NetworkTime } from '../../src/shared/shared_utils/network_time';
import { RecordingCrashReporter, RecordingFunctions, TEST_NOW } from '../../src/test_support/cloud_test_setup';
import { type GatedBackend, startGatedBackend } from '../../src/test_support/gated_backend';
import { MemoryFileStore } from '../../src/test_support/memory_file_store';
import { SAMPLE_DAY as DAY, samplePunch } from '../../src/test_support/request_samples';

const SEED: Record<string, DocumentData> = {
  // Punches name a check point of the company's list.
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'], check_point_list: CheckPoints.getDefaults() },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy', reviewer_for_amend: 'rev' },
  'companies/c1/employees/ben': { uid: 'ben', name: 'Ben' },
  'companies/c1/employees/rev': { uid: 'rev' },
  'companies/c1/employees/log': { uid: 'log' },
  'companies/c1/permissions/log': { view_log: 2, assessments: 2 },
  'companies/c1/permissions/rev': { assessments: 1 },
  'companies/c1/schedule_records/s1': { doc_id: 's1', employee_id: 'amy', date: DAY, start: '09:00', end: '18:00', template_id: 't' },
};

let files = new MemoryFileStore();
let world: GatedBackend;
let admin: DocumentStore;

async function signIn(uid: string, deviceOffsetMs = 0): Promise<void> {
  const store = await world.storeOf(uid);
  configureCloud({
    firestore: store,
    crashlytics: new RecordingCrashReporter(),
    functions: new RecordingFunctions(),
    files,
  });
  // The time service is blocked: the app falls back to the device clock.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('blocked')),
    deviceClock: () => TEST_NOW + deviceOffsetMs,
  });
  MyLoginService.clear();
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = uid;
  MyAppState.employeeCompanyId = 'c1';
  MyAppState.managerCompanyId = 'c1';
}

const punch = samplePunch;

beforeEach(async () => {
  files = new MemoryFileStore();
  world = await startGatedBackend(SEED, 'clock-rules');
  admin = world.admin;
});

afterEach(() => world.stop());

const records = async () => (await admin.collection('companies/c1/clock_records').get()).docs.map((d) => d.data() as ClockRecord);

describe('clock records through the backend rules', () => {
  it('an employee punches; a device clock 10 minutes off is refused with the word the punch screen shows', async () => {
    await signIn('amy');
    expect(await BaseFirestoreDB.punchCard(punch())).toBe(true);
    expect((await admin.doc(`companies/c1/log/${DAY}`).get()).get('current.amy.status')).toBe('at-work');
    expect((await admin.doc('companies/c1/schedule_records/s1').get()).get('clock_records')).toHaveLength(1);
    await signIn('amy', -10 * 60_000);
    expect(await BaseFirestoreDB.punchCard(punch({ status: 'off-work' }))).toBe('stamp_time_invalid');
    expect(await records()).toHaveLength(1);
  });

  it('a colleague cannot delete the stamp; its employee can, with the audit copy, without reading the day', async () => {
    await signIn('amy');
    await BaseFirestoreDB.punchCard(punch());
    // The grade lands on the record only: the log keeps the stamp as punched.
    await expect.poll(async () => (await records())[0]?.clock_state).toBe('start_late');
    const [stamp] = await records();
    const dayLog = admin.doc(`companies/c1/log/${DAY}`);
    await expect(world.stores().at(-1)?.doc(`companies/c1/log/${DAY}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await signIn('ben');
    expect(await BaseFirestoreDB.deleteRecord(stamp as ClockRecord, 'boss')).toBe('error');
    expect(await records()).toHaveLength(1);
    await signIn('amy');
    expect(await BaseFirestoreDB.deleteRecord(stamp as ClockRecord, 'boss')).toBe('success');
    expect(await records()).toHaveLength(0);
    expect((await admin.collection('companies/c1/modify_records').get()).docs[0]?.get('modifier_id')).toBe('amy');
    expect((await dayLog.get()).get('stamps')).toEqual([]);
    expect((await dayLog.get()).get('current.amy')).toBeUndefined();
  });

  it('the grade of a stamp is the rule’s for the stored shift, whatever shift the device names', async () => {
    await signIn('amy');
    expect(await BaseFirestoreDB.punchCard(punch())).toBe(true);
    const [stamp] = await records();
    const path = `companies/c1/clock_records/${stamp?.doc_id}`;
    // The punch grades its shift: 09:01 to a 09:00 shift is late.
    await expect.poll(async () => (await admin.doc(path).get()).get('clock_state')).toBe('start_late');
    // A device that claims the shift starts at 10:00 cannot make it normal.
    await BaseFirestoreDB.setClockStatesWithSchedule('s1', { date: DAY, start: '10:00', end: '18:00' }, { retries: 4 });
    expect((await admin.doc(path).get()).get('clock_state')).toBe('start_late');
    const store = world.stores().at(-1) as DocumentStore;
    await expect(store.doc(path).update({ clock_state: 'normal' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.doc(path).get()).get('clock_state')).toBe('start_late');
  });

  it('a holder of view_log 2 inserts a past stamp for an employee; the employee may not', async () => {
    const past: ClockRecord = { uid: 'ben', name: 'Ben', overtime: true, status: 'at-work', time: '2024-03-04 09:00:00' };
    await signIn('ben');
    expect(await ManagerFirestoreDB.insertNewRecord(past, 'self')).toBe('error');
    await signIn('log');
    expect(await ManagerFirestoreDB.insertNewRecord(past, 'forgot')).toBe('success');
    expect(await records()).toHaveLength(1);
  });

  it("an amend request, declined by the employee's reviewer only", async () => {
    await signIn('amy');
    const asked: AmendInput = {
      description: 'forgot',
      stamp_status: 'at-work',
      overtime: false,
      new_record: `${DAY} 08:00:00`,
      employee_uid: 'amy',
      employee_name: 'Amy',
      selected_schedule: { doc_id: 's1', date: DAY, start: '09:00', end: '18:00' },
      manager_name: 'Rev',
    };
    const sent = await BaseFirestoreDB.sendAmendRequest(asked, 'Acme', 'rev', null);
    expect(sent).toBe('success');
    const amend = (await admin.collection('companies/c1/amend_log').get()).docs[0]?.data() as AmendRequest;
    await signIn('ben');
    expect(await ManagerFirestoreDB.declineAmendRequest(amend, false)).toBe('error');
    await signIn('rev');
    expect(await ManagerFirestoreDB.declineAmendRequest({ ...amend, manager_uid: 'rev' }, false)).toBe('success');
    expect(await records()).toHaveLength(0);
    // The reviewer reads no day log either: the approval swaps the stamp by value.
    await signIn('amy');
    expect(await BaseFirestoreDB.sendAmendRequest({ ...asked, new_record: `${DAY} 08:30:00` }, 'Acme', 'rev', null)).toBe('success');
    const second = (await admin.collection('companies/c1/amend_log').where('amend_status', '==', 'pending').get()).docs[0]?.data();
    await signIn('rev');
    expect(await ManagerFirestoreDB.approveAmendRequest({ ...(second as AmendRequest), manager_uid: 'rev' }, 'Acme')).toBe('success');
    const stamps = (await admin.doc(`companies/c1/log/${DAY}`).get()).get('stamps') as ClockRecord[];
    expect(stamps.map((stamp) => [stamp.time, stamp.amend_approved])).toEqual([[`${DAY} 08:30:00`, true]]);
  });

  it("assessments: read with the right at 1, written at 2 under the writer's own name, refused to others", async () => {
    const entry = { create_time: '2024-03-05 09:00:00', creator: 'log', score: '3', description: 'Helpful' };
    await signIn('ben');
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', { ...entry, creator: 'ben' })).not.toBe('success');
    await signIn('rev');
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', { ...entry, creator: 'rev' })).not.toBe('success');
    await signIn('log');
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', { ...entry, creator: 'boss' })).not.toBe('success');
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', entry)).toBe('success');
    const [stored] = Object.values(await ManagerFirestoreDB.getEmployeeAssessment('amy'));
    expect(await ManagerFirestoreDB.editEmployeeAssessment('amy', { ...(stored as typeof entry), creator: 'rev' })).not.toBe('success');
    await signIn('rev');
    expect(Object.values(await ManagerFirestoreDB.getEmployeeAssessment('amy'))).toHaveLength(1);
    expect(await ManagerFirestoreDB.deleteEmployeeAssessment('amy', stored?.entry_id as string)).not.toBe('success');
    await signIn('ben');
    expect(await ManagerFirestoreDB.getEmployeeAssessment('amy')).toEqual({});
  });

  it('an upload: filed by its employee, marked seen by a manager, then no longer taken back by the employee', async () => {
    await signIn('amy');
    expect(await BaseFirestoreDB.uploadFile({ name: 'cv.pdf', bytes: new Uint8Array(10) }, 'cv', 'pdf', 'Amy', 'boss')).toBe('success');
    const [upload] = await BaseFirestoreDB.getAllUploads();
    await signIn('ben');
    expect(await ManagerFirestoreDB.markUploadAsSeen(upload?.url as string)).toBe('error');
    await signIn('boss');
    expect(await ManagerFirestoreDB.markUploadAsSeen(upload?.url as string)).toBe('success');
    await signIn('amy');
    expect(await BaseFirestoreDB.deleteUploadedFile(upload?.doc_id as string, 'boss')).toBe(false);
    expect((await admin.doc(`companies/c1/uploads/${upload?.doc_id}`).get()).get('seen_list')).toEqual(['boss']);
  });
});
