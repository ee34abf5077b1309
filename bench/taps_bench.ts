// Taps in headless Chromium with the CPU slowed four times, over loopback to the backend,
// on a company of 500 employees whose day log of today holds their morning stamps: the
// employee's sign-in until the home shows their data, the manager's until the live status
// counts today's staff, and the punch from its last tap until the confirmation shows the
// stored record.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { companyPath, dayLogPath, departmentPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import type { EmployeeDocument } from '../both_ends/data_model/employee_document';
import type { DocumentStore, WriteData } from '../both_ends/document_store/document_store_port';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { fakeClockRecord, fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { memberWrites } from '../src/test_support/member_documents';
import { builtApp } from './app_build';
import { launchBenchChromium } from './bench_chromium';
import { type Figure, median, report } from './bench_helpers';
import { account, slowPhone, taipeiDay, typePhoneCode } from './bench_pages';

const CID = 'taps';
const EMPLOYEES = 500;
/**
 * The manager's ready check repeats this number as the literal 300, because that check runs inside
 * the page and cannot read constants of this module. Change both together: with fewer seeded
 * stamps the count would never reach 300 and each manager sign-in would run into its 60 second
 * timeout.
 */
const AT_WORK = 300;
const RUNS = 3;
const PUNCHES = 5;

/** A company of 500 with a department, a button check point and today's morning stamps of 300. */
async function seed(store: DocumentStore, boss: string, amy: string): Promise<void> {
  const today = taipeiDay(Date.now());
  let batch = store.batch();
  let writes = 0;
  // Queues one document, which memberWrites may turn into several writes, on the batch shared by
  // the whole seed. Calls must be awaited one after another, because a commit swaps `batch` and
  // resets `writes` in the middle of the loop. The parts of one document can therefore land in two
  // batches.
  const put = async (at: string, data: WriteData) => {
    for (const [part, value] of memberWrites(at, data)) {
      batch.set(store.doc(part), value as WriteData);
      if (++writes >= 450) {
        await batch.commit();
        batch = store.batch();
        writes = 0;
      }
    }
  };
  await put(
    companyPath(CID),
    fakeCompany({
      name: 'Taps',
      creator: boss,
      administrators: [boss],
      employee_count: EMPLOYEES + 2,
      check_point_list: [{ id: '1', enabled: true, check_in_mode: 'button_tap', check_point_title: 'Front desk' } as never],
      default_check_point: '1',
      schedule_migration_status: 'done',
      log_migration_status: 'done',
    }) as WriteData,
  );
  // The two real accounts come first, and later lines rely on that order: slice(0, 2) picks those
  // who get a user document, slice(2, ...) those who get stamps. The generated ids are padded to
  // three digits, so n = 7 gives e007. Together with the two accounts this makes the 502 of
  // employee_count.
  const people: Array<[string, string]> = [
    [boss, 'Boss'],
    [amy, 'Amy Lin'],
    ...Array.from({ length: EMPLOYEES }, (_, n): [string, string] => [`e${String(n).padStart(3, '0')}`, `Employee ${n}`]),
  ];
  for (const [uid, name] of people.slice(0, 2))
    await put(
      userPath(uid),
      fakeUser({ name, company_list: [CID], selected_company: CID, request_status: { [CID]: 'added' } }) as WriteData,
    );
  // Records as the app keeps them once completed, so no load stops to complete 500 of them.
  const profile: Partial<EmployeeDocument> = { first_name_en: '', gender: '', birth_date: '', address: '' };
  for (const [uid, name] of people)
    await put(employeePath(CID, uid), fakeEmployee({ uid, name, department: 'Front', ...profile }, boss) as WriteData);
  await put(departmentPath(CID, 'Front'), { managerList: [boss], employeeList: people.map(([uid]) => uid) });
  // Skips the boss and Amy, so neither has a stamp before the punches run. The seconds wrap every
  // 60 entries: n = 61 gets 00:00:01 and the last one, n = 299, gets 00:00:59.
  const stamps = people.slice(2, 2 + AT_WORK).map(([uid, name], n) =>
    fakeClockRecord({
      doc_id: `${uid}-${today}`,
      uid,
      name,
      time: `${today} 00:00:${String(n % 60).padStart(2, '0')}`,
      status: 'at-work',
    }),
  );
  // The latest state per employee, keyed by uid, with doc_id and time left out of the entry. Each
  // uid has one stamp here, so no entry overwrites another and `current` holds 300 keys.
  const current = Object.fromEntries(stamps.map(({ doc_id: _id, time: _time, uid, ...entry }) => [uid, entry]));
  // For a day such as 2025-03-09, slice(5, 7) takes "03" and Number stores it as 3.
  await put(dayLogPath(CID, today), { doc_id: today, month: Number(today.slice(5, 7)), stamps, current } as WriteData);
  // Commits the remainder below 450 writes; without it the last documents, the day log among them,
  // could stay unwritten.
  if (writes > 0) await batch.commit();
}

/** The page's clock now, in milliseconds. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Signs in by phone; the page's time from the tap on "verify" until `ready` holds. The phone's
 * code is asked for before, so the figure is the app's own work and the backend's.
 */
async function signInMs(page: Page, url: string, local: string, ready: () => boolean): Promise<number> {
  await typePhoneCode(page, url, local);
  const verify = page.getByTestId('login.phone.verify_button');
  // A trial click waits until the button is visible, enabled and stable but does not press it.
  // That wait thus falls before `start` instead of inflating the figure.
  await verify.click({ trial: true });
  const start = await pageNow(page);
  await verify.click();
  // `ready` is serialized and evaluated in the page on every animation frame, so it may use only
  // page globals and its own literals. Both clock readings come from the page, which keeps them on
  // one time base.
  await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' });
  return (await pageNow(page)) - start;
}

/**
 * Needs the name and the punch button together, so a home drawn before its data arrives does not
 * count. A missing name element reads as empty text and simply keeps the wait going.
 */
const employeeHomeReady = () => {
  const name = document.querySelector('[data-testid="network_time_widget.name"]')?.textContent ?? '';
  return name.includes('Amy Lin') && document.querySelector('[data-testid="base_home.punch_button"]') !== null;
};

// Today's stamps of the seed, and the employee's own once the punches ran.
const managerHomeReady = () =>
  Number(document.querySelector('[data-testid="current_status_widget.at_work.count"]')?.textContent ?? '') >= 300;

/**
 * True as well when the page has no animations at all, so waiting on it returns at once on a still
 * page.
 */
const restful = () => document.getAnimations().every((animation) => animation.playState !== 'running');

/** One overtime punch at the button point: the page's time from its last tap until the confirmation shows. */
async function punchMs(page: Page): Promise<{ shown: number; atRest: number }> {
  await page.getByTestId('base_home.punch_button').click();
  await page.getByTestId('check_in_page1.overtime').click();
  await page.getByTestId('check_in_page3.point.1').click();
  await page.getByTestId('check_in_page4').waitFor();
  // The sheet has to stop moving before the visibility and the order of its buttons are read
  // below.
  await page.waitForFunction(restful);
  const more = page.getByTestId('check_in_page4.more');
  if (await more.isVisible()) {
    // The "in" button may stand behind "more". It is opened only when the first button is not
    // already "in".
    const first = page.getByTestId('check_in_page4').locator('button').first();
    if ((await first.getAttribute('data-testid')) !== 'check_in_page4.in') await more.click();
  }
  // Reassigned below when the caution appears, since the confirm button is then the last tap.
  let start = await pageNow(page);
  await page.getByTestId('check_in_page4.in').click();
  const caution = page.locator('ion-alert').filter({ hasText: /Caution|注意/ });
  const time = page.getByTestId('punch_card_complete.time');
  // Waits for whichever comes first, the caution or the confirmation. The isVisible call below
  // does not wait by itself, so without this line it could answer before the caution had opened.
  // `first()` keeps the locator valid if both match.
  await caution.or(time).first().waitFor();
  if (await caution.isVisible()) {
    const confirm = caution.locator('button.my-button-elevated');
    await page.waitForFunction(restful);
    // Restarts the clock, which leaves the caution's opening animation and the wait for it out of
    // the figure.
    start = await pageNow(page);
    await confirm.click();
  }
  // The time element can exist before it has its text, so the wait is for a full clock time such
  // as 08:30:05 and not for the element alone.
  await page.waitForFunction(
    () => /\d\d:\d\d:\d\d/.test(document.querySelector('[data-testid="punch_card_complete.time"]')?.textContent ?? ''),
    undefined,
    {
      polling: 'raf',
    },
  );
  const shown = (await pageNow(page)) - start;
  // Repeats the test of `restful` inline, because a function sent to the page cannot call one
  // defined in this module.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="punch_card_screen"]') === null &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { polling: 'raf' },
  );
  const atRest = (await pageNow(page)) - start;
  await page.getByTestId('punch_card_complete.close_icon').click();
  // The next punch starts from the home's button, so the confirmation must be gone from the
  // document before this returns.
  await page.getByTestId('punch_card_complete_screen').waitFor({ state: 'detached' });
  return { shown, atRest };
}

