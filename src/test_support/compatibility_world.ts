// Compatibility fix tests of both apps on a real backend: "boss" signed in on this side's
// company "c1", while "c2" is the other side's company, which this side must never touch.
// The cases both sides share are one table, run by each side's test with its own calls.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';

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

/** One side's data layer, as the shared cases call it. */
export interface CompatibilitySide {
  name: 'employee' | 'manager';
  fixCompatibility(): Promise<void>;
  fixEmployeeData(uid: string, record: EmployeeDocument, creator: string): Promise<EmployeeDocument>;
  /** The conversions this side asks the server for: its name, the call, the company's status field, the callable. */
  migrations: [string, () => Promise<void>, string, string][];
}

/** The cases both sides share; each side's test adds its own. Returns the running cloud. */
export function describeSharedCompatibility(side: CompatibilitySide): () => TestCloud {
  let cloud: TestCloud;
  beforeEach(() => {
    cloud = startCompatibilityCloud(side.name === 'employee' ? 'managerCompanyId' : 'employeeCompanyId');
  });
  afterEach(() => cloud.store.terminate());

  describe('fixCompatibility', () => {
    it(`gives the ${side.name} side company its default check points`, () =>
      expectCheckPointsOnlyForOwnCompany(cloud, () => side.fixCompatibility()));

    it('changes nothing in Client Test Mode', () => expectNoCheckPointsInTestMode(cloud, () => side.fixCompatibility()));
  });

  describe('fixEmployeeData', () => {
    beforeEach(() => seedEmployeeUsers(cloud));

    it('saves only what it completed, and moves the balance the store holds, so a leave debit made since the read stays', async () => {
      // An older record, whose balance moves with what the store holds, not the copy read before.
      await cloud.store.doc('companies/c1/employees/boss').set({ name: 'B', leaves: { annual: 32 } });
      const fixed = await side.fixEmployeeData('boss', { uid: 'boss', name: 'B', leaves: { annual: 40 } }, 'creator');
      expect(fixed.reviewer_for_leave).toBe('creator');
      expect(await cloud.read('companies/c1/employees/boss')).toMatchObject({ reviewer_for_leave: 'creator' });
      expect(await cloud.read('companies/c1/employees/boss')).not.toHaveProperty('leaves');
      expect(await cloud.read('companies/c1/leave_balances/boss')).toEqual({ leaves: { annual: 32 } });
    });
  });

  describe('server-side conversions', () => {
    it.each(side.migrations)(
      `%s: asked for the ${side.name} side company once, while its status is absent`,
      async (_, migrate, field, callable) => {
        await cloud.put('companies/c1', { ref_no: '11111111' });
        await migrate();
        expect(cloud.functions.calls).toEqual([{ name: callable, data: { companyId: 'c1' } }]);
        await cloud.put('companies/c1', { ref_no: '11111111', [field]: 'failed' });
        await migrate();
        expect(cloud.functions.calls).toHaveLength(1);
      },
    );
  });

  return () => cloud;
}
