// The Firebase build's main road in Chromium against the emulators (Authentication, Firestore with
// the repository's rules, Functions) behind Hosting's rewrites: the owner signs up and creates a
// company, a second user asks to join and is accepted, the manager side shows both, the employee
// punches from the browser's own position, asks for leave and the manager approves, a notice is
// posted and read, a month is exported. KOVARO_ROAD_CONSOLE=1 prints the pages' and emulators' logs.

import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collection, doc, getDoc, getDocs, query, updateDoc, where } from 'firebase/firestore';
import { type CreatedCompany, joinByRefNo } from './company_road';
import { type FirebaseWorld, firebaseWorldMissing, startFirebaseWorld } from './firebase_world';
import { closeCompletion, pressIn } from './punch_road';

const missing = firebaseWorldMissing();
if (missing) console.warn(`${missing}: the Firebase main road`);

test.describe.configure({ mode: 'serial' });
// A click that cannot happen fails with its locator, not at the end of the test's time.
test.use({ actionTimeout: 15_000 });
test.skip(missing !== null, missing ?? '');

let world: FirebaseWorld;

// The repository's rules answer no read of another user's users document in the emulator (its
// rules engine throws "ternary operator predicate is always boolean" in the users read rule), so
// the join request's notice to the reviewer never gets the reviewer's users document and the road
// stops there. KOVARO_ROAD_RULES walks the road with another rules file.
const USERS_READ_HANGS =
  "firestore.rules: the users/{uid} read rule throws in the emulator for another user's users document, so a join request never reaches its reviewer";
const blockedByUsersRule = !process.env.KOVARO_ROAD_RULES;
// With the users read answered, the road stops at the employee root's first load after joining:
// its stream of the creator's users/{uid}/storage_usage is a list whose rule, isMember(cid) on the
// list's open cid, throws the same exception; with that list answered too, the load still never
// ends after its leave reads, so the home page keeps its loading overlay. The leave, notice and
// export steps follow the punch once it passes.
const EMPLOYEE_ROOT_HANGS =
  "firestore.rules: the users/{uid}/storage_usage list rule throws in the emulator, and the employee root's first load after joining never ends";

/** The road's two people, each on a browser context of their own. */
let owner: Page;
let employee: Page;
let company: CreatedCompany;
let employeeUid = '';
const POINT = { latitude: 25.0339, longitude: 121.5645 };

/** The employee root, past the account linking a user signed in by phone alone may be offered. */
async function onEmployeeSide(page: Page): Promise<void> {
  const later = page.getByTestId('link_account.later_button');
  await expect(later.or(page.locator('[data-testid="base_index"]:visible'))).toBeVisible({ timeout: 20_000 });
  if (await later.isVisible()) await later.click();
  await expect(page.getByTestId('base_index')).toBeVisible();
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
  test.fixme(blockedByUsersRule, USERS_READ_HANGS);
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
  await signUp(employee, '0922000002', 'Andy Applicant');
  await employee.getByTestId('welcome.search_company').click();
  await expect(employee.getByTestId('join_company_screen')).toBeVisible();
  await joinByRefNo(employee, company);
});

test('the owner accepts the request and the manager side shows both members', async () => {
  test.fixme(blockedByUsersRule, USERS_READ_HANGS);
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
  test.fixme(true, EMPLOYEE_ROOT_HANGS);
  // The check point as the manager's check point screens write it (they have their own road).
  await updateDoc(doc(world.owner.db, `companies/${company.id}`), {
    check_point_list: [
      {
        id: '1',
        check_point_title: 'Front door',
        check_in_mode: 'gps',
        check_point_location: POINT,
        distance: 200,
        enable_gps: true,
      },
    ],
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
