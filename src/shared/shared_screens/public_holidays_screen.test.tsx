import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { companyPath, holidayYearPath, permissionPath } from '../../../both_ends/data_model/cloud_paths';
import type { HolidayYearDocument } from '../../../both_ends/data_model/holiday_year_document';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { answerAlert } from '../../test_support/answer_alert';
import { typeCalendarDay } from '../../test_support/calendar_picker_steps';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { fakePermissions } from '../../test_support/fake_data';
import { repositoryHolidayFiles } from '../../test_support/holiday_files';
import { recordScreenServices } from '../../test_support/recording_screen_services';
import { expectToast } from '../../test_support/screen_steps';
import { companyWithStaff, SEED_COMPANY_ID } from '../../test_support/seed_scenarios';
import { weekendYear } from '../shared_utils/data_layer/holiday_years';
import { APP_DISPLAY_NAME } from '../shared_utils/export_share';
import { readHolidayCsv, utf8Text } from './public_holidays_csv';
import { PublicHolidaysScreen } from './public_holidays_screen';

// The clock stands at 2024-03-05 09:01 in Taipei: the list runs from 2023-09-04 to 2025-03-06.
const named = (days: HolidayYearDocument, more: HolidayYearDocument) => ({ ...days, ...more });
const YEARS = {
  [holidayYearPath(SEED_COMPANY_ID, '2023')]: named(weekendYear(2023), {
    '20230903': { isHoliday: true, info: 'too early' },
    '20230904': { isHoliday: true, info: 'first listed' },
  }),
  [holidayYearPath(SEED_COMPANY_ID, '2024')]: named(weekendYear(2024), {
    '20240228': { isHoliday: true, info: '和平紀念日' },
    '20240305': { isHoliday: true, info: 'today' },
    '20240309': { isHoliday: false, info: '補行上班' },
    '20240404': { isHoliday: true, info: '兒童節' },
  }),
  [holidayYearPath(SEED_COMPANY_ID, '2025')]: weekendYear(2025),
};
const TEXTS = JSON.parse(readFileSync(path.join(process.cwd(), 'seeds/translations/public_holidays.json'), 'utf8')) as {
  en_US: Record<string, string>;
};

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

const rows = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="public_holidays.row."]')].map((row) => ({
    day: row.dataset.testid?.slice('public_holidays.row.'.length),
    text: row.textContent,
    passed: row.dataset.passed,
  }));
const seededCompany = () => companyWithStaff().documents.find((doc) => doc.path === companyPath(SEED_COMPANY_ID))?.data ?? {};
const stored = async (year: string) => (await world?.cloud.read(holidayYearPath(SEED_COMPANY_ID, year))) as HolidayYearDocument;

async function managerScreen(uid: string, company: DocumentData = { use_taiwan_holidays: false }, dataset = repositoryHolidayFiles()) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await clockRecordsWorld({
    side: 'manager',
    uid,
    holidayDataset: dataset,
    more: {
      ...YEARS,
      [permissionPath(SEED_COMPANY_ID, 'manager')]: fakePermissions({ company_info: 1 }),
      [companyPath(SEED_COMPANY_ID)]: { ...seededCompany(), ...company },
    },
  });
  await world.cloud.translate({ en_US: TEXTS.en_US }, 'en_US');
  const source = world.holidaySources.manager;
  return world.open(() => <PublicHolidaysScreen source={source} />, 'public_holidays_screen');
}

