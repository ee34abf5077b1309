import { expect, test } from './fixtures';
import { expectAccessible } from './steps';

test('the app served by the backend opens, and a signed-out visitor lands on the login screen', async ({ page, backend }) => {
  await page.goto(`${backend.url}/`);
  await expect(page).toHaveTitle('Kovaro');
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expectAccessible(page);
});

test('the login screen fetches no code of what it does not show: the ads, the calendar link, the notifications', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.url}/`);
  const shownAt = await (
    await page.waitForFunction(() => (document.querySelector('[data-testid="login_screen"]') ? performance.now() : null), undefined, {
      polling: 'raf',
    })
  ).jsonValue();
  const fetched = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < (before ?? 0))
        .map((entry) => entry.name),
    shownAt,
  );
  expect(fetched.length).toBeGreaterThan(0);
  const code = (await Promise.all(fetched.map(async (url) => (await page.request.get(url)).text()))).join('\n');
  // Texts only those modules hold.
  for (const marker of ['ad_placeholder', 'kovaro_calendar_chooser', 'local-notification'])
    expect(code.includes(marker), marker).toBe(false);
  // The developer panel's code comes once the first screen is up.
  await expect(page.getByTestId('device_panel.toggle')).toBeVisible();
});
