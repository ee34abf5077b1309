// Steps of the main roads that several of them take: phone sign-in through the outbox,
// sign-up, the welcome screen a user without a company meets, the switch to the manager
// side, and the accessibility check.

import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { graveViolations } from './axe_check';
import { expect } from './fixtures';

export const NUMBER = '0912345678';
export const CLOUD_NUMBER = '+886912345678';

interface OutboxMessage {
  phoneNumber: string;
  code: string;
  sentAt: number;
}

/** What the developer outbox holds for the number, newest first. */
async function outboxMessages(request: APIRequestContext, url: string, phoneNumber: string): Promise<OutboxMessage[]> {
  const answer = await request.get(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: OutboxMessage[] };
  return messages.filter((m) => m.phoneNumber === phoneNumber);
}

/** The newest code the developer outbox shows for the number. */
export async function outboxCode(request: APIRequestContext, url: string, phoneNumber = CLOUD_NUMBER): Promise<string> {
  const message = (await outboxMessages(request, url, phoneNumber))[0];
  if (!message) throw new Error('no code in the outbox');
  return message.code;
}

/**
 * Presses send on the phone sign-in screen and gives the code that press had sent. The
 * countdown starts as the request leaves, before the backend has made the code: the outbox is
 * watched until a code newer than those it held before comes in.
 */
export async function sendPhoneCode(page: Page, url: string, phoneNumber: string): Promise<string> {
  const key = (m: OutboxMessage) => `${m.sentAt} ${m.code}`;
  const before = new Set((await outboxMessages(page.request, url, phoneNumber)).map(key));
  const send = page.getByTestId('login.phone.send_button');
  await send.click();
  await expect(send).toHaveText(/^\d+ s$/);
  let code = '';
  await expect
    .poll(async () => {
      const newest = (await outboxMessages(page.request, url, phoneNumber))[0];
      code = newest && !before.has(key(newest)) ? newest.code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Phone sign-in serves accounts the sign-in service already knows: this one was made
 * by a sign-in that never finished its sign-up, so it has no users document yet.
 */
export async function accountWithoutUsersDocument(request: APIRequestContext, url: string, phoneNumber = CLOUD_NUMBER): Promise<string> {
  const started = await request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const code = await outboxCode(request, url, phoneNumber);
  const signedIn = await request.post(`${url}/api/auth/signIn`, { data: { credential: { providerId: 'phone', verificationId, code } } });
  expect(signedIn.ok()).toBe(true);
  const { user } = (await signedIn.json()) as { user: { uid: string } };
  return user.uid;
}

/** The sign-in service's form of a local mobile number ("0912..." → "+886912..."). */
export const cloudNumber = (local: string) => `+886${local.slice(1)}`;

/** A phone of its own for a seeded employee: signed in by phone, the linking question put off, on the employee root. */
export async function employeeDevice(browser: Browser, url: string, local: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await signInByPhone(page, url, local);
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('base_index')).toBeVisible();
  await expectAccessible(page);
  return page;
}

/** A signed-in page opened again on the manager side of its company, the linking question put off. */
export async function reopenOnManagerSide(page: Page, companyName: string): Promise<void> {
  await page.evaluate(() => localStorage.setItem('kovaro.current_app', JSON.stringify('manager_app')));
  await page.reload();
  await expect(page.getByTestId('manager_index.title')).toHaveText(companyName);
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('link_account.later_button')).toHaveCount(0);
  await expectAccessible(page);
}

/** A user without a company meets the welcome screen above the employee root, and stays there. */
export async function onWelcome(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await expect(page.getByTestId('base_index')).toHaveCount(1);
}

/** localNumber: the local form (09...), whose cloud form is "+886" and the digits after the 0. */
export async function signInByPhone(page: Page, url: string, localNumber = NUMBER): Promise<void> {
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(localNumber);
  const code = await sendPhoneCode(page, url, cloudNumber(localNumber));
  await page.getByTestId('login.phone.code_field').locator('input').fill(code);
  await page.getByTestId('login.phone.verify_button').click();
}

/** A new phone user signed up under the name, on the welcome screen above the employee root. */
export async function signedUpUser(page: Page, url: string, name: string, localNumber = NUMBER): Promise<void> {
  await accountWithoutUsersDocument(page.request, url, `+886${localNumber.slice(1)}`);
  await page.goto(`${url}/`);
  await signInByPhone(page, url, localNumber);
  await expect(page.getByTestId('sign_up_screen')).toBeVisible();
  await page.getByTestId('sign_up.name_field').locator('input').fill(name);
  await page.getByTestId('sign_up.submit_button').click();
  await onWelcome(page);
}

/** Takes the option shown as `label` in the kit's select: opens its dialog, taps the option and confirms. */
export async function chooseOption(select: Locator, label: string): Promise<void> {
  await select.click();
  const dialog = select.page().locator('ion-alert.kit-select-dialog');
  await expect(dialog.locator('button[role="radio"]').first()).toBeVisible();
  await expectAccessible(select.page());
  await dialog
    .locator('button[role="radio"]')
    .filter({ has: select.page().locator('.alert-radio-label', { hasText: new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`) }) })
    .click();
  await dialog.locator('.alert-button-group button:not(.alert-button-role-cancel)').click();
  await expect(dialog).toHaveCount(0);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Picks the day ("yyyy-MM-dd", in the month the calendar opened on) in the calendar date picker and confirms it. */
export async function pickCalendarDay(page: Page, day: string): Promise<void> {
  const calendar = page.getByTestId('calendar_picker.datetime');
  await expect(calendar).toBeVisible();
  await expectAccessible(page);
  const [year, month, date] = day.split('-').map(Number);
  await calendar.locator(`button[data-year="${year}"][data-month="${month}"][data-day="${date}"]`).click();
  await calendar.getByTestId('calendar_picker.ok').click();
  await expect(calendar).toHaveCount(0);
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await graveViolations(page)).toEqual([]);
  // The kit's one case style: no control is drawn in upper case by a style.
  const upperCase = await page.evaluate(() =>
    [...document.querySelectorAll('ion-button, ion-segment-button, ion-tab-button, button, .alert-button')]
      .filter((control) => (control as HTMLElement).offsetParent !== null && getComputedStyle(control).textTransform === 'uppercase')
      .map((control) => control.textContent?.trim() ?? ''),
  );
  expect(upperCase).toEqual([]);
}
