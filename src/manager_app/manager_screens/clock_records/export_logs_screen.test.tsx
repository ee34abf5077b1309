import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openKvStore } from '../../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../../platform/kv_store/memory_kv_disk';
import { companyPath } from '../../../shared/shared_utils/data_model/cloud_paths';
import { configureLocalSettings, LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeCompany } from '../../../test_support/fake_data';
import { type RecordingScreenServices, recordScreenServices } from '../../../test_support/recording_screen_services';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { readWorkbookValues } from '../../../test_support/workbook_reading';
import { ExportLogsScreen } from './export_logs_screen';

let world: ClockRecordsWorld | null = null;
let services: RecordingScreenServices;
beforeEach(async () => {
  configureLocalSettings(await openKvStore(new MemoryKvDisk()));
  services = recordScreenServices();
});
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const months = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="export_logs.month."]')].map((row) => row.textContent);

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
    const page = await openExport({ name: ' Acme  Trading ', create_date: '2024-01-15' });
    await waitFor(() =>
      expect(months(page)).toEqual(['Acme__Trading_2024-03.xlsx', 'Acme__Trading_2024-02.xlsx', 'Acme__Trading_2024-01.xlsx']),
    );
    fireEvent.click(within(page).getByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(services.created).toHaveLength(1));
    const shared = services.created[0];
    expect(shared?.file.fileName).toBe('Acme__Trading_2024-03.xlsx');
    expect(shared?.message).toEqual({ subject: 'Kovaro', text: 'Export Acme__Trading 2024-03' });
    const sheets = await readWorkbookValues(shared?.file.bytes ?? new Uint8Array());
    expect(sheets[0]?.name).toBe('2024-03');
    expect(sheets[0]?.rows[0]?.length).toBe(2 + 5);
    const amy = sheets[0]?.rows.find((row) => row[1] === 'Amy Lin');
    expect(amy?.slice(2)).toEqual(['', '', '', '09:00 - 18:01', '']);
    expect(sheets.map((sheet) => sheet.name)).toContain('Amy Lin');
  });

  it('counts the overtime stamps alone in the overtime form', async () => {
    const page = await openExport({ create_date: '2024-03-01' }, true);
    await waitFor(() => expect(months(page)).toEqual(['Acme_Trading_2024-03_over_time.xlsx']));
    fireEvent.click(within(page).getByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(services.created).toHaveLength(1));
    expect(services.created[0]?.file.fileName).toBe('Acme_Trading_2024-03_over_time.xlsx');
    const sheets = await readWorkbookValues(services.created[0]?.file.bytes ?? new Uint8Array());
    expect(sheets[0]?.rows.find((row) => row[1] === 'Amy Lin')?.slice(5, 7)).toEqual(['', '08:00 - ']);
  });

  it('refuses a company name with a slash, writes nothing, and still asks for a review', async () => {
    const page = await openExport({ name: 'Acme/Trading', create_date: '2024-03-01' });
    fireEvent.click(await within(page).findByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(document.querySelector<HTMLIonAlertElement>('ion-alert')?.message).toBe('company_name_invalid'));
    expect(services.created).toEqual([]);
    await waitFor(() => expect(services.reviewRequests).toBe(1), { timeout: 4000 });
  });

  it.each([
    ['never asked', undefined, true, 1],
    ['asked 30 days ago', '2024-02-04T09:00:00.000', true, 0],
    ['asked 31 days ago', '2024-02-03T09:00:00.000', true, 1],
    ['never asked, on a device without the store prompt', undefined, false, 0],
  ] as const)('asks for a review a second after an export: %s', async (_case, lastShown, available, requests) => {
    const page = await openExport({ create_date: '2024-03-01' });
    if (lastShown) LocalSettings.write(LOCAL_KEYS.reviewLastShown, lastShown);
    services.reviewAvailable = available;
    fireEvent.click(await within(page).findByTestId('export_logs.month.2024-03'));
    await waitFor(() => expect(services.created).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(services.reviewRequests).toBe(requests);
    const stored = LocalSettings.read(LOCAL_KEYS.reviewLastShown);
    expect(stored).toBe(requests === 1 ? '2024-03-05T09:01:12.000' : lastShown);
  });
});
