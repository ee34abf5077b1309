import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { companyPath, employeePath, scheduleRecordPath, scheduleTemplatePath } from '../../../../both_ends/data_model/cloud_paths';
import type { ScheduleRecord, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { answerAlert, liveAlerts, tapAlertButton } from '../../../test_support/answer_alert';
import { pickCalendarDay } from '../../../test_support/calendar_picker_steps';
import { CLOCK_TEXTS, type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeEmployee } from '../../../test_support/fake_data';
import { repositoryHolidayFiles } from '../../../test_support/holiday_files';
import { chooseOption } from '../../../test_support/kit_field_steps';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { companyWithStaff, SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { AddEditTemplate } from './add_edit_template';
import { ScheduleEmployeeScreen } from './schedule_employee_screen';
import { ScheduleGeneratorScreen } from './schedule_generator_screen';
import { ScheduleOverviewScreen } from './schedule_overview_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const day: ScheduleTemplate = { template_id: 't1', name: 'Day', color_hex: '0xFFDB553D', start: '09:00', end: '18:00' };
const night: ScheduleTemplate = {
  template_id: 't2',
  name: 'Night',
  color_hex: '0xFF5A9BBF',
  start: '22:00',
  end: '06:00',
  isCrossDay: true,
};
const shift = (doc_id: string, employee_id: string, date: string, template = day, more: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  ...template,
  doc_id,
  employee_id,
  date,
  ...more,
});
const templates = { [scheduleTemplatePath(SEED_COMPANY_ID, 't1')]: day, [scheduleTemplatePath(SEED_COMPANY_ID, 't2')]: night };
const stored = async () =>
  (await world?.cloud.store.collection(`companies/${SEED_COMPANY_ID}/schedule_records`).get())?.docs.map(
    (d) => d.data() as ScheduleRecord,
  ) ?? [];

const bars = (page: HTMLElement, date: string) =>
  [...within(page).getByTestId(`schedule_employee.calendar.day.${date}`).querySelectorAll('[data-testid="schedule_day_cell.bar"]')].map(
    (bar) => bar.textContent,
  );

describe("one employee's schedule editor", () => {
  it('toggles shifts on today and later, refuses a punched one, and saves only what changed', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      schedules: [
        shift('past', 'amy', '2024-03-04'),
        shift('punched', 'amy', '2024-03-06', day, { clock_records: ['r1'] }),
        shift('plain', 'amy', '2024-03-07'),
      ],
      more: templates,
    });
    const page = await world.open(() => <ScheduleEmployeeScreen employeeUid="amy" employeeName="Amy Lin" />, 'schedule_employee_screen');
    await waitFor(() => expect(bars(page, '2024-03-06')).toEqual(['Day']));
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    await within(page).findByTestId('horizontal_template_list');
    // Yesterday is not editable; today and later are.
    fireEvent.click(within(page).getByTestId('schedule_employee.calendar.day.2024-03-04'));
    expect(bars(page, '2024-03-04')).toEqual(['Day']);
    fireEvent.click(within(page).getByTestId('schedule_employee.calendar.day.2024-03-05'));
    expect(bars(page, '2024-03-05')).toEqual(['Day']);
    fireEvent.click(within(page).getByTestId('schedule_employee.calendar.day.2024-03-07'));
    expect(bars(page, '2024-03-07')).toEqual([]);
    fireEvent.click(within(page).getByTestId('schedule_employee.calendar.day.2024-03-06'));
    await tapAlertButton('cannot_delete_schedule', 'ok');
    expect(bars(page, '2024-03-06')).toEqual(['Day']);
    // Someone else schedules amy meanwhile: the save leaves that shift alone.
    await world.cloud.put(scheduleRecordPath(SEED_COMPANY_ID, 'other'), shift('other', 'amy', '2024-03-08', night));
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    await waitFor(async () =>
      expect((await stored()).map((r) => `${r.date} ${r.name}`).sort()).toEqual([
        '2024-03-04 Day',
        '2024-03-05 Day',
        '2024-03-06 Day',
        '2024-03-08 Night',
      ]),
    );
    await waitFor(() => expect(bars(page, '2024-03-08')).toEqual(['Night']));
    expect(within(page).queryByTestId('horizontal_template_list')).toBeNull();
    expect((await stored()).find((r) => r.date === '2024-03-05')).toMatchObject({ employee_id: 'amy', template_id: 't1' });
  });

  it('opens a day in the day view, where a delete saves at once and a punched shift has no way out', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      schedules: [shift('late', 'amy', '2024-03-07', night), shift('early', 'amy', '2024-03-07', day, { clock_records: ['r1'] })],
      more: templates,
    });
    const page = await world.open(() => <ScheduleEmployeeScreen employeeUid="amy" employeeName="Amy Lin" />, 'schedule_employee_screen');
    await waitFor(() => expect(bars(page, '2024-03-07')).toEqual(['Day', 'Night']));
    fireEvent.click(within(page).getByTestId('schedule_employee.calendar.day.2024-03-07'));
    const view = await findScreen('schedule_day_view');
    expect(within(view).getByTestId('schedule_day_view.card.0')).toHaveTextContent('Day09:00 - 18:00');
    expect(within(view).getByTestId('schedule_day_view.card.1')).toHaveTextContent('Night22:00 - 06:00 (cross_day)');
    fireEvent.click(within(view).getByTestId('schedule_day_view.delete.0'));
    await tapAlertButton('cannot_delete_schedule', 'ok');
    fireEvent.click(within(view).getByTestId('schedule_day_view.delete.1'));
    await tapAlertButton('sure_delete', 'delete');
    await waitFor(async () => expect((await stored()).map((r) => r.doc_id)).toEqual(['early']));
  });
});

