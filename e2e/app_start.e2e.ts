import { expect, test } from './fixtures';

test('the app served by the backend opens on its start screen', async ({ page, backend }) => {
  await page.goto(`${backend.url}/`);
  await expect(page.getByTestId('start_screen')).toBeVisible();
  await expect(page.getByText('Kovaro')).toBeVisible();
});
