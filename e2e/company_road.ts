// The road later main roads start from: a new user signs up and creates a company, landing
// on its manager side; a second user signs up, finds the company by its join code and by
// its invitation link, asks to join and sees the request pending. And the seeded start of
// the roads that need no sign-up: a company whose people already are employees.

import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { companyPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../both_ends/data_model/company_document';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import type { BackendHandle } from './fixtures';
import { expect } from './fixtures';
import { accountWithoutUsersDocument, cloudNumber, signedUpUser } from './steps';

/** The dialog button of this kind, once the dialog with this title is on screen. */
export async function answerDialog(page: Page, title: RegExp, kind: 'outlined' | 'elevated'): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
  await dialog.locator(`button.my-button-${kind}`).click();
}

export interface CreatedCompany {
  id: string;
  refNo: string;
  name: string;
}

/** From the welcome screen: creates the company and lands on its manager side. */
export async function createCompanyFromWelcome(page: Page, backend: BackendHandle, name: string): Promise<CreatedCompany> {
  await page.getByTestId('welcome.new_company').click();
  await expect(page.getByTestId('create_company_screen')).toBeVisible();
  await page.getByTestId('create_company.name_field').locator('input').fill(name);
  await expect(page.getByTestId('create_company.create_button')).toHaveAttribute('disabled', '');
  await page.getByTestId('create_company.agree_checkbox').click();
  await page.getByTestId('create_company.create_button').click();
  await expect(page.getByTestId('manager_index')).toBeVisible();
  // A user signed in by phone alone is offered account linking once the manager side has its company.
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('manager_index')).toBeVisible();
  const found = await backend.store.collection('companies').where('name', '==', name).get();
  expect(found.docs).toHaveLength(1);
  const doc = found.docs[0];
  if (!doc) throw new Error('the company was not created');
  return { id: doc.id, refNo: String(doc.get('ref_no')), name };
}

/** On the join screen: the company found by its join code, and the request sent. */
export async function joinByRefNo(page: Page, company: CreatedCompany): Promise<void> {
  await page.getByTestId('join_company.ref_field').locator('input').fill(company.refNo);
  await page.getByTestId('join_company.search_button').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(company.name);
  await answerDialog(page, /\?$/, 'elevated');
  await expect(page.getByTestId(`join_company.request.${company.id}`)).toHaveAttribute('data-state', 'pending');
}

/** The invitation link opened in the app's browser: the join screen offers the company. */
export async function openInvitationLink(page: Page, url: string, company: CreatedCompany): Promise<void> {
  await page.goto(`${url}/api/links/invite?id=${encodeURIComponent(company.id)}`);
  await expect(page.getByTestId('join_company_screen')).toBeVisible();
  await expect(page.getByTestId('join_company.ref_field').locator('input')).toHaveValue(company.refNo);
  await expect(page.locator('ion-alert .alert-message')).toHaveText(company.name);
}

export interface CompanyWithApplicant {
  company: CreatedCompany;
  owner: { context: BrowserContext; page: Page };
  applicant: { context: BrowserContext; page: Page };
}

/** The whole road, in two browser contexts; the applicant ends on the join screen with the request pending. */
export async function companyWithPendingApplicant(browser: Browser, backend: BackendHandle): Promise<CompanyWithApplicant> {
  const ownerContext = await browser.newContext();
  const owner = await ownerContext.newPage();
  await signedUpUser(owner, backend.url, 'Olivia Owner', '0911000001');
  const company = await createCompanyFromWelcome(owner, backend, 'Acme Tea House');

  const applicantContext = await browser.newContext();
  const applicant = await applicantContext.newPage();
  await signedUpUser(applicant, backend.url, 'Andy Applicant', '0922000002');
  await applicant.getByTestId('welcome.search_company').click();
  await expect(applicant.getByTestId('join_company_screen')).toBeVisible();
  await joinByRefNo(applicant, company);
  return { company, owner: { context: ownerContext, page: owner }, applicant: { context: applicantContext, page: applicant } };
}

/** The owner answers the pending request from the badge; the applicant lands on the employee side. */
export async function acceptApplicant(road: CompanyWithApplicant): Promise<void> {
  const { owner, applicant } = road;
  await expect(owner.page.getByTestId('request_badge.count')).toHaveText('1');
  await owner.page.getByTestId('request_badge').click();
  await expect(owner.page.getByTestId('requests_screen')).toBeVisible();
  const row = owner.page.locator('[data-testid^="requests.row.join."]').filter({ hasText: 'Andy Applicant' });
  await row.first().click();
  await expect(owner.page.getByTestId('view_join_request.name')).toContainText('Andy Applicant');
  await owner.page.getByTestId('view_join_request.accept_button').click();
  await expect(owner.page.getByTestId('requests.empty')).toBeVisible();
  await expect(owner.page.getByTestId('request_badge.count')).toHaveCount(0);
  await expect(applicant.page.getByTestId('base_index')).toBeVisible({ timeout: 10_000 });
}

/** A person of a seeded company: the local phone number they sign in with, and their name. */
export interface SeededPerson {
  local: string;
  name: string;
}

/**
 * A company whose people are accounts that really sign in by phone, each already added and
 * with an employee record; the first person created it and administers it. Their uids, in order.
 */
export async function seededCompany<const People extends readonly SeededPerson[]>(
  backend: BackendHandle,
  request: APIRequestContext,
  company: { id: string; name: string } & Partial<CompanyDocument>,
  people: People,
): Promise<{ [K in keyof People]: string }> {
  const uids: string[] = [];
  for (const person of people) uids.push(await accountWithoutUsersDocument(request, backend.url, cloudNumber(person.local)));
  const creator = uids[0] ?? '';
  const { id, ...settings } = company;
  const store = backend.store;
  await store.doc(companyPath(id)).set(fakeCompany({ creator, administrators: [creator], ...settings }));
  for (const [index, person] of people.entries()) {
    const uid = uids[index] ?? '';
    await store.doc(userPath(uid)).set(
      fakeUser({
        name: person.name,
        phone: cloudNumber(person.local),
        company_list: [id],
        selected_company: id,
        request_status: { [id]: 'added' },
      }),
    );
    await store.doc(employeePath(id, uid)).set(fakeEmployee({ uid, name: person.name }, creator));
  }
  return uids as { [K in keyof People]: string };
}