describe('the template editor', () => {
  it('asks for the name first, marks a night shift cross-day, saves every key, and a colour alone still asks before leaving', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin', more: templates });
    let closedWith: boolean | null = null;
    await world.open(() => <AddEditTemplate onClosed={(saved) => (closedWith = saved)} />, 'add_edit_template');
    const nameInput = await screen.findByTestId('add_edit_template.name_input');
    fireEvent(nameInput, new CustomEvent('ionInput', { detail: { value: 'Late' } }));
    fireEvent.click(screen.getByTestId('add_edit_template.name_sheet.confirm'));
    fireEvent.click(screen.getByTestId('add_edit_template.start'));
    chooseOption(await screen.findByTestId('add_edit_template.time.hour'), '22');
    fireEvent.click(screen.getByTestId('add_edit_template.time_sheet.confirm'));
    fireEvent.click(screen.getByTestId('add_edit_template.end'));
    chooseOption(await screen.findByTestId('add_edit_template.time.hour'), '06');
    fireEvent.click(screen.getByTestId('add_edit_template.time_sheet.confirm'));
    await waitFor(() => expect(screen.getByTestId('add_edit_template.end')).toHaveTextContent('(cross_day) 06:00'));
    fireEvent.click(screen.getByTestId('add_edit_template.done'));
    await waitFor(() => expect(closedWith).toBe(true));
    const saved = Object.values(world.manager.scheduleTemplates).find((t) => t.name === 'Late');
    expect(saved).toMatchObject({
      start: '22:00',
      end: '06:00',
      isCrossDay: true,
      color_hex: '0xFFDB553D',
      check_point_id: '1',
      breaks: [],
    });
    expect(saved?.template_id).toMatch(/.+/);

    closedWith = null;
    await world.open(() => <AddEditTemplate templateId="t1" template={day} onClosed={(s) => (closedWith = s)} />, 'add_edit_template');
    fireEvent.click(screen.getByTestId('add_edit_template.color'));
    fireEvent.click(screen.getByTestId('add_edit_template.palette.0xFF02972F'));
    fireEvent.click(screen.getByTestId('add_edit_template.back'));
    await tapAlertButton('settings_not_saved', 'cancel');
    expect(closedWith).toBeNull();
    expect(screen.getByTestId('add_edit_template.delete')).toBeInTheDocument();
  });

  it.each([
    ['admin', true],
    ['manager', false],
  ])('the check point sheet of %s offers the check point list: %s', async (uid, offered) => {
    world = await clockRecordsWorld({ side: 'manager', uid, more: templates });
    await world.open(() => <AddEditTemplate templateId="t1" template={day} />, 'add_edit_template');
    fireEvent.click(await screen.findByTestId('add_edit_template.check_point'));
    await screen.findByTestId('add_edit_template.check_point.1');
    const edit = screen.queryByTestId('add_edit_template.check_point_sheet.edit');
    if (!offered) return expect(edit).toBeNull();
    fireEvent.click(edit as HTMLElement);
    await findScreen('check_point_list_screen');
  });
});

