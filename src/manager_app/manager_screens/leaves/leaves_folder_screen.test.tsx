import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leavesTakenPath } from '../../../../both_ends/data_model/cloud_paths';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { recordScreenServices } from '../../../test_support/recording_screen_services';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { readWorkbookValues } from '../../../test_support/workbook_reading';
import { folderRowsFor, LeavesFolderScreen } from './leaves_folder_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

const titles = (administrator: boolean, levels: Parameters<typeof folderRowsFor>[1]) =>
  folderRowsFor(administrator, levels).map((row) => row.title);

describe('the leaves folder', () => {
  it.each<[string, boolean, Parameters<typeof folderRowsFor>[1], string[]]>([
    [
      'an administrator, whatever the map holds',
      true,
      {},
      ['leaves_taken', 'leaves_given', 'leave_log', 'export_employee_leaves', 'leaves_policies', 'public_holidays'],
    ],
    [
      'a viewer of leave',
      false,
      { employee_leaves: 1, company_info: 0 },
      ['leaves_taken', 'leave_log', 'export_employee_leaves', 'public_holidays'],
    ],
    [
      'an editor of leave and viewer of the company',
      false,
      { employee_leaves: 2, company_info: 1 },
      ['leaves_taken', 'leaves_given', 'leave_log', 'export_employee_leaves', 'leaves_policies', 'public_holidays'],
    ],
    ['a viewer of the company alone', false, { employee_leaves: 0, company_info: 1 }, ['leaves_policies', 'public_holidays']],
    ['a map without the keys', false, {}, ['public_holidays']],
  ])('shows %s its rows', (_name, administrator, levels, expected) => {
    expect(titles(administrator, levels)).toEqual(expected);
  });

  it('shows the rows the signed-in manager’s rights allow, and each opens its screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world = await clockRecordsWorld({ side: 'manager', uid: 'manager' });
    const page = await world.open(() => <LeavesFolderScreen />, 'leaves_folder_screen');
    const shown = [...page.querySelectorAll<HTMLElement>('[data-testid^="leaves_folder."]')].map((row) => row.dataset.testid);
    expect(shown).toEqual([
      'leaves_folder.leaves_taken',
      'leaves_folder.leave_log',
      'leaves_folder.export_employee_leaves',
      'leaves_folder.public_holidays',
    ]);
    fireEvent.click(within(page).getByTestId('leaves_folder.public_holidays').querySelector('button') as HTMLElement);
    const holidays = await findScreen('public_holidays_screen');
    // company_info 0: the calendar is only read.
    expect(within(holidays).queryByTestId('public_holidays.menu_button')).toBeNull();
  });

  it('exports the leave workbook of the current employees this manager sees', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const services = recordScreenServices();
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      more: {
        [leavesTakenPath(SEED_COMPANY_ID, 'amy')]: {
          '2024-03-05 09:00': { key: 'sick_leave', type: 'Sick', start: '2024-03-05 09:00', end: '2024-03-05 18:00', hours: 8 },
        },
      },
    });
    await world.manager.fetchLeavesData();
    const page = await world.open(() => <LeavesFolderScreen />, 'leaves_folder_screen');
    fireEvent.click(within(page).getByTestId('leaves_folder.export_employee_leaves').querySelector('button') as HTMLElement);
    await waitFor(() => expect(services.created).toHaveLength(1), { timeout: 20_000 });
    const [{ file }] = services.created as [(typeof services.created)[number]];
    expect(file.fileName).toBe('Acme_Trading_休假紀錄.xlsx');
    const sheets = await readWorkbookValues(file.bytes);
    expect(sheets.map((sheet) => sheet.name)).toEqual([expect.stringContaining('Amy Lin')]);
  });
});
