import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_KEYS, type PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { type ManagerCompanyWorld, managerCompanyWorld } from '../../../test_support/manager_company_world';
import { type RecordingScreenServices, recordScreenServices } from '../../../test_support/recording_screen_services';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { readWorkbookValues } from '../../../test_support/workbook_reading';
import { BirthdaysScreen } from './birthdays_screen';
import { ContactListScreen } from './contact_list_screen';
import { HrFolderScreen } from './hr_folder_screen';
import { SeniorityScreen } from './seniority_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
let services: RecordingScreenServices;

// 10:00 on 17 May 2024 in Taipei.
const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  services = recordScreenServices();
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => NOW,
  });
  world = await managerCompanyWorld(
    signIn,
    {},
    {
      'companies/{cid}/employees/amy': {
        uid: 'amy',
        name: 'Amy',
        start_date: '2020-05-20',
        birth_date: '1990-05-17',
        eid: 'E2',
        phone: '+886912000111',
        email: 'amy@acme.tw?cc=all@acme.tw',
        contact1: { name: 'Mei', relation: 'mother', phone: '+886911000222' },
      },
      'companies/{cid}/employees/ben': {
        uid: 'ben',
        name: 'Ben',
        start_date: '2024-06-01',
        birth_date: '1988-06-17',
        email: 'ben@acme.tw',
      },
      'companies/{cid}/employees/cat': { uid: 'cat', name: 'Cat', birth_date: '1992-06-16', eid: 'E1' },
      'companies/{cid}/employees/rex': { uid: 'rex', name: 'Rex', start_date: '2010-01-01', removed: true },
    },
  );
  // The owner's own record is not part of these lists' cases.
  await world.device.store.doc(`companies/${world.cid}/employees/${world.uid}`).delete();
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

const cellsOf = (page: HTMLElement, testId: string) =>
  [...page.querySelectorAll(`[data-testid^="${testId}.row."]`)].map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent));

describe('the HR folder', () => {
  const none = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0])) as PermissionMap;
  it.each<[string, PermissionMap | null, number | string[]]>([
    ['an administrator', null, 10],
    ['a manager holding nothing', none, ['documents']],
    [
      'personal_info 1 alone',
      { ...none, personal_info: 1 },
      ['personal_info', 'contacts', 'birthdays', 'documents', 'export_employee_info'],
    ],
    ['employee_uploads 1', { ...none, employee_uploads: 1 }, ['employee_uploads', 'documents']],
  ])('%s sees its tiles', async (_who, permissions, tiles) => {
    const page = await world.show('hr_folder_screen', () => <HrFolderScreen />, permissions ? { uid: 'peek', permissions } : undefined);
    const shown = [...page.querySelectorAll('[data-testid^="hr_folder.tile."]')].map((tile) => tile.getAttribute('data-testid')?.slice(15));
    if (typeof tiles === 'number') expect(shown).toHaveLength(tiles);
    else expect(shown).toEqual(tiles);
  });
});

describe('the personal-data export', () => {
  it('reads the employees again and shares the workbook of those the manager sees', async () => {
    const page = await world.show('hr_folder_screen', () => <HrFolderScreen />);
    await world.put(`companies/${world.cid}/employees/dan`, { uid: 'dan', name: 'Dan', start_date: '2024-05-01' });
    fireEvent.click(within(page).getByTestId('hr_folder.tile.export_employee_info').querySelector('button') as HTMLElement);
    await waitFor(() => expect(services.created).toHaveLength(1), { timeout: 20_000 });
    const [{ file }] = services.created as [(typeof services.created)[number]];
    expect(file.fileName).toBe('Acme_個人資料.xlsx');
    const text = JSON.stringify(await readWorkbookValues(file.bytes));
    for (const name of ['Amy', 'Ben', 'Cat', 'Dan']) expect(text).toContain(name);
    expect(text).not.toContain('Rex');
  });
});

describe('the seniority list', () => {
  it('lists those with a start date by start; a future start shows none; a name tap sorts names descending', async () => {
    const page = await world.show('seniority_screen', () => <SeniorityScreen />);
    expect(cellsOf(page, 'seniority')).toEqual([
      ['Amy', '2020-05-20', '3y 11m '],
      ['Ben', '2024-06-01', ''],
    ]);
    fireEvent.click(within(page).getByTestId('seniority.header.0'));
    expect(cellsOf(page, 'seniority').map(([name]) => name)).toEqual(['Ben', 'Amy']);
    fireEvent.click(within(page).getByTestId('seniority.header.2'));
    expect(cellsOf(page, 'seniority').map(([name]) => name)).toEqual(['Amy', 'Ben']);
    expect(within(page).getByTestId('seniority.header.1').closest('th')).toHaveAttribute('aria-sort', 'ascending');
  });
});

describe('the birthdays list', () => {
  it('counts calendar days: today 0, 30 days shown as upcoming, 31 not', async () => {
    const page = await world.show('birthdays_screen', () => <BirthdaysScreen />);
    expect(cellsOf(page, 'birthdays')).toEqual([
      ['Amy', '05/17', '0'],
      ['Cat', '06/16', '30'],
      ['Ben', '06/17', '31'],
    ]);
    world.close();
    const upcoming = await world.show('birthdays_screen', () => <BirthdaysScreen upcomingOnly />);
    expect(cellsOf(upcoming, 'birthdays').map(([name]) => name)).toEqual(['Amy', 'Cat']);
    expect(within(upcoming).queryByTestId('birthdays.empty')).toBeNull();
  });
});

describe('the contacts', () => {
  it('finds by the local phone form, dials the local number and refuses to mail a value carrying headers', async () => {
    const page = await world.show('contact_list_screen', () => <ContactListScreen />);
    expect([...page.querySelectorAll('[data-testid^="contact_list.row."]')].map((row) => row.getAttribute('data-testid'))).toEqual([
      'contact_list.row.ben',
      'contact_list.row.cat',
      'contact_list.row.amy',
    ]);
    fireEvent.click(within(page).getByTestId('contact_list.search_toggle'));
    fireEvent.change(within(page).getByTestId('contact_list.search'), { target: { value: '0912' } });
    expect(page.querySelectorAll('[data-testid^="contact_list.row."]')).toHaveLength(1);
    fireEvent.click(within(page).getByTestId('contact_list.row.amy'));
    const card = await findScreen('contact_details_screen');
    expect(within(card).getByTestId('contact_details.phone')).toHaveTextContent('0912000111');
    expect(within(card).getByTestId('contact_details.contact1')).toHaveTextContent('Mei(mother) +886911000222');
    expect(within(card).queryByTestId('contact_details.email.action')).toBeNull();
    fireEvent.click(within(card).getByTestId('contact_details.phone.action'));
    fireEvent.click(within(card).getByTestId('contact_details.contact1.action'));
    await waitFor(() => expect(services.opened).toEqual(['tel:0912000111', 'tel:0911000222']));
  });
});