describe('the schedule overview', () => {
  it("counts the visible employees' shifts per day and lists who works on a tapped day", async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      schedules: [
        shift('a1', 'amy', '2024-03-12'),
        shift('a2', 'amy', '2024-03-12', night),
        shift('b1', 'ben', '2024-03-12'),
        shift('m1', 'manager', '2024-03-12'),
        shift('g1', 'gone', '2024-03-12'),
      ],
      more: { ...templates, [employeePath(SEED_COMPANY_ID, 'gone')]: fakeEmployee({ uid: 'gone', name: 'Gone', removed: true }) },
    });
    const page = await world.open(() => <ScheduleOverviewScreen />, 'schedule_overview_screen');
    await waitFor(() => expect(within(page).getByTestId('schedule_overview.count.2024-03-12')).toHaveTextContent('4'));
    fireEvent.click(within(page).getByTestId('schedule_overview.calendar.day.2024-03-13'));
    fireEvent.click(within(page).getByTestId('schedule_overview.calendar.day.2024-03-12'));
    const details = await findScreen('schedule_overview_details');
    const cards = [...details.querySelectorAll('[data-testid^="schedule_overview_details.card."]')].map((card) => card.textContent);
    expect(cards).toHaveLength(4);
    expect(cards.at(-1)).toBe('Amy LinNight22:00 - 06:00 (cross_day)');
    expect(cards.some((text) => text?.includes('Gone'))).toBe(false);
  });
});

describe('the quick schedule', () => {
  // The clock stands at 2024-03-05; the company holds the public calendar of 2024 only.
  const company = () => ({
    ...(companyWithStaff().documents.find((doc) => doc.path === companyPath(SEED_COMPANY_ID))?.data ?? {}),
    use_taiwan_holidays: true,
    taiwan_holidays: ['2024'],
  });

  async function generatorUpTo(endDay: string): Promise<void> {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin', more: { ...templates, [companyPath(SEED_COMPANY_ID)]: company() } });
    await world.cloud.translate({ en_US: { ...CLOCK_TEXTS, holiday_data_missing: 'No public holidays for #' } }, 'en_US');
    const page = await world.open(() => <ScheduleGeneratorScreen />, 'schedule_generator_screen');
    await pickCalendarDay(within(page).getByTestId('schedule_generator.end_date'), endDay);
    await waitFor(() => expect(within(page).getByTestId('schedule_generator.end_date')).toHaveTextContent(endDay.slice(0, 4)));
    fireEvent.click(within(page).getByTestId('schedule_generator.employee.amy'));
    fireEvent.click(within(page).getByTestId('schedule_generator.done'));
  }

  it('says which year has no public holidays and makes nothing when the manager stops there', async () => {
    await generatorUpTo('2025-01-10');
    await waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('No public holidays for 2025'));
    await answerAlert('caution', 'outlined');
    expect(await stored()).toEqual([]);
    expect(screen.queryByTestId('schedule_generator.overwrite_no')).toBeNull();
  });

  it('goes on to the shifts once the manager agrees, and asks nothing for a range inside the known years', async () => {
    await generatorUpTo('2025-01-10');
    await answerAlert('caution', 'elevated');
    fireEvent.click(await screen.findByTestId('schedule_generator.overwrite_no'));
    await waitFor(async () => expect((await stored()).some((record) => record.date === '2025-01-10')).toBe(true));
    await world?.dispose();

    await generatorUpTo('2024-03-20');
    fireEvent.click(await screen.findByTestId('schedule_generator.overwrite_no'));
    await waitFor(async () => expect((await stored()).length).toBeGreaterThan(0));
    expect([...document.querySelectorAll('ion-alert')].map((alert) => alert.header)).not.toContain('caution');
  });
});

