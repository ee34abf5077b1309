// The employee's punch through the wizard, for main roads: the simulated device set from the
// page, an overtime punch at a check point up to the completion screen, and back home.

import type { Page } from '@playwright/test';
import type { SimulatedDeviceState } from '../src/platform/simulated_device/simulated_device';
import { expect } from './fixtures';
import { expectAccessible } from './steps';

export async function setDevice(page: Page, change: Partial<SimulatedDeviceState>): Promise<void> {
  await page.waitForFunction(() => 'kovaroSimulatedDevice' in window, undefined, { timeout: 5000 });
  await page.evaluate(
    (c) => (window as unknown as { kovaroSimulatedDevice: { set(c: unknown): void } }).kovaroSimulatedDevice.set(c),
    change,
  );
}

export async function lastToast(page: Page): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.my-toast')].at(-1)?.message?.toString() ?? '');
}

/** Opens the wizard and goes to page 4 of an overtime punch at the point. */
export async function toPunchButtons(page: Page, id: string): Promise<void> {
  await expectAccessible(page);
  await page.getByTestId('base_home.punch_button').click();
  await expect(page.getByTestId('punch_card_screen')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('check_in_page1.overtime').click();
  await expect(page.getByTestId(`check_in_page3.point.${id}`)).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId(`check_in_page3.point.${id}`).click();
  await expect(page.getByTestId('check_in_page4')).toBeVisible();
  await expectAccessible(page);
}

/** Presses in: the expected button after a punch in is out, and in waits behind "more". */
export async function pressIn(page: Page): Promise<void> {
  const more = page.getByTestId('check_in_page4.more');
  if (await more.isVisible()) {
    const first = page.getByTestId('check_in_page4').locator('button').first();
    if ((await first.getAttribute('data-testid')) !== 'check_in_page4.in') await more.click();
  }
  await page.getByTestId('check_in_page4.in').click();
}

/** Presses in, goes past the recent-punch caution, and waits for the completion screen to show the stamp. */
export async function punchIn(page: Page, title: string): Promise<void> {
  await pressIn(page);
  const caution = page.locator('ion-alert').filter({ hasText: /Caution|注意/ });
  const complete = page.getByTestId('punch_card_complete_screen');
  await expect(caution.or(complete)).toBeVisible({ timeout: 15_000 });
  if (await caution.isVisible()) await caution.locator('button.my-button-elevated').click();
  await expect(complete).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('punch_card_complete.card')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('punch_card_complete.check_point')).toContainText(title);
  await expectAccessible(page);
}

export async function closeCompletion(page: Page): Promise<void> {
  await page.getByTestId('punch_card_complete.close_icon').click();
  await expect(page.getByTestId('punch_card_complete_screen')).toHaveCount(0);
  await expect(page.getByTestId('base_home.punch_button')).toBeVisible();
}
