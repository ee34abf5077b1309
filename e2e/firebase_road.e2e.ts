// The Firebase build's main road in Chromium against the emulators (Authentication, Firestore with
// the repository's rules, Functions) behind Hosting's rewrites: the owner signs up and creates a
// company, a second user asks to join and is accepted, the manager side shows both, the employee
// punches from the browser's own position, asks for leave and the manager approves, a notice is
// posted and read, a month is exported. KOVARO_ROAD_CONSOLE=1 prints the pages' and emulators' logs.

import { readFile } from 'node:fs/promises';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collection, doc, getDoc, getDocs, query, updateDoc, where } from 'firebase/firestore';
import readXlsxFile from 'read-excel-file/node';
import type { CheckPointEntry } from '../both_ends/data_model/check_point_entry';
import type { ContentItem } from '../both_ends/data_model/content_document';
import { type CreatedCompany, joinByRefNo } from './company_road';
import { type FirebaseWorld, firebaseWorldMissing, startFirebaseWorld } from './firebase_world';
import { closeCompletion, pressIn } from './punch_road';
import { chooseOption, pickCalendarDay } from './steps';

const missing = firebaseWorldMissing();
if (missing) console.warn(`${missing}: the Firebase main road`);

test.describe.configure({ mode: 'serial' });
// A click that cannot happen fails with its locator, not at the end of the test's time.
test.use({ actionTimeout: 15_000 });
test.skip(missing !== null, missing ?? '');

let world: FirebaseWorld;

/** The road's two people, each on a browser context of their own. */
let owner: Page;
let employee: Page;
let company: CreatedCompany;
let employeeUid = '';
const POINT = { latitude: 25.0339, longitude: 121.5645 };
const FRONT_DOOR: CheckPointEntry = {
  id: '1',
  enabled: true,
  check_point_title: 'Front door',
  check_in_mode: 'gps',
  check_point_location: { lat: POINT.latitude, long: POINT.longitude },
  distance: 200,
  force_gps: false,
  selected_ble_devices: [],
  qr_dynamic_time: 300,
  qrRNG: 'token-1-0123456789abcdef',
};

/**
 * The employee root once its first load has ended (the loading overlay gone), past the account
 * linking a user signed in by phone alone is offered during that load.
 */
async function onEmployeeSide(page: Page): Promise<void> {
  const later = page.getByTestId('link_account.later_button');
  const busy = page.locator('ion-loading:visible');
  const home = page.locator('[data-testid="base_index"]:visible');
  const state = async () => {
    if (await later.isVisible()) {
      // Tapped in the page, not as a Playwright action, which the page's own handler for this
      // question would answer first.
      await later.evaluate((button: HTMLElement) => button.click(), undefined, { timeout: 1_000 }).catch(() => undefined);
      return 'link';
    }
    return (await busy.count()) > 0 || !(await home.isVisible()) ? 'busy' : 'home';
  };
  await expect.poll(state, { timeout: 30_000 }).toBe('home');
  await expect(page.getByTestId('base_index')).toBeVisible();
  await expect(busy).toHaveCount(0, { timeout: 20_000 });
}

async function employeeCount(): Promise<number> {
  return (await getDocs(collection(world.owner.db, `companies/${company.id}/employees`))).size;
}

test.beforeAll(async () => {
  test.setTimeout(150_000);
  world = await startFirebaseWorld();
});

test.afterAll(async () => {
  if (process.env.KOVARO_ROAD_CONSOLE)
    console.log(`[firestore] ${world?.firestore.log().slice(-6000)}\n[functions] ${world?.functions.log().slice(-6000)}`);
  await world?.stop();
});

/** A phone of its own: Google's fonts and scripts the Authentication emulator's page asks for are not on this machine. */
async function phone(context: BrowserContext, who = 'page'): Promise<Page> {
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//, (route) =>
    route.fulfill({ status: 200, body: '' }),
  );
  const page = await context.newPage();
  if (process.env.KOVARO_ROAD_CONSOLE) page.on('console', (m) => console.log(`[${who}] ${m.text()}`));
  return page;
}

test('a fresh project answers in the user language, and Hosting answers 404 under /api/ for what nothing serves', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await phone(context);
  await page.goto(`${world.url}/`);
  await expect(page.getByTestId('login.sign_in_area')).toContainText(/Welcome to Kovaro|歡迎使用 Kovaro/);
  expect((await page.request.get(`${world.url}/api/holidays/2028.json`)).status()).toBe(404);
  expect((await page.request.get(`${world.url}/api/holidays/2026.json`)).status()).toBe(200);
  await context.close();
});