describe('the quick schedule over the years around the new year', () => {
  // Taipei mornings: the Sunday before the new year of 2027, and mid-2027.
  const DEC_2026 = Date.UTC(2026, 11, 27, 1);
  const JUN_2027 = Date.UTC(2027, 5, 1, 1);
  const seedCompany = companyWithStaff().documents.find((doc) => doc.path === companyPath(SEED_COMPANY_ID))?.data ?? {};
  const TEXTS = { ...CLOCK_TEXTS, holiday_data_missing: 'No holidays for #' };

  interface Road {
    now: number;
    ownCalendar?: boolean;
    endDay: string;
    workOnHolidays?: boolean;
    makeUpDays?: boolean;
  }

  /** The manager side loaded on the repository's holiday files, then the generator filled in for amy. */
  async function generatorOn(road: Road): Promise<HTMLElement> {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      now: road.now,
      holidayDataset: repositoryHolidayFiles(),
      more: {
        ...templates,
        [companyPath(SEED_COMPANY_ID)]: { ...seedCompany, ...(road.ownCalendar ? { use_taiwan_holidays: false } : {}) },
      },
    });
    await world.manager.fetchHolidays();
    const thisYear = String(new Date(road.now).getUTCFullYear());
    if (!road.ownCalendar) await waitFor(() => expect(world?.manager.companyData.taiwan_holidays ?? []).toContain(thisYear));
    await world.cloud.translate({ en_US: TEXTS }, 'en_US');
    const page = await world.open(() => <ScheduleGeneratorScreen />, 'schedule_generator_screen');
    await pickCalendarDay(within(page).getByTestId('schedule_generator.end_date'), road.endDay);
    await waitFor(() => expect(within(page).getByTestId('schedule_generator.end_date')).toHaveTextContent(road.endDay.slice(0, 4)));
    if (road.workOnHolidays) fireEvent.click(within(page).getByTestId('schedule_generator.holidays.yes'));
    if (road.makeUpDays === false) fireEvent.click(within(page).getByTestId('schedule_generator.make_up.no'));
    fireEvent.click(within(page).getByTestId('schedule_generator.employee.amy'));
    fireEvent.click(within(page).getByTestId('schedule_generator.done'));
    return page;
  }

  it('takes 2027 from its file: New Year’s Day gets no shift and no question is asked', async () => {
    await generatorOn({ now: DEC_2026, endDay: '2027-01-05' });
    fireEvent.click(await screen.findByTestId('schedule_generator.overwrite_no'));
    await waitFor(async () => expect((await stored()).length).toBeGreaterThan(0));
    expect((await stored()).map((record) => record.date).sort()).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-04',
      '2027-01-05',
    ]);
    expect(liveAlerts().map((alert) => alert.header)).not.toContain('caution');
  });

  it.each<[string, Road, string | null]>([
    ['a year without a file', { now: JUN_2027, endDay: '2028-01-05' }, 'No holidays for 2028'],
    ['holidays worked while make-up days count', { now: JUN_2027, endDay: '2028-01-05', workOnHolidays: true }, 'No holidays for 2028'],
    ['holidays worked and make-up days off', { now: JUN_2027, endDay: '2028-01-05', workOnHolidays: true, makeUpDays: false }, null],
    ['an own calendar of weekends only', { now: DEC_2026, endDay: '2027-01-05', ownCalendar: true }, 'No holidays for 2026, 2027'],
  ])('over %s', async (_name, road, question) => {
    await generatorOn(road);
    if (question === null) {
      await screen.findByTestId('schedule_generator.overwrite_no');
      expect(liveAlerts().map((alert) => alert.header)).not.toContain('caution');
      return;
    }
    await waitFor(() => expect(liveAlerts().find((alert) => alert.header === 'caution')?.message).toBe(question));
    await answerAlert('caution', 'outlined');
    expect(await stored()).toEqual([]);
    expect(screen.queryByTestId('schedule_generator.overwrite_no')).toBeNull();
  });
});
