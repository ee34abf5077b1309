import { expect } from 'vitest';
// Compatibility fix tests of both apps on a real backend: "boss" signed in on this side's
// company "c1", while "c2" is the other side's company, which this side must never touch.

import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from './cloud_test_setup';

export function startCompatibilityCloud(otherSide: 'managerCompanyId' | 'employeeCompanyId'): TestCloud {
  const cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  MyAppState[otherSide] = 'c2';
  return cloud;
}

export async function expectCheckPointsOnlyForOwnCompany(cloud: TestCloud, fixCompatibility: () => Promise<void>) {
  await cloud.put('companies/c1', { ref_no: '11111111' });
  await cloud.put('companies/c2', { ref_no: '22222222' });
  await fixCompatibility();
  expect((await cloud.read('companies/c1'))?.check_point_list).toHaveLength(20);
  expect((await cloud.read('companies/c2'))?.check_point_list).toBeUndefined();
}

export async function expectNoCheckPointsInTestMode(cloud: TestCloud, fixCompatibility: () => Promise<void>) {
  await cloud.put('companies/c1', { ref_no: '11111111' });
  MyLoginService.isTestClient = true;
  await fixCompatibility();
  expect((await cloud.read('companies/c1'))?.check_point_list).toBeUndefined();
}

/** "boss" signed in by Google with no name in the users document; "amy" with a profile. */
export async function seedEmployeeUsers(cloud: TestCloud) {
  MyLoginService.signInProvider = 'google.com';
  MyLoginService.googleSignInEmail = 'boss@example.com';
  MyLoginService.currentUserName = 'Boss Lin';
  await cloud.put('users/boss', { name: '', phone: '+886912345678' });
  await cloud.put('users/amy', { name: 'Amy', gender: 'F', email: 'amy@example.com' });
}

export const reviewers = (uid: string) => ({
  reviewer_for_amend: uid,
  reviewer_for_leave: uid,
  reviewer_for_overtime: uid,
  reviewer_for_wfh: uid,
  reviewer_for_remote: uid,
});
