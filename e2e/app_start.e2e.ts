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

test('a button tapped as soon as the login screen is drawn answers without an error, before the dialogs’ code has come', async ({
  page,
  backend,
  pageWatch,
}) => {
  // The dialogs' code follows the first screen; held back here, the first taps come before it as on a slow phone.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/(alert|loading|action_sheet|date_picker)_part-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${backend.url}/`);
  const phone = page.getByTestId('login.phone_button');
  // The login screen grows out of the logo: tapped once drawn at its full width.
  await expect.poll(async () => (await phone.boundingBox())?.width ?? 0).toBeGreaterThan(200);
  const box = await phone.boundingBox();
  if (!box) throw new Error('the phone button has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('login_phone_screen')).toBeVisible();
  release();
  expect(pageWatch.errors).toEqual([]);
});

test('the login screen’s opening keeps to the page clock, however long the screen took to be drawn', async ({ page, backend }) => {
  // A slow phone: the screen's render and its first frame lie far apart.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${backend.url}/`);
  await page.getByTestId('login.sign_in_area').waitFor();
  // Where each step's animation began on the page's timeline: its start plus its (negative) delay.
  const began = await page.evaluate(() => {
    const area = document.querySelector('[data-testid="login.sign_in_area"]');
    const opening = area?.parentElement;
    const start = (element: Element | null | undefined, name: string) => {
      const animation = element?.getAnimations().find((running) => (running as CSSAnimation).animationName === name);
      return animation ? Number(animation.startTime) + Number(animation.effect?.getTiming().delay ?? 0) : null;
    };
    return { open: start(opening, 'login-open'), scale: start(area, 'login-scale') };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(began.open).toBeCloseTo(500, 0);
  expect(began.scale).toBeCloseTo(1250, 0);
});
