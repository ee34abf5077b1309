import { expect, test } from './fixtures';
import { accountWithoutUsersDocument, CLOUD_NUMBER, expectAccessible, NUMBER, onWelcome, sendPhoneCode, signInByPhone } from './steps';

test('a new user signs up by phone and lands on the employee side', async ({ backend, page }) => {
  await accountWithoutUsersDocument(page.request, backend.url);
  await page.goto(`${backend.url}/`);
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId('login.phone_button').click();
  await expect(page.getByTestId('login_phone_screen')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('login.phone.phone_field').locator('input').fill(NUMBER);
  const code = await sendPhoneCode(page, backend.url, CLOUD_NUMBER);
  await page.getByTestId('login.phone.code_field').locator('input').fill(code);
  await page.getByTestId('login.phone.verify_button').click();

  await expect(page.getByTestId('sign_up_screen')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('sign_up.name_field').locator('input').fill('王小明');
  await page.getByTestId('sign_up.submit_button').click();

  await onWelcome(page);
  await expect(page.getByTestId('welcome.title')).toHaveText('王小明');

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
  await onWelcome(page);

  await page.getByTestId('welcome.my_account').click();
  await expect(page.getByTestId('my_account.name_field').locator('input')).toHaveValue('Amy Lin');
  await page.getByTestId('my_account.logout_button').click();
  await page.locator('ion-alert button.my-button-elevated').click();
  await expect(page.getByTestId('login_screen')).toBeVisible();

  await backend.restart();
  await page.reload();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await signInByPhone(page, backend.url);
  await onWelcome(page);
  await page.getByTestId('welcome.my_account').click();
  await expect(page.getByTestId('my_account.name_field').locator('input')).toHaveValue('Amy Lin');
});
