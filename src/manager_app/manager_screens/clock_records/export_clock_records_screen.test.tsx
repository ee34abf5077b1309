/*
 * Two groups of checks share this setup. The first calls the pure date functions with fixed days.
 * The second seeds a company, opens the screen as its manager and acts through taps and picked
 * days. A run ends in one of two visible places: a file in the recorded services, or the message
 * of a toast. The expected dates rest on the seeded world's today, 2024-03-05, so the range opens
 * as 2024-02-01 to 2024-03-05.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { employeePath } from '../../../../both_ends/data_model/cloud_paths';
import { openKvStore } from '../../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../../platform/kv_store/memory_kv_disk';
import { configureLocalSettings, LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { liveAlerts } from '../../../test_support/answer_alert';
import { pickCalendarDay } from '../../../test_support/calendar_picker_steps';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeEmployee } from '../../../test_support/fake_data';
import { type RecordingScreenServices, recordScreenServices } from '../../../test_support/recording_screen_services';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { ExportClockRecordsScreen } from './export_clock_records_screen';
import { clampRange, initialRange, shiftMonths } from './export_clock_records_state';

/**
 * Stays null in the range tests, which open no world; that is why the cleanup calls dispose
 * optionally.
 */
let world: ClockRecordsWorld | null = null;
let services: RecordingScreenServices;
// The settings live in a new in-memory disk for each test, so a "don't show again" flag written by
// one test cannot silence the notice in another. The services are recorded anew too, which makes a
// count of one created file meaningful.
beforeEach(async () => {
  configureLocalSettings(await openKvStore(new MemoryKvDisk()));
  services = recordScreenServices();
});
// Cleared after disposal, so a following test that opens no world does not dispose the same one
// twice.
afterEach(async () => {
  await world?.dispose();
  world = null;
});

/**
 * The text is read from the element's message property, not from its rendered content; undefined
 * as long as no toast is in the document.
 */
const toastMessage = () => document.querySelector<HTMLIonToastElement>('ion-toast')?.message;

describe('the export range', () => {
  // The January case crosses a year: month 1 - 2 gives month index -1, which Date.UTC turns into
  // December 2023.
  it.each([
    ['2024-01-15', { startDate: '2023-12-01', endDate: '2024-01-15' }],
    ['2024-03-05', { startDate: '2024-02-01', endDate: '2024-03-05' }],
  ])('opened on %s runs from the first day of last month', (today, expected) => {
    expect(initialRange(today)).toEqual(expected);
  });

  // The flag tells which end was just chosen, and the other one moves. December 31 plus two months
  // is February 31, which in 2024 carries over to March 2. April 30 minus two months is February
  // 30: March 1 in leap year 2024, March 2 in 2023.
  it.each([
    [
      'a new last day of April 1 after January 31',
      { startDate: '2024-01-31', endDate: '2024-04-01' },
      false,
      { startDate: '2024-02-01', endDate: '2024-04-01' },
    ],
    [
      'a new first day of December 31 before March 5',
      { startDate: '2023-12-31', endDate: '2024-03-05' },
      true,
      { startDate: '2023-12-31', endDate: '2024-03-02' },
    ],
    [
      'a new last day of April 30 in a leap year',
      { startDate: '2024-01-01', endDate: '2024-04-30' },
      false,
      { startDate: '2024-03-01', endDate: '2024-04-30' },
    ],
    [
      'a new last day of April 30 in another year',
      { startDate: '2023-01-01', endDate: '2023-04-30' },
      false,
      { startDate: '2023-03-02', endDate: '2023-04-30' },
    ],
  ] as const)('%s moves the other end', (_case, range, startChanged, expected) => {
    // Compared by value, so this also proves that the chosen end comes back unchanged.
    expect(clampRange(range, startChanged)).toEqual(expected);
  });

  it('keeps a range of exactly two calendar months', () => {
    // The limit is inclusive: January 10 plus two months is March 10, equal to the last day, so
    // null says that nothing has to move.
    expect(clampRange({ startDate: '2024-01-10', endDate: '2024-03-10' }, false)).toBeNull();
    // No day is carried over here, because March has a 31st; only the target month's length
    // matters, not that of February in between.
    expect(shiftMonths('2024-01-31', 2)).toBe('2024-03-31');
  });
});

