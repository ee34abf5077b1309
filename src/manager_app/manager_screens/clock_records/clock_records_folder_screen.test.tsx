/*
 * Mounts the clock records folder in a test world and checks three things: which tiles a user
 * sees, whether an open folder reacts to a changed company document, and which screen a tapped
 * tile leads to. The cases go through openFolder, which writes the company and permission
 * documents first and then opens the screen as the given user. The world it builds sits in a
 * shared variable, so that afterEach can dispose of it before the next case builds its own.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { companyPath, permissionPath } from '../../../../both_ends/data_model/cloud_paths';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeCompany, fakePermissions } from '../../../test_support/fake_data';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID, SEED_MANAGER_GRANTS } from '../../../test_support/seed_scenarios';
import { ClockRecordsFolderScreen } from './clock_records_folder_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

/**
 * The prefix selector also matches the container "clock_records_folder.list", which is why "list"
 * is filtered out. What remains is in document order, so comparing with toEqual checks the order
 * of the tiles as well as their presence.
 */
const tiles = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="clock_records_folder."]')]
    .map((tile) => tile.dataset.testid?.slice('clock_records_folder.'.length))
    .filter((id) => id !== 'list');

const ALL = [
  'personal_attendance',
  'personal_clock_records',
  'irregular_records',
  'amend_log',
  'modified_log',
  'check_in_setting',
  'export_log',
  'export_overtime_log',
  'export_clock_records',
];

/**
 * Both "creator" and "admin" are administrators here, so for them company_info plays no part; the
 * uid "manager" is not listed and depends on the grants. The company overrides are spread last and
 * win over these defaults.
 */
async function openFolder(uid: string, company: Record<string, unknown>, grants: PermissionMap = SEED_MANAGER_GRANTS) {
  world = await clockRecordsWorld({
    side: 'manager',
    uid,
    more: {
      [companyPath(SEED_COMPANY_ID)]: fakeCompany({ creator: 'creator', administrators: ['creator', 'admin'], ...company }),
      [permissionPath(SEED_COMPANY_ID, 'manager')]: fakePermissions({ view_log: 1, ...grants }),
    },
  });
  return world.open(() => <ClockRecordsFolderScreen />, 'clock_records_folder_screen');
}

describe('the clock records folder', () => {
  it.each([
    ['an administrator, a company without the two switches', 'admin', {}, {}, ALL],
    ['a manager with company_info 0', 'manager', {}, { company_info: 0 }, ALL.filter((id) => id !== 'check_in_setting')],
    ['a manager with company_info 1', 'manager', {}, { company_info: 1 }, ALL],
    [
      'amendments and overtime switched off',
      'admin',
      { enable_amend: false, enable_overtime: false },
      {},
      ALL.filter((id) => id !== 'amend_log' && id !== 'export_overtime_log'),
    ],
  ] as const)('shows %s its tiles', async (_case, uid, company, grants, expected) => {
    const page = await openFolder(uid, company, { ...SEED_MANAGER_GRANTS, ...grants });
    await waitFor(() => expect(tiles(page)).toEqual(expected));
  });

  it('follows a change of the company while open', async () => {
    const page = await openFolder('admin', {});
    await waitFor(() => expect(tiles(page)).toContain('amend_log'));
    // The write goes to the store behind the open page, and nothing is reopened, so the tile can
    // vanish only through a live update.
    await world?.cloud.store.doc(companyPath(SEED_COMPANY_ID)).update({ enable_amend: false });
    await waitFor(() => expect(tiles(page)).not.toContain('amend_log'));
  });

  it.each([
    ['export_clock_records', 'export_clock_records_screen'],
    ['irregular_records', 'irregular_records_screen'],
    ['personal_clock_records', 'select_employee_screen'],
    ['export_overtime_log', 'export_logs_screen'],
  ])('opens %s', async (tile, screen) => {
    const page = await openFolder('admin', {});
    const button = await within(page).findByTestId(`clock_records_folder.${tile}`);
    // The click has to land on the inner item: the wrapper that carries the tile's test id has no
    // handler, and events bubble up, not down.
    fireEvent.click(within(button).getByTestId('folder_list_item'));
    await findScreen(screen);
  });
});