/**
 * An account of the sign-in service without a users document, as Google or Apple sign-in makes it
 * for a new person (their web popups load Google's scripts, which this machine cannot reach).
 */
async function accountOf(phoneNumber: string, name: string): Promise<void> {
  const made = await fetch(`${world.authUrl}/identitytoolkit.googleapis.com/v1/projects/${world.projectId}/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ phoneNumber, displayName: name }),
  });
  expect(made.ok, await made.text()).toBe(true);
}

/** The last code the Authentication emulator "sent" to the number. */
async function smsCode(phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await fetch(`${world.authUrl}/emulator/v1/projects/${world.projectId}/verificationCodes`);
      const { verificationCodes } = (await answer.json()) as { verificationCodes: Array<{ phoneNumber: string; code: string }> };
      code = verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code ?? '';
}

/** A new person with an account signs in by phone and signs up under the name, landing on the welcome screen. */
async function signUp(page: Page, local: string, name: string): Promise<void> {
  const number = `+886${local.slice(1)}`;
  await accountOf(number, name);
  await page.goto(`${world.url}/`);
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(local);
  await page.getByTestId('login.phone.send_button').click();
  await page
    .getByTestId('login.phone.code_field')
    .locator('input')
    .fill(await smsCode(number));
  await page.getByTestId('login.phone.verify_button').click();
  await expect(page.getByTestId('sign_up_screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('sign_up.name_field').locator('input').fill(name);
  await page.getByTestId('sign_up.submit_button').click();
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await expect(page.getByTestId('welcome.title')).toHaveText(name);
}

async function companyNamed(name: string): Promise<CreatedCompany> {
  const found = await getDocs(query(collection(world.owner.db, 'companies'), where('name', '==', name)));
  const doc = found.docs[0];
  if (found.docs.length !== 1 || !doc) throw new Error(`${found.docs.length} companies named ${name}`);
  return { id: doc.id, refNo: String(doc.get('ref_no')), name };
}

test('the owner signs up and creates a company; a second user asks to join', async ({ browser }) => {
  owner = await phone(await browser.newContext());
  await signUp(owner, '0911000001', 'Olivia Owner');
  await owner.getByTestId('welcome.new_company').click();
  await owner.getByTestId('create_company.name_field').locator('input').fill('Acme Tea House');
  await owner.getByTestId('create_company.agree_checkbox').click();
  await owner.getByTestId('create_company.create_button').click();
  await expect(owner.getByTestId('manager_index')).toBeVisible({ timeout: 20_000 });
  await owner.getByTestId('link_account.later_button').click();
  company = await companyNamed('Acme Tea House');

  // The employee's browser gives its own position (a punch sends it), as a phone's browser would.
  employee = await phone(await browser.newContext({ geolocation: POINT, permissions: ['geolocation'] }), 'employee');
  // The account-link question comes back after each reload, at its own time once the home is up:
  // whenever it covers what a step taps, it is answered "Later" first. A question that leaves
  // while it is answered (a page moving in under it) needs no answer.
  await employee.addLocatorHandler(employee.getByTestId('link_account.later_button'), (later) =>
    later.click({ timeout: 5_000 }).catch(() => undefined),
  );
  await signUp(employee, '0922000002', 'Andy Applicant');
  await employee.getByTestId('welcome.search_company').click();
  await expect(employee.getByTestId('join_company_screen')).toBeVisible();
  await joinByRefNo(employee, company);
});

test('the owner accepts the request and the manager side shows both members', async () => {
  await expect(owner.getByTestId('request_badge.count')).toHaveText('1');
  await owner.getByTestId('request_badge').click();
  const row = owner.locator('[data-testid^="requests.row.join."]').filter({ hasText: 'Andy Applicant' });
  await row.first().click();
  await owner.getByTestId('view_join_request.accept_button').click();
  await expect(owner.getByTestId('requests.empty')).toBeVisible();
  // A user signed in by phone alone is offered account linking once they belong to a company.
  // No web push reaches a browser here (the emulators have no messaging): the employee opens the app again.
  await expect
    .poll(async () => (await getDoc(doc(world.owner.db, `companies/${company.id}`))).exists() && (await employeeCount()) === 2)
    .toBe(true);
  await employee.reload();
  await onEmployeeSide(employee);
  await owner.getByTestId('requests_screen').getByTestId('my_appbar.leading').click();

  const creator = String((await getDoc(doc(world.owner.db, `companies/${company.id}`))).get('creator'));
  const members = await getDocs(collection(world.owner.db, `companies/${company.id}/employees`));
  employeeUid = members.docs.map((member) => member.id).find((uid) => uid !== creator) ?? '';
  expect(members.docs).toHaveLength(2);
  expect(creator).not.toBe(employeeUid);
  await owner.getByTestId('manager_home.tile.company').click();
  await owner.getByTestId('company_folder.company_employees').getByTestId('folder_list_item').click();
  const list = owner.getByTestId('employee_list_screen');
  await expect(list.getByTestId('employee_list.rows').locator('li')).toHaveCount(2);
  await expect(list.getByTestId('employee_list.rows')).toContainText('Olivia Owner');
  await expect(list.getByTestId(`employee_list.row.${employeeUid}`)).toContainText('Andy Applicant');
  await list.getByTestId('my_appbar.leading').click();
  await owner.getByTestId('company_folder_screen').getByTestId('my_appbar.leading').click();
  await expect(owner.getByTestId('manager_index')).toBeVisible();
});

test('the employee punches at a check point with the browser position', async () => {
  // The check point as the manager's check point screens write it (they have their own road).
  await updateDoc(doc(world.owner.db, `companies/${company.id}`), {
    check_point_list: [FRONT_DOOR],
    default_check_point: '1',
  });
  await employee.reload();
  await onEmployeeSide(employee);
  // An overtime punch (the new company has no shifts), as the embedded roads walk it.
  await employee.getByTestId('base_home.punch_button').click();
  await employee.getByTestId('check_in_page1.overtime').click();
  await employee.getByTestId('check_in_page3.point.1').click();
  await expect(employee.getByTestId('check_in_page4')).toBeVisible();
  await expect(employee.getByTestId('punch_card.my_location.ok')).toBeVisible({ timeout: 15_000 });
  await pressIn(employee);
  await expect(employee.getByTestId('punch_card_complete_screen')).toBeVisible({ timeout: 20_000 });
  await expect(employee.getByTestId('punch_card_complete.check_point')).toContainText('Front door');
  await closeCompletion(employee);
  const records = await getDocs(
    query(collection(world.owner.db, `companies/${company.id}/clock_records`), where('uid', '==', employeeUid)),
  );
  expect(records.docs).toHaveLength(1);
  expect(String(records.docs[0]?.get('loc'))).toMatch(/^25\.03/);
});

/** A day of the Taipei calendar, days from today. */
function taipeiDay(daysAhead: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei', dateStyle: 'short' }).format(
    new Date(Date.now() + daysAhead * 86_400_000),
  );
}

/** The Wednesday of next week: a working day without the punch of today. */
/** The next weekday of this month in Taipei, where the calendar opens; today on a month's last weekday. */
function laterWeekdayThisMonth(): string {
  const today = taipeiDay(0);
  for (let ahead = 1; ahead <= 6; ahead++) {
    const day = taipeiDay(ahead);
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    if (day.slice(0, 7) === today.slice(0, 7) && weekday >= 1 && weekday <= 5) return day;
  }
  return today;
}

async function pickTime(page: Page, which: 'start' | 'end', hour: string): Promise<void> {
  await page.getByTestId(`leave_take.${which}_button`).click();
  await page.getByTestId(`leave_take.time_sheet.hour.${hour}`).click();
  await page.getByTestId('leave_take.time_sheet.minute.00').click();
  await page.getByTestId('leave_take.time_sheet.confirm').click();
}

test('the employee asks for a day of personal leave and the owner approves it', async () => {
  const day = laterWeekdayThisMonth();
  await employee.getByTestId('base_index.take_leave_button').click();
  const form = employee.getByTestId('leave_take_screen');
  await chooseOption(form.getByTestId('leave_take.kind_select'), 'Personal leave');
  if (day !== taipeiDay(0)) {
    await form.getByTestId('leave_take.leave_date').click();
    await pickCalendarDay(employee, day);
  }
  await pickTime(employee, 'start', '09');
  await pickTime(employee, 'end', '18');
  await employee.getByTestId('leave_take.break_button').click();
  await employee.getByTestId('leave_take.break_sheet.1hr').click();
  await expect(form.getByTestId('leave_take.hours')).toHaveText(/ 8 /);
  await form.getByTestId('leave_take.send_button').click();
  await expect(employee.getByTestId('leave_take_screen')).toHaveCount(0);

  const sent = await getDocs(query(collection(world.owner.db, `companies/${company.id}/leave_requests`), where('uid', '==', employeeUid)));
  expect(sent.docs).toHaveLength(1);
  const leave = sent.docs[0];
  expect(leave?.data()).toMatchObject({ key: 'personal_leave', hours: 8, status: 'pending', start: `${day} 09:00` });
  await expect(owner.getByTestId('request_badge.count')).toHaveText('1', { timeout: 15_000 });
  await owner.getByTestId('request_badge').click();
  await owner.getByTestId(`requests.row.leave.${leave?.id}`).click();
  const review = owner.getByTestId('view_leave_request_screen');
  await expect(review.getByTestId('view_leave_request.heading')).toContainText('Andy Applicant');
  await review.getByTestId('view_leave_request.accept').click();
  await expect
    .poll(async () => (await getDoc(doc(world.owner.db, `companies/${company.id}/leave_requests/${leave?.id}`))).get('status'))
    .toBe('approved');
  await owner.getByTestId('requests_screen').getByTestId('my_appbar.leading').click();
  await expect(owner.getByTestId('manager_index')).toBeVisible();
});

test('the owner posts a notice and the employee reads it', async () => {
  await owner.getByTestId('manager_home.tile.send_bulletin').click();
  await owner.getByTestId('bulletin_folder.notices').click();
  await owner.getByTestId('notices_screen').getByTestId('bottom_add_widget').click();
  const composer = owner.getByTestId('add_content_screen');
  await composer.getByTestId('add_content.title').locator('input').fill('Year-end dinner');
  await composer.getByTestId('add_content.message').locator('textarea').fill('Friday at seven, upstairs');
  await composer.getByTestId('add_content.preview').click();
  await owner.getByTestId('preview_content.send').click();
  await expect(owner.getByTestId('add_content_screen')).toHaveCount(0);
  await expect(owner.getByTestId('notices_screen').getByTestId('notices_screen.row')).toHaveText(['Year-end dinner']);
  await owner.getByTestId('notices_screen').getByTestId('my_appbar.leading').click();
  await owner.getByTestId('bulletin_folder_screen').getByTestId('my_appbar.leading').click();
  await expect(owner.getByTestId('manager_index')).toBeVisible();

  // No web push reaches a browser here: the employee opens the app again.
  await employee.reload();
  await onEmployeeSide(employee);
  await expect(employee.getByTestId('base_home.tile.notices.badge')).toHaveText('1');
  await employee.getByTestId('base_home.tile.notices').click();
  await employee.getByTestId('notices_list_screen').getByTestId('notices_list_screen.row').click();
  await expect(employee.getByTestId('view_notice_screen').getByTestId('view_content.title')).toHaveText('Year-end dinner');
  await expect
    .poll(async () => {
      const notices = (await getDoc(doc(world.owner.db, `companies/${company.id}/contents/notices`))).data() ?? {};
      const posted = Object.values(notices as Record<string, Partial<ContentItem>>).find((item) => item.title === 'Year-end dinner');
      return posted?.seen_employees?.includes(employeeUid) ?? false;
    })
    .toBe(true);
});

test('the owner exports the month and the workbook downloads', async () => {
  const month = taipeiDay(0).slice(0, 7);
  await owner.getByTestId('manager_home.tile.clock_records').click();
  const folder = owner.getByTestId('clock_records_folder_screen');
  await folder.getByTestId('clock_records_folder.export_log').getByTestId('folder_list_item').click();
  const row = owner.getByTestId('export_logs_screen').getByTestId(`export_logs.month.${month}`);
  await expect(row).toContainText(`Acme_Tea_House_${month}.xlsx`);
  const [download] = await Promise.all([owner.waitForEvent('download'), row.click()]);
  expect(download.suggestedFilename()).toBe(`Acme_Tea_House_${month}.xlsx`);
  const sheets = await readXlsxFile(await readFile(await download.path()), { trim: false });
  // A sheet for the month with a row per member, and one per member (the overtime punch is on the overtime form, not here).
  // The members come in the company's order, which the two accounts' random ids decide here.
  expect(sheets[0]?.sheet).toBe(month);
  expect(
    sheets
      .map((sheet) => sheet.sheet)
      .slice(1)
      .sort(),
  ).toEqual(['Andy Applicant', 'Olivia Owner']);
  expect(
    (sheets[0]?.data ?? [])
      .map((cells) => cells[1])
      .slice(1, 3)
      .sort(),
  ).toEqual(['Andy Applicant', 'Olivia Owner']);
});
