/*
 * Drives the monthly workbook export from the tap to the finished file, then reads the shared
 * bytes back as cell values. The seeded stamps stay the same across the tests, while the company's
 * name and creation day vary with the rule under test. An export leaves a delayed review prompt
 * behind, so the cleanup has to outlast it before the world is disposed of and new services are
 * recorded.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { companyPath } from '../../../../both_ends/data_model/cloud_paths';
import { openKvStore } from '../../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../../platform/kv_store/memory_kv_disk';
import { configureLocalSettings, LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeCompany } from '../../../test_support/fake_data';
import { type RecordingScreenServices, recordScreenServices } from '../../../test_support/recording_screen_services';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { readWorkbookValues } from '../../../test_support/workbook_reading';
import { ExportLogsScreen } from './export_logs_screen';
import { REVIEW_DELAY_MS } from './export_logs_state';

/** An export builds a workbook: on a busy machine that takes a while. */
const WAIT = 20_000;

let world: ClockRecordsWorld | null = null;
let services: RecordingScreenServices;
// A new store per test also means that the time of the last review prompt is not carried over,
// which could otherwise suppress the next one.
beforeEach(async () => {
  configureLocalSettings(await openKvStore(new MemoryKvDisk()));
  services = recordScreenServices();
});
afterEach(async () => {
  // Each export's review prompt runs a second later: let it pass before the next test's services.
  await new Promise((resolve) => setTimeout(resolve, REVIEW_DELAY_MS + 200));
  // Disposed of only after the wait, so a late prompt still finds the world it was started in.
  await world?.dispose();
  world = null;
});

/**
 * The row texts in document order, which makes the comparisons below check the sorting as well as
 * the names.
 */
const months = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="export_logs.month."]')].map((row) => row.textContent);

/**
 * Amy has a normal pair of stamps on March 4 and a lone overtime stamp on March 5, so the two
 * forms of the workbook give different cells. The company fields passed in are spread last and
 * override the defaults.
 */
async function openExport(company: Record<string, unknown>, isOvertime = false) {
  world = await clockRecordsWorld({
    side: 'manager',
    uid: 'admin',
    records: [
      { uid: 'amy', time: '2024-03-04 09:00:12' },
      { uid: 'amy', time: '2024-03-04 18:01:59', status: 'off-work' },
      { uid: 'amy', time: '2024-03-05 08:00:00', overtime: true },
      { uid: 'ben', time: '2024-02-29 09:00:00' },
    ],
    more: { [companyPath(SEED_COMPANY_ID)]: fakeCompany({ creator: 'creator', administrators: ['creator', 'admin'], ...company }) },
  });
  return world.open(() => <ExportLogsScreen isOvertime={isOvertime} />, 'export_logs_screen');
}

describe('the attendance workbook export', () => {
  it('offers the months since the company was made and shares the tapped month’s workbook', async () => {
    // The outer spaces are trimmed and the two inner ones become two underscores. January is
    // offered although the company was made in the middle of it.
    const page = await openExport({ name: ' Acme  Trading ', create_date: '2024-01-15' });
    await waitFor(() =>
      expect(months(page)).toEqual(['Acme__Trading_2024-03.xlsx', 'Acme__Trading_2024-02.xlsx', 'Acme__Trading_2024-01.xlsx']),
    );
    fireEvent.click(within(page).getByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(services.created).toHaveLength(1), { timeout: WAIT });
    const shared = services.created[0];
    expect(shared?.file.fileName).toBe('Acme__Trading_2024-03.xlsx');
    expect(shared?.message).toEqual({ subject: 'Kovaro', text: 'Export Acme__Trading 2024-03' });
    const sheets = await readWorkbookValues(shared?.file.bytes ?? new Uint8Array());
    expect(sheets[0]?.name).toBe('2024-03');
    // Two leading columns, then one per day from March 1 to today, March 5.
    expect(sheets[0]?.rows[0]?.length).toBe(2 + 5);
    const amy = sheets[0]?.rows.find((row) => row[1] === 'Amy Lin');
    // The fourth day pairs both stamps without their seconds: 18:01:59 is cut to 18:01, not
    // rounded up. The fifth stays empty because its only stamp is overtime.
    expect(amy?.slice(2)).toEqual(['', '', '', '09:00 - 18:01', '']);
    expect(sheets.map((sheet) => sheet.name)).toContain('Amy Lin');
  });

  it('counts the overtime stamps alone in the overtime form', async () => {
    // Created in the current month, so a single row is offered.
    const page = await openExport({ create_date: '2024-03-01' }, true);
    await waitFor(() => expect(months(page)).toEqual(['Acme_Trading_2024-03_over_time.xlsx']));
    fireEvent.click(within(page).getByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(services.created).toHaveLength(1), { timeout: WAIT });
    expect(services.created[0]?.file.fileName).toBe('Acme_Trading_2024-03_over_time.xlsx');
    const sheets = await readWorkbookValues(services.created[0]?.file.bytes ?? new Uint8Array());
    // Columns 5 and 6 are March 4 and 5. The normal pair of the 4th is left out, and the overtime
    // stamp of the 5th, having no partner, leaves the end of its span open.
    expect(sheets[0]?.rows.find((row) => row[1] === 'Amy Lin')?.slice(5, 7)).toEqual(['', '08:00 - ']);
  });

  it('refuses a company name with a slash, writes nothing, and still asks for a review', async () => {
    const page = await openExport({ name: 'Acme/Trading', create_date: '2024-03-01' });
    fireEvent.click(await within(page).findByTestId('export_logs.month.2024-03'));
    // The refusal arrives as an alert, so waiting for its message also shows that the export has
    // been turned down before the files are counted.
    await waitFor(() => expect(document.querySelector<HTMLIonAlertElement>('ion-alert')?.message).toBe('company_name_invalid'), {
      timeout: WAIT,
    });
    expect(services.created).toEqual([]);
    // The prompt is scheduled after the export's try block, so a refused name does not prevent it.
    await waitFor(() => expect(services.reviewRequests).toBe(1), { timeout: WAIT });
  });

  it('asks for a review a second after an export', async () => {
    const page = await openExport({ create_date: '2024-03-01' });
    fireEvent.click(await within(page).findByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(services.reviewRequests).toBe(1), { timeout: WAIT });
    expect(services.created).toHaveLength(1);
    // The stored time comes from the seeded world's clock, not from the machine running the test.
    expect(LocalSettings.read(LOCAL_KEYS.reviewLastShown)).toBe('2024-03-05T09:01:12.000');
  });
});