describe('the clock record CSV export', () => {
  it('shares the tapped employee’s records of the range, oldest first, as a CSV file', async () => {
    // Two of the records must stay out: amy's of January 31 is one day before the range, and ben's
    // belongs to somebody else. The later stamp of March 4 is listed first, and its note starts
    // with an equals sign to exercise the cell escaping.
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      records: [
        { uid: 'amy', time: '2024-03-04 18:00:00', status: 'off-work', notes: '=1+1' },
        { uid: 'amy', time: '2024-03-04 09:00:00' },
        { uid: 'amy', time: '2024-01-31 09:00:00' },
        { uid: 'ben', time: '2024-03-04 09:00:00' },
      ],
    });
    const page = await world.open(() => <ExportClockRecordsScreen />, 'export_clock_records_screen');
    expect(within(page).getByTestId('export_clock_records.range.from')).toHaveTextContent('2024-02-01');
    fireEvent.click(await within(page).findByTestId('export_clock_records.employee.amy'));
    // The tap only starts the run; reading, building and sharing follow asynchronously, hence the
    // wait with a generous limit.
    await waitFor(() => expect(services.created).toHaveLength(1), { timeout: 20_000 });
    const [shared] = services.created;
    // The name joins the employee's name and both ends of the range, with the dashes taken out of
    // the dates.
    expect(shared?.file.fileName).toBe('Amy Lin_20240201-20240305.csv');
    expect(shared?.message).toEqual({ subject: 'Kovaro', text: 'Export Amy Lin' });
    // The bom option drops a leading byte order mark, which would otherwise stick to the first
    // header cell.
    const rows = parse(Buffer.from(shared?.file.bytes ?? []), { bom: true }) as string[][];
    // The header row is skipped, then time, status and note are compared. 09:00 before 18:00 shows
    // the order from oldest to newest, and the quote before =1+1 keeps a spreadsheet from running
    // the note as a formula.
    expect(rows.slice(1).map((row) => [row[1], row[2], row[14]])).toEqual([
      ['09:00:00', 'IN', ''],
      ['18:00:00', 'OUT', "'=1+1"],
    ]);
  });

  it('says "no_data" and shares nothing for an employee without records in the range', async () => {
    // January 2 lies before February 1, so the read comes back empty and the run returns before a
    // file is built.
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin', records: [{ uid: 'amy', time: '2024-01-02 09:00:00' }] });
    const page = await world.open(() => <ExportClockRecordsScreen />, 'export_clock_records_screen');
    fireEvent.click(await within(page).findByTestId('export_clock_records.employee.amy'));
    await waitFor(() => expect(toastMessage()).toBe('no_data'), { timeout: 20_000 });
    expect(services.created).toEqual([]);
  });

  it('says "export_failed" when the share fails', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin', records: [{ uid: 'ben', time: '2024-03-01 09:00:00' }] });
    // Ben's record of March 1 is inside the range, so the run gets past the empty check and fails
    // only at the share, which is what separates this message from "no_data".
    services.nextShareError = new Error('no space left');
    const page = await world.open(() => <ExportClockRecordsScreen />, 'export_clock_records_screen');
    fireEvent.click(await within(page).findByTestId('export_clock_records.employee.ben'));
    await waitFor(() => expect(toastMessage()).toBe('export_failed'), { timeout: 20_000 });
  });

  it('shows "no_data" under the range with no employee to show', async () => {
    // This one removed employee is written over the five listed uids, the signed-in admin
    // included. The uid is spread last so that each document keeps its own id.
    const gone = fakeEmployee({ removed: true });
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      more: Object.fromEntries(
        ['creator', 'admin', 'manager', 'amy', 'ben'].map((uid) => [employeePath(SEED_COMPANY_ID, uid), { ...gone, uid }]),
      ),
    });
    const page = await world.open(() => <ExportClockRecordsScreen />, 'export_clock_records_screen');
    expect(await within(page).findByTestId('export_clock_records.no_data')).toHaveTextContent('no_data');
  });

  it('clamps a new last day, tells it once and remembers the box at every tap', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    const page = await world.open(() => <ExportClockRecordsScreen />, 'export_clock_records_screen');
    // December 31 plus two months is March 2, 2024, which is before the current last day of March
    // 5, so the last day moves back.
    await pickCalendarDay(within(page).getByTestId('export_clock_records.range.from'), '2023-12-31');
    await waitFor(() => expect(within(page).getByTestId('export_clock_records.range.to')).toHaveTextContent('2024-03-02'));
    // Throwing makes waitFor try again until the notice is up; alerts without a checkbox are
    // passed over.
    const box = await waitFor(() => {
      const found = liveAlerts()
        .map((alert) => alert.querySelector<HTMLElement>('.alert-checkbox-button'))
        .find((button) => button !== null);
      if (!found) throw new Error('no notice yet');
      return found;
    });
    // Three taps give true, false and true. The setting follows each tap at once, without waiting
    // for the notice to close, and the last tap leaves it on for the second half of the test.
    fireEvent.click(box);
    expect(LocalSettings.read(LOCAL_KEYS.readExportClockRecordsInfo)).toBe(true);
    fireEvent.click(box);
    expect(LocalSettings.read(LOCAL_KEYS.readExportClockRecordsInfo)).toBe(false);
    fireEvent.click(box);
    box.closest('ion-alert')?.querySelector<HTMLButtonElement>('button.my-button-text')?.click();
    // The first notice has to be gone before the next pick, or its checkbox would be mistaken for
    // a second notice.
    await waitFor(() => expect(liveAlerts()).toEqual([]));
    // December 1 plus two months is February 1, earlier than March 2, so the range is clamped
    // again; this time the stored flag keeps the notice away.
    await pickCalendarDay(within(page).getByTestId('export_clock_records.range.from'), '2023-12-01');
    await waitFor(() => expect(within(page).getByTestId('export_clock_records.range.to')).toHaveTextContent('2024-02-01'));
    // Checked after the range has visibly moved, since the clamp that moves it is also what would
    // open a notice.
    expect(document.querySelector('ion-alert:not(.overlay-hidden) .alert-checkbox-button')).toBeNull();
  });
});
