import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { companyPath, permissionPath } from '../../../../both_ends/data_model/cloud_paths';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakePermissions } from '../../../test_support/fake_data';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { CompanyFolderScreen } from './company_folder_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const rows = (folder: HTMLElement) =>
  [...folder.querySelectorAll('[data-testid^="company_folder."]')].map((row) =>
    row.getAttribute('data-testid')?.slice('company_folder.'.length),
  );

async function openFolder(uid: string, grants?: PermissionMap) {
  world = await clockRecordsWorld({
    side: 'manager',
    uid,
    more: grants ? { [permissionPath(SEED_COMPANY_ID, 'manager')]: fakePermissions(grants) } : {},
  });
  return world.open(() => <CompanyFolderScreen />, 'company_folder_screen');
}

describe('the company folder', () => {
  it.each<[string, string, PermissionMap | undefined, string[]]>([
    [
      'an administrator',
      'admin',
      undefined,
      ['my_company', 'departments', 'company_employees', 'resigned_employees', 'leaves_policies', 'user_permissions'],
    ],
    ['departments 0', 'manager', { departments: 0 }, ['my_company', 'company_employees', 'resigned_employees']],
    ['departments 1', 'manager', { departments: 1 }, ['my_company', 'departments', 'company_employees', 'resigned_employees']],
    [
      'departments 2 and every other right at 2',
      'manager',
      { departments: 2, company_info: 2, personal_info: 2, wages: 2, visible_employees: 1 },
      ['my_company', 'departments', 'company_employees', 'resigned_employees', 'leaves_policies'],
    ],
  ])('shows %s its rows', async (_case, uid, grants, expected) => {
    expect(rows(await openFolder(uid, grants))).toEqual(expected);
  });

  it('follows a change of the administrators without leaving, and opens the departments', async () => {
    const folder = await openFolder('manager', { departments: 0 });
    await world?.cloud.store.doc(companyPath(SEED_COMPANY_ID)).update({ administrators: ['creator', 'admin', 'manager'] });
    await world?.manager.fetchAllData({ forced: true });
    await waitFor(() => expect(rows(folder)).toContain('user_permissions'));
    fireEvent.click(within(within(folder).getByTestId('company_folder.departments')).getByTestId('folder_list_item'));
    await findScreen('departments_screen');
  });
});