export async function tapsBench(dir: string, figures: Figure[]): Promise<void> {
  // Comes before the build and the backend, so a machine without Chromium returns early with no
  // figures added and nothing to stop.
  const browser = await launchBenchChromium();
  if (!browser) {
    console.log('taps: skipped, no Chromium found');
    return;
  }
  const dist = await builtApp(dir);
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // backend.url.
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'taps'), staticDir: dist, devPages: true });
  const backend = await startBackend(config, undefined, () => {});
  try {
    // Both accounts must exist before the seed, which writes their ids into the company, user,
    // employee and department documents.
    const boss = await account(backend.url, '+886912500001');
    const amy = await account(backend.url, '+886912500002');
    console.log(`seeding a company of ${EMPLOYEES} employees with today's stamps ...`);
    await seed(backend.context.services.documentStore as DocumentStore, boss, amy);

    const employeeSignIns: number[] = [];
    const managerSignIns: number[] = [];
    const punches: Array<{ shown: number; atRest: number }> = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await slowPhone(browser);
      await page.goto(`${backend.url}/`);
      employeeSignIns.push(await signInMs(page, backend.url, '0912500002', employeeHomeReady));
      // Punches run only in the last run, after its employee sign-in is measured, so no employee
      // sign-in sees them. The manager's last sign-in does follow them, hence its check for at
      // least 300 and not exactly 300.
      if (run === RUNS - 1) {
        // A phone-only user is asked to link an account at every full load.
        await page.getByTestId('link_account.later_button').click({ timeout: 30_000 });
        for (let n = 0; n < PUNCHES; n++) punches.push(await punchMs(page));
      }
      await context.close();

      const manager = await slowPhone(browser);
      await manager.page.goto(`${backend.url}/`);
      // Local storage belongs to the page's origin, so the backend's page must be open before the
      // write, and the reload makes the app start with the manager side chosen. The value is
      // stored as JSON text, quotes included.
      await manager.page.evaluate(() => localStorage.setItem('kovaro.current_app', JSON.stringify('manager_app')));
      await manager.page.reload();
      managerSignIns.push(await signInMs(manager.page, backend.url, '0912500001', managerHomeReady));
      await manager.context.close();
    }
    report(figures, {
      name: 'CPU slowed 4x: sign-in to the employee home with its data',
      value: median(employeeSignIns),
      unit: 'ms',
      target: { max: 1500 },
      note: `median of ${RUNS}, from the tap on verify to the employee's name on the home`,
    });
    report(figures, {
      name: `CPU slowed 4x: sign-in to the manager home with today's status, ${EMPLOYEES} employees`,
      value: median(managerSignIns),
      unit: 'ms',
      target: { max: 1500 },
      note: `median of ${RUNS}, from the tap on verify to the live status counting ${AT_WORK} at work`,
    });
    // Only `shown` is held against the 600 ms target; `atRest` appears in the note. The two
    // medians are taken separately and may come from different punches.
    report(figures, {
      name: 'CPU slowed 4x: punch tap to the confirmation showing the stored record',
      value: median(punches.map((p) => p.shown)),
      unit: 'ms',
      target: { max: 600 },
      note: `median of ${PUNCHES}, from the last tap (in, or the recent-punch caution's confirm); at rest, the transition ended: ${median(punches.map((p) => p.atRest)).toFixed(0)} ms`,
    });
  } finally {
    // Runs after a failed step too, so neither the browser nor the backend outlives the bench.
    await browser.close();
    await backend.stop();
  }
}
