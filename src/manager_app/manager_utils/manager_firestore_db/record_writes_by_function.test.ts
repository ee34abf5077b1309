import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { serveRecordWriteFunctions } from '../../../test_support/record_write_functions';
import { ManagerFirestoreDB } from '../manager_firestore_db';

// Where the store's rules cannot judge a former member's join or a completion, the data layer
// makes them through the backend's callables, served here by the real handlers over the store.
let cloud: TestCloud;

beforeEach(async () => {
  cloud = startTestCloud();
  serveRecordWriteFunctions(cloud);
  await cloud.put('companies/c1', { name: 'one', creator: 'boss', administrators: ['boss'] });
  await cloud.put('companies/c1/employees/clerk', { uid: 'clerk', name: 'Clerk' });
  await cloud.put('companies/c1/employees/former', { uid: 'former', name: 'Old', eid: 'E7', removed: true, end_date: '2024-01-31' });
  await cloud.put('users/former', { name: 'Old', company_list: [], request_status: { c1: 'asking' } });
  await cloud.put('companies/c1/requests/former', { uid: 'former', name: 'Back' });
  await cloud.put('users/emp', { name: 'Emp', phone: '0912345678' });
  await cloud.put('companies/c1/employees/emp', { uid: 'emp', name: 'Emp' });
});

afterEach(() => cloud.store.terminate());

describe('record writes through the callables', () => {
  it.each([
    ['the administrator', 'boss', 'success', { name: 'Back', eid: '' }],
    ['a member without the joining right', 'clerk', 'error', { name: 'Old', eid: 'E7', removed: true }],
  ])('%s accepting a former member: %s', async (_who, uid, answer, record) => {
    MyLoginService.currentUid = uid;
    expect(await ManagerFirestoreDB.addEmployeeToCompany('former', 'Back')).toBe(answer);
    expect(cloud.functions.named('acceptJoinRequest')).toHaveLength(1);
    expect(await cloud.read('companies/c1/employees/former')).toMatchObject(record);
  });

  it('saves a completion of missing reviewers through its callable; the profile keys are the backend’s, for administrators', async () => {
    MyLoginService.currentUid = 'clerk';
    const fixed = await ManagerFirestoreDB.fixEmployeeData('emp', { uid: 'emp', name: 'Emp' }, 'boss');
    expect(fixed).toMatchObject({ phone: '', reviewer_for_leave: 'boss' });
    expect(cloud.functions.named('completeEmployeeRecord')).toHaveLength(1);
    expect(await cloud.read('companies/c1/employees/emp')).toMatchObject({ reviewer_for_leave: 'boss' });
    expect(await cloud.read('companies/c1/employees/emp')).not.toHaveProperty('phone');
    MyLoginService.currentUid = 'boss';
    const record = (await cloud.read('companies/c1/employees/emp')) ?? {};
    expect(await ManagerFirestoreDB.fixEmployeeData('emp', record, 'boss')).toMatchObject({ phone: '0912345678' });
    expect(await cloud.read('companies/c1/employees/emp')).toMatchObject({ phone: '0912345678', email: '' });
  });
});
