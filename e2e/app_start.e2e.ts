import { expect, test } from './fixtures';
import { expectAccessible } from './steps';

test('the app served by the backend opens, and a signed-out visitor lands on the login screen', async ({ page, backend }) => {
  await page.goto(`${backend.url}/`);
  await expect(page).toHaveTitle('Kovaro');
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expectAccessible(page);
});
