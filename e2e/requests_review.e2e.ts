// The manager answers the join request from the badge, and then follows the new employee's
// first punch on the home page's status panel without reloading.

import type { Page } from '@playwright/test';
import { acceptApplicant, companyWithPendingApplicant } from './company_road';
import { expect, test } from './fixtures';
import { expectAccessible } from './steps';

/** An overtime punch at the first check point, by button, through the wizard. */
async function punchAtOffice(page: Page): Promise<void> {
  await page.getByTestId('base_home.punch_button').click();
  await expect(page.getByTestId('punch_card_screen')).toBeVisible();
  await page.getByTestId('check_in_page1.overtime').click();
  await page.getByTestId('check_in_page3.point.1').click();
  await expect(page.getByTestId('check_in_page4')).toBeVisible();
  const more = page.getByTestId('check_in_page4.more');
  if (await more.isVisible()) {
    const first = page.getByTestId('check_in_page4').locator('button').first();
    if ((await first.getAttribute('data-testid')) !== 'check_in_page4.in') await more.click();
  }
  await page.getByTestId('check_in_page4.in').click();
}

test('the owner accepts the join request under the badge; the new employee lands on the employee side and their punch shows on the status panel', async ({
  browser,
  backend,
}) => {
  const road = await companyWithPendingApplicant(browser, backend);
  await acceptApplicant(road);
  const { owner, applicant, company } = road;
  const employees = await backend.store.collection(`companies/${company.id}/employees`).get();
  expect(employees.docs.map((doc) => doc.get('name')).sort()).toEqual(['Andy Applicant', 'Olivia Owner']);
  expect((await backend.store.collection(`companies/${company.id}/requests`).get()).docs).toHaveLength(0);
  await expect(applicant.page.getByTestId('base_index.title')).toHaveText(company.name);
  await expectAccessible(owner.page);

  // Back on the manager home, nobody is at work yet.
  await owner.page.getByTestId('requests_screen').getByTestId('my_appbar.leading').click();
  await expect(owner.page.getByTestId('current_status_widget.at_work.count')).toHaveText('0');
  await expectAccessible(owner.page);

  await applicant.page.getByTestId('link_account.later_button').click({ timeout: 20_000 });
  await punchAtOffice(applicant.page);
  await expect
    .poll(async () => (await backend.store.collection(`companies/${company.id}/clock_records`).get()).size, { timeout: 15_000 })
    .toBe(1);
  // The day log's stream brings the stamp to the panel, with nothing reloaded.
  await expect(owner.page.getByTestId('current_status_widget.at_work.count')).toHaveText('1');
  await owner.page.getByTestId('current_status_widget.at_work').click();
  await expect(owner.page.getByTestId('current_status.check_point.1.count')).toHaveText('1');
  await expectAccessible(owner.page);

  await owner.context.close();
  await applicant.context.close();
});