describe('the public holidays screen', () => {
  it('lists the named days of half a year back to a year ahead for an employee, past ones greyed, and offers no edits', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world = await clockRecordsWorld({ side: 'employee', uid: 'amy', more: YEARS });
    await world.base.fetchAllData();
    const source = world.holidaySources.base;
    const page = await world.open(() => <PublicHolidaysScreen source={source} />, 'public_holidays_screen');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    expect(rows(page)).toEqual([
      { day: '2023-09-04', text: '2023/09/04 (Mon)first listed', passed: 'true' },
      { day: '2024-02-28', text: '2024/02/28 (Wed)和平紀念日', passed: 'true' },
      { day: '2024-03-05', text: '2024/03/05 (Tue)today', passed: 'false' },
      { day: '2024-03-09', text: '2024/03/09 (Sat)補行上班', passed: 'false' },
      { day: '2024-04-04', text: '2024/04/04 (Thu)兒童節', passed: 'false' },
    ]);
    expect(within(page).queryByTestId('public_holidays.menu_button')).toBeNull();
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    expect(within(page).getByTestId('public_holidays.row.2024-04-04').tagName).toBe('DIV');
  });

  it.each([
    [
      'the years the company holds',
      { use_taiwan_holidays: true, taiwan_holidays: ['2025', '2024'] },
      'Public holidays known for: 2024, 2025',
    ],
    // The backend's import finds this year's file; next year's is not published yet.
    ['only the years the import found', { use_taiwan_holidays: true, taiwan_holidays: [] }, 'Public holidays known for: 2024'],
  ])('tells %s of the public calendar', async (_case, company, text) => {
    const files = repositoryHolidayFiles();
    const page = await managerScreen('manager', company, {
      url: files.url,
      http: {
        get: async (address: string) => (address.endsWith('/2025.json') ? { status: 404, body: '', headers: {} } : files.http.get(address)),
      },
    });
    // The line follows the company document, which the backend's import may still be writing.
    await waitFor(() => expect(within(page).getByTestId('public_holidays.years')).toHaveTextContent(text));
  });

  it('shows no years line for a company that keeps its own calendar', async () => {
    const page = await managerScreen('manager');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    expect(within(page).queryByTestId('public_holidays.years')).toBeNull();
  });

  it('lets a manager with company_info 1 read only', async () => {
    const page = await managerScreen('manager');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    expect(within(page).queryByTestId('public_holidays.menu_button')).toBeNull();
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
  });

  it('renames a day, turning a working day into a holiday, and deletes one, writing that day alone', async () => {
    const page = await managerScreen('admin');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    // Another manager names a day meanwhile: the edit must not undo it.
    await world?.cloud.store.doc(holidayYearPath(SEED_COMPANY_ID, '2024')).update({ '20240501': { isHoliday: true, info: '勞動節' } });

    fireEvent.click(within(page).getByTestId('public_holidays.row.2024-03-09'));
    const sheet = await within(page).findByTestId('public_holidays.sheet');
    expect(within(sheet).getByTestId('public_holidays.name')).toHaveValue('補行上班');
    fireEvent.change(within(sheet).getByTestId('public_holidays.name'), { target: { value: 'Sports day' } });
    fireEvent.click(within(sheet).getByTestId('public_holidays.sheet_confirm'));
    await waitFor(() => expect(within(page).queryByTestId('public_holidays.sheet')).toBeNull());
    await expectToast('success');
    expect((await stored('2024'))['20240309']).toEqual({ isHoliday: true, info: 'Sports day' });
    expect((await stored('2024'))['20240501']).toEqual({ isHoliday: true, info: '勞動節' });
    await waitFor(() => expect(within(page).getByTestId('public_holidays.row.2024-03-09').dataset.holiday).toBe('true'));

    fireEvent.click(within(page).getByTestId('public_holidays.row.2024-04-04'));
    fireEvent.click(await within(page).findByTestId('public_holidays.sheet_delete'));
    await answerAlert('sure_delete', 'elevated');
    await waitFor(() => expect(within(page).queryByTestId('public_holidays.row.2024-04-04')).toBeNull());
    expect((await stored('2024'))['20240404']).toEqual({ isHoliday: false, info: '' });
  });

  it('adds a name to a day, refuses a day that has one, and keeps the sheet open with a translated answer when the year is gone', async () => {
    const page = await managerScreen('admin');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    await typeCalendarDay('2024-02-28');
    await expectToast(TEXTS.en_US.holiday_already_exists ?? '');

    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    await typeCalendarDay('2024-06-10');
    const sheet = await within(page).findByTestId('public_holidays.sheet');
    expect(sheet).toHaveTextContent('2024-06-10');
    fireEvent.change(within(sheet).getByTestId('public_holidays.name'), { target: { value: '端午節' } });
    await world?.cloud.store.doc(holidayYearPath(SEED_COMPANY_ID, '2024')).delete();
    fireEvent.click(within(sheet).getByTestId('public_holidays.sheet_confirm'));
    await expectToast(TEXTS.en_US['not found'] ?? '');
    expect(within(page).getByTestId('public_holidays.name')).toHaveValue('端午節');
    expect(await stored('2024')).toBeUndefined();
  });

  it('takes over the public calendar of this year and next from the repository’s files, then clears the calendar', async () => {
    const page = await managerScreen('admin');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    expect(within(page).queryByTestId('public_holidays.taiwan_line')).toBeNull();
    fireEvent.click(within(page).getByTestId('public_holidays.menu_button'));
    fireEvent.click(await within(page).findByTestId('public_holidays.menu.use_taiwan_holidays'));
    await answerAlert(TEXTS.en_US.sure_import ?? '', 'elevated');
    await expectToast('success');
    expect((await stored('2024'))['20240228']).toEqual({ isHoliday: true, info: '和平紀念日' });
    expect((await stored('2025'))['20250501']).toEqual({ isHoliday: true, info: '勞動節' });
    // The hand-named days of 2024 were replaced with the public calendar's.
    await waitFor(() => expect(within(page).queryByTestId('public_holidays.row.2024-03-05')).toBeNull());
    expect(within(page).getByTestId('public_holidays.row.2024-04-04')).toHaveTextContent('兒童節');
    await within(page).findByTestId('public_holidays.taiwan_line');

    fireEvent.click(within(page).getByTestId('public_holidays.menu_button'));
    expect(within(page).queryByTestId('public_holidays.menu.use_taiwan_holidays')).toBeNull();
    fireEvent.click(within(page).getByTestId('public_holidays.menu.clear_holidays'));
    await answerAlert('sure_delete', 'elevated');
    await within(page).findByTestId('public_holidays.empty');
    expect(await world?.cloud.read(companyPath(SEED_COMPANY_ID))).toMatchObject({ use_taiwan_holidays: false, taiwan_holidays: [] });
    // The provider made the three years again, weekends off and unnamed.
    expect((await stored('2024'))['20240228']).toEqual({ isHoliday: false, info: '' });
    fireEvent.click(within(page).getByTestId('public_holidays.menu_button'));
    await within(page).findByTestId('public_holidays.menu.use_taiwan_holidays');
  });

  it('imports a CSV file into this year and next, and refuses a file with one faulty line', async () => {
    const services = recordScreenServices();
    const page = await managerScreen('admin');
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    const pick = (text: string) => {
      services.nextPick = { name: 'days.csv', bytes: new TextEncoder().encode(text) };
    };
    const importFile = async () => {
      fireEvent.click(within(page).getByTestId('public_holidays.menu_button'));
      fireEvent.click(await within(page).findByTestId('public_holidays.menu.import_holidays'));
    };

    pick('date,holiday,name\n2024-06-10,Y,端午節\n2024-06-11,Y,x,y\n');
    await importFile();
    await expectToast('Error at row 2');
    expect((await stored('2024'))['20240610']).toEqual({ isHoliday: false, info: '' });

    pick('date,holiday,name\r\n2024-06-10,Y,端午節\r\n20250101,Y,元旦\r\n2026-01-01,Y,later\r\n');
    await importFile();
    await expectToast('success');
    expect(services.picks.at(-1)).toEqual({ kind: 'file', extensions: ['csv', 'txt'] });
    expect((await stored('2024'))['20240610']).toEqual({ isHoliday: true, info: '端午節' });
    expect((await stored('2024'))['20240404']).toEqual({ isHoliday: true, info: '兒童節' });
    expect((await stored('2025'))['20250101']).toEqual({ isHoliday: true, info: '元旦' });
    expect(await world?.cloud.read(holidayYearPath(SEED_COMPANY_ID, '2026'))).toBeUndefined();
    await within(page).findByTestId('public_holidays.row.2024-06-10');

    services.nextPick = { name: 'days.csv', bytes: new Uint8Array([0x32, 0x30, 0xff, 0xfe]) };
    await importFile();
    await expectToast('format_error');
  });

  it.each([
    ['is not published yet', 404, '2025 public calendar is not published yet'],
    ['cannot be had', 503, 'error'],
  ])('keeps this year taken over and says so when next year’s file %s', async (_name, status, toast) => {
    const files = repositoryHolidayFiles();
    const dataset = {
      url: files.url,
      http: {
        get: (url: string) => (url.endsWith('/2025.json') ? Promise.resolve({ status, body: '', headers: {} }) : files.http.get(url)),
      },
    };
    const page = await managerScreen('admin', { use_taiwan_holidays: false }, dataset);
    await waitFor(() => expect(rows(page)).toHaveLength(5));
    fireEvent.click(within(page).getByTestId('public_holidays.menu_button'));
    fireEvent.click(await within(page).findByTestId('public_holidays.menu.use_taiwan_holidays'));
    await answerAlert(TEXTS.en_US.sure_import ?? '', 'elevated');
    await expectToast(toast);
    expect((await stored('2024'))['20240228']).toEqual({ isHoliday: true, info: '和平紀念日' });
    expect(await world?.cloud.read(companyPath(SEED_COMPANY_ID))).toMatchObject({ taiwan_holidays: ['2024'] });
    await waitFor(() => expect(within(page).queryByTestId('public_holidays.row.2024-03-05')).toBeNull());
  });

  it('hands out the template as calendar_template.csv, marked as UTF-8, which the import reads back', async () => {
    const services = recordScreenServices();
    const page = await managerScreen('admin');
    fireEvent.click(within(page).getByTestId('public_holidays.menu_button'));
    fireEvent.click(await within(page).findByTestId('public_holidays.menu.export_template'));
    await waitFor(() => expect(services.created).toHaveLength(1));
    const [{ file, message }] = services.created as [(typeof services.created)[number]];
    expect(file.fileName).toBe('calendar_template.csv');
    expect([...file.bytes.slice(0, 3)]).toEqual([239, 187, 191]);
    expect(readHolidayCsv(utf8Text(file.bytes) ?? '', ['2026']).kind).toBe('days');
    expect(message).toEqual({ subject: APP_DISPLAY_NAME, text: 'Export Calendar Template' });
  });
});
