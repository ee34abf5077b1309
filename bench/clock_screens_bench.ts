// The clock record screens in headless Chromium over loopback: one employee's record list
// over a year (about 700 records) and the manager's irregular records over 500 employees'
// month so far, each timed from the tap that opens it until its content is on screen.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { clockRecordPath, companyPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import type { DocumentStore, WriteData } from '../both_ends/document_store/document_store_port';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { fakeClockRecord, fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { builtApp } from './app_build';
import { launchBenchChromium } from './bench_chromium';
import { type BenchRow, median } from './bench_helpers';
import { account, taipeiDay, typePhoneCode } from './bench_pages';

const CID = 'clockscreens';
const EMPLOYEES = 500;
const YEAR_DAYS = 350;
const STATES = ['normal', 'normal', 'normal', 'start_late', 'end_early', 'undetermined', ''] as const;
const DAY_MS = 86_400_000;

async function signIn(page: Page, url: string, local: string): Promise<void> {
  await page.goto(`${url}/`);
  await typePhoneCode(page, url, local);
  await page.getByTestId('login.phone.verify_button').click();
  await page.getByTestId('link_account.later_button').click({ timeout: 30_000 });
}

async function seed(store: DocumentStore, boss: string, amy: string): Promise<void> {
  const now = Date.now();
  const today = taipeiDay(now);
  await store.doc(companyPath(CID)).set(fakeCompany({ name: 'Clock Screens', creator: boss, administrators: [boss] }));
  const people: Array<[string, string]> = [
    [boss, 'Boss'],
    [amy, 'Amy Lin'],
    ...Array.from({ length: EMPLOYEES - 1 }, (_, n): [string, string] => [`e${String(n).padStart(3, '0')}`, `Employee ${n}`]),
  ];
  let batch = store.batch();
  let writes = 0;
  const put = async (pathText: string, data: WriteData) => {
    batch.set(store.doc(pathText), data);
    if (++writes >= 450) {
      await batch.commit();
      batch = store.batch();
      writes = 0;
    }
  };
  for (const [uid, name] of [
    [boss, 'Boss'],
    [amy, 'Amy Lin'],
  ]) {
    await put(
      userPath(uid),
      fakeUser({ name, company_list: [CID], selected_company: CID, request_status: { [CID]: 'added' } }) as WriteData,
    );
  }
  for (const [uid, name] of people) await put(employeePath(CID, uid), fakeEmployee({ uid, name }, boss) as WriteData);
  // Amy: an in and an out on each of the last 350 days, today's before now.
  for (let d = YEAR_DAYS - 1; d >= 0; d--) {
    const day = taipeiDay(now - d * DAY_MS);
    for (const [status, hour] of [
      ['at-work', '00:00:01'],
      ['off-work', '00:00:02'],
    ] as const) {
      const id = `amy-${day}-${status}`;
      await put(
        clockRecordPath(CID, id),
        fakeClockRecord({ doc_id: id, uid: amy, name: 'Amy Lin', time: `${day} ${hour}`, status }) as WriteData,
      );
    }
  }
  // Everyone else: the month so far, two graded stamps a day.
  for (
    let day = `${today.slice(0, 7)}-01`, n = 0;
    day <= today;
    n++, day = taipeiDay(Date.parse(`${today.slice(0, 7)}-01T12:00:00+08:00`) + n * DAY_MS)
  ) {
    for (const [i, [uid, name]] of people.slice(2).entries()) {
      for (const status of ['at-work', 'off-work'] as const) {
        const id = `${uid}-${day}-${status}`;
        const state = STATES[(i + n + (status === 'at-work' ? 0 : 3)) % STATES.length] ?? '';
        await put(
          clockRecordPath(CID, id),
          fakeClockRecord({
            doc_id: id,
            uid,
            name,
            time: `${day} 00:00:0${status === 'at-work' ? 1 : 2}`,
            status,
            clock_state: state,
          }) as WriteData,
        );
      }
    }
  }
  if (writes > 0) await batch.commit();
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function clockScreensBench(dir: string): Promise<BenchRow[]> {
  const browser = await launchBenchChromium();
  if (!browser) {
    console.log('clock record screens: skipped, no Chromium found');
    return [];
  }
  const dist = await builtApp(dir);
  const config = loadServerConfig(
    {},
    { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'clock_screens'), staticDir: dist, devPages: true },
  );
  const backend = await startBackend(config, undefined, () => {});
  const rows: BenchRow[] = [];
  try {
    const boss = await account(backend.url, '+886912400001');
    const amy = await account(backend.url, '+886912400002');
    console.log(`seeding a year of one employee's records and a month of ${EMPLOYEES} employees' ...`);
    await seed(backend.context.services.documentStore as DocumentStore, boss, amy);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signIn(page, backend.url, '0912400002');
    const yearStart = taipeiDay(Date.now() - (YEAR_DAYS - 1) * DAY_MS);
    const lastDay = `amy-${taipeiDay(Date.now())}-at-work`;
    const opens: number[] = [];
    const years: number[] = [];
    for (let run = 0; run < 6; run++) {
      const list = page.getByTestId('clock_record_list_screen');
      opens.push(
        await timed(async () => {
          await page.getByTestId('base_home.tile.timeCard').click();
          await list.getByTestId(`clock_record_list_item.${lastDay}`).waitFor();
        }),
      );
      await list.getByTestId('clock_record_list.range.from').click();
      // The calendar opens on the range's month: the year's first day is set on it, as a swipe back would.
      const calendar = page.getByTestId('calendar_picker.datetime');
      await calendar.waitFor();
      await calendar.evaluate((element, day) => {
        (element as HTMLElement & { value?: string }).value = day;
      }, yearStart);
      // The timer starts at the tap: the picker's opening animation, which the tap waits out, is not the list's time.
      const ok = calendar.getByTestId('calendar_picker.ok');
      await ok.click({ trial: true });
      years.push(
        await timed(async () => {
          await ok.click();
          // The first screen: the range's first day at the top of the list.
          await list.getByTestId(`clock_record_list_item.amy-${yearStart}-at-work`).waitFor();
        }),
      );
      await list.getByTestId(`clock_record_list_item.${lastDay}`).waitFor({ state: 'attached' });
      await list.getByTestId('my_appbar.leading').click();
      await list.waitFor({ state: 'detached' });
    }
    rows.push({
      name: 'Chromium over loopback: the time card opens on the month of the newest record',
      ms: median(opens.slice(1)),
      runs: 5,
    });
    rows.push({
      name: `Chromium over loopback: the record list over a year (${YEAR_DAYS * 2} records) after the range is picked`,
      ms: median(years.slice(1)),
      runs: 5,
      target: 300,
    });
    await context.close();

    const managerContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const manager = await managerContext.newPage();
    await signIn(manager, backend.url, '0912400001');
    await manager.evaluate(() => localStorage.setItem('kovaro.current_app', JSON.stringify('manager_app')));
    await manager.reload();
    await manager.getByTestId('link_account.later_button').click({ timeout: 30_000 });
    const irregular: number[] = [];
    for (let run = 0; run < 4; run++) {
      const screen = manager.getByTestId('irregular_records_screen');
      irregular.push(
        await timed(async () => {
          await manager.getByTestId('manager_index.irregular_records_button').click();
          await screen.locator(`[data-testid="irregular_records.row.e${String(EMPLOYEES - 2).padStart(3, '0')}"]`).waitFor();
        }),
      );
      await screen.getByTestId('my_appbar.leading').click();
      await screen.waitFor({ state: 'detached' });
    }
    rows.push({
      name: `Chromium over loopback: irregular records of ${EMPLOYEES} employees, the month so far`,
      ms: median(irregular.slice(1)),
      runs: 3,
      target: 2000,
    });
    await managerContext.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
  return rows;
}
