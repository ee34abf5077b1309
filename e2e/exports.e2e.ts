// A manager exports the month's attendance workbook in the browser: the clock records
// folder, the month list, and the downloaded file opened by an independent reader.

import { readFile } from 'node:fs/promises';
import readXlsxFile from 'read-excel-file/node';
import { clockRecordPath } from '../both_ends/data_model/cloud_paths';
import { fakeClockRecord } from '../src/test_support/fake_data';
import { createCompanyFromWelcome } from './company_road';
import { expect, test } from './fixtures';
import { expectAccessible, signedUpUser } from './steps';

const taipeiToday = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei', dateStyle: 'short' }).format(new Date());

test('a manager downloads the month’s attendance workbook and it opens with the day’s stamps', async ({ page, backend }) => {
  await signedUpUser(page, backend.url, 'Olivia Owner', '0911000021');
  const company = await createCompanyFromWelcome(page, backend, 'Export Road Ltd');
  const owner = String((await backend.store.doc(`companies/${company.id}`).get()).get('creator'));
  const today = taipeiToday();
  const month = today.slice(0, 7);
  for (const [id, time, status] of [
    ['in', '09:00:10', 'at-work'],
    ['out', '18:02:40', 'off-work'],
  ] as const) {
    await backend.store
      .doc(clockRecordPath(company.id, id))
      .set(fakeClockRecord({ doc_id: id, uid: owner, name: 'Olivia Owner', time: `${today} ${time}`, status, loc: '' }));
  }

  await page.getByTestId('manager_home.tile.clock_records').click();
  const folder = page.getByTestId('clock_records_folder_screen');
  await expect(folder.getByTestId('clock_records_folder.export_clock_records')).toBeVisible();
  await expectAccessible(page);
  await folder.getByTestId('clock_records_folder.export_log').getByTestId('folder_list_item').click();
  const months = page.getByTestId('export_logs_screen');
  const row = months.getByTestId(`export_logs.month.${month}`);
  await expect(row).toContainText(`Export_Road_Ltd_${month}.xlsx`);
  await expectAccessible(page);

  const [download] = await Promise.all([page.waitForEvent('download'), row.click()]);
  expect(download.suggestedFilename()).toBe(`Export_Road_Ltd_${month}.xlsx`);
  const sheets = await readXlsxFile(await readFile(await download.path()), { trim: false });
  expect(sheets.map((sheet) => sheet.sheet)).toEqual([month, 'Olivia Owner']);
  const monthRows = sheets[0]?.data ?? [];
  const column = Number(today.slice(8, 10)) + 1;
  expect(monthRows[1]?.[1]).toBe('Olivia Owner');
  expect(monthRows[1]?.[column]).toBe('09:00 - 18:02');
  const daySheet = sheets[1]?.data ?? [];
  expect(daySheet[column - 1]?.slice(1, 5)).toEqual(['09:00', '18:02', '9h 2m', '9 hrs']);
});
