import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const NUMBER = '0912345678';
const CLOUD_NUMBER = '+886912345678';

/** The newest code the developer outbox shows for the number. */
async function outboxCode(request: APIRequestContext, url: string): Promise<string> {
  const answer = await request.get(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: Array<{ phoneNumber: string; code: string }> };
  const message = messages.find((m) => m.phoneNumber === CLOUD_NUMBER);
  if (!message) throw new Error('no code in the outbox');
  return message.code;
}

/**
 * Phone sign-in serves accounts the sign-in service already knows: this one was made
 * by a sign-in that never finished its sign-up, so it has no users document yet.
 */
async function accountWithoutUsersDocument(request: APIRequestContext, url: string): Promise<void> {
  const started = await request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber: CLOUD_NUMBER } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const code = await outboxCode(request, url);
  const signedIn = await request.post(`${url}/api/auth/signIn`, { data: { credential: { providerId: 'phone', verificationId, code } } });
  expect(signedIn.ok()).toBe(true);
}

/** A user without a company meets the welcome screen above the employee root first. */
async function pastWelcome(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await page.getByTestId('welcome_screen').getByTestId('my_appbar.leading').click();
  await expect(page.getByTestId('welcome_screen')).toHaveCount(0);
}

async function signInByPhone(page: Page, url: string): Promise<void> {
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(NUMBER);
  await page.getByTestId('login.phone.send_button').click();
  await expect(page.getByTestId('login.phone.send_button')).toHaveText(/^\d+ s$/);
  await page
    .getByTestId('login.phone.code_field')
    .locator('input')
    .fill(await outboxCode(page.request, url));
  await page.getByTestId('login.phone.verify_button').click();
}

test('a new user signs up by phone and lands on the employee side', async ({ backend, page }) => {
  await accountWithoutUsersDocument(page.request, backend.url);
  await page.goto(`${backend.url}/`);
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await signInByPhone(page, backend.url);

  await expect(page.getByTestId('sign_up_screen')).toBeVisible();
  await page.getByTestId('sign_up.name_field').locator('input').fill('王小明');
  await page.getByTestId('sign_up.submit_button').click();

  await pastWelcome(page);
  await expect(page.getByTestId('base_index')).toBeVisible();
  await expect(page.getByTestId('base_index.side')).toHaveText(/^(Employee|員工)$/);
  await expect(page.getByTestId('base_index.company')).toHaveText(/^(No company selected|尚未選擇公司)$/);

  // The new user's document holds this device's push token, so notices can reach it.
  const users = await backend.store.collection('users').where('phone', '==', CLOUD_NUMBER).get();
  expect(users.docs).toHaveLength(1);
  expect(users.docs[0]?.get('fcm_token')).toEqual(expect.stringMatching(/^[\w-]{20,}$/));
});

test('after a restart of the backend the user signs in again and lands on the same side', async ({ backend, page }) => {
  await accountWithoutUsersDocument(page.request, backend.url);
  await page.goto(`${backend.url}/`);
  await signInByPhone(page, backend.url);
  await page.getByTestId('sign_up.name_field').locator('input').fill('Amy Lin');
  await page.getByTestId('sign_up.submit_button').click();
  await pastWelcome(page);
  await expect(page.getByTestId('base_index')).toBeVisible();

  await page.getByTestId('base_index.my_account_button').click();
  await expect(page.getByTestId('my_account.name_field').locator('input')).toHaveValue('Amy Lin');
  await page.getByTestId('my_account.logout_button').click();
  await page.locator('ion-alert button.my-button-elevated').click();
  await expect(page.getByTestId('login_screen')).toBeVisible();

  await backend.restart();
  await page.reload();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await signInByPhone(page, backend.url);
  await pastWelcome(page);
  await expect(page.getByTestId('base_index')).toBeVisible();
  await page.getByTestId('base_index.my_account_button').click();
  await expect(page.getByTestId('my_account.name_field').locator('input')).toHaveValue('Amy Lin');
});
