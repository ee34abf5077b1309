// The screen watch itself: a state the road reaches by a tap alone, which no step judges, is
// judged all the same, and its grave violation is named with its screen.

import { expect, test } from './fixtures';

test('a control without a name that a tap brings up is found by the screen watch, with its screen', async ({
  page,
  backend,
  pageWatch,
}) => {
  await page.goto(`${backend.url}/`);
  const login = page.getByTestId('login_screen');
  await expect(login).toBeVisible();
  // The screen as it came is judged (and clean) before the tap.
  await pageWatch.settle();
  expect(pageWatch.violations).toEqual([]);
  // A tap that puts a button without any name on the screen.
  await login.evaluate((screen) =>
    screen.addEventListener(
      'click',
      () => {
        const nameless = document.createElement('button');
        nameless.dataset.testid = 'nameless_button';
        nameless.style.cssText = 'position: fixed; top: 8px; left: 8px; width: 48px; height: 48px';
        screen.append(nameless);
      },
      { once: true },
    ),
  );
  await login.click({ position: { x: 10, y: 400 } });
  await expect(page.getByTestId('nameless_button')).toBeVisible();
  await pageWatch.settle();
  expect(pageWatch.violations).toEqual([expect.stringMatching(/^login_screen at .*: button-name: <button data-testid="nameless_button"/)]);
  // Found as it should be: the test's own check at its end has nothing more to report.
  pageWatch.violations.length = 0;
});
