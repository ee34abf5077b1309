// A new employee asks for a missed stamp from the amend list; the owner approves it under
// the request badge, and the stamp counts from then on.

import { amendRequestPath, amendRequestsPath, dayLogPath } from '../both_ends/data_model/cloud_paths';
import { acceptApplicant, companyWithPendingApplicant } from './company_road';
import { expect, test } from './fixtures';
import { chooseOption, expectAccessible } from './steps';

test('an employee files an amendment for a missed punch and the owner approves it from the pending requests', async ({
  browser,
  backend,
}) => {
  // Two people, two sign-ups and two notice banners to wait out: longer than a one-person road.
  test.setTimeout(300_000);
  const road = await companyWithPendingApplicant(browser, backend);
  await acceptApplicant(road);
  const { owner, applicant, company } = road;
  const employee = applicant.page;
  await employee.getByTestId('link_account.later_button').click({ timeout: 20_000 });

  await employee.getByTestId('base_home.tile.amend').click();
  await expect(employee.getByTestId('amend_list.empty')).toBeVisible();
  await employee.getByTestId('bottom_add_widget').click();
  const form = employee.getByTestId('amend_apply_screen');
  await expect(form.getByTestId('amend_apply.reviewer')).toContainText('Olivia Owner');
  await form.getByTestId('amend_apply.reason').locator('input').fill('forgot my card');
  // Today at midnight has always passed.
  await form.getByTestId('amend_apply.time').click();
  const sheet = employee.locator('ion-modal[data-testid="amend_apply.time_sheet"]');
  await chooseOption(sheet.getByTestId('amend_apply.time_sheet.hour'), '00');
  await chooseOption(sheet.getByTestId('amend_apply.time_sheet.minute'), '00');
  await sheet.getByTestId('amend_apply.time_sheet.confirm').click();
  await expect(form.getByTestId('amend_apply.time')).toHaveText('00:00');
  await form.getByTestId('amend_apply.shift').click();
  await employee.getByTestId('amend_apply.shift_sheet.no_schedule').click();
  await expect(form.getByTestId('amend_apply.shift')).not.toHaveText(/select_shift|選擇班次|Select/);
  // A notice banner from joining may still be up; it is not this form's to judge.
  await expect(employee.getByTestId('local_notification')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(employee);
  await form.getByTestId('amend_apply.submit').click();

  const list = employee.getByTestId('amend_list_screen');
  const row = list.locator('[data-testid^="amend_list.row."]');
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await expect(row.getByTestId('amend_status_icon.pending')).toBeVisible();
  const stored = await backend.store.collection(amendRequestsPath(company.id)).get();
  expect(stored.docs.map((doc) => [doc.get('amend_status'), doc.get('description'), String(doc.get('new_record')).slice(11)])).toEqual([
    ['pending', 'forgot my card', '00:00:00'],
  ]);
  const amendId = stored.docs[0]?.id ?? '';

  // The owner, back on the manager home, finds the request under the badge and approves it.
  await owner.page.getByTestId('requests_screen').getByTestId('my_appbar.leading').click();
  await expect(owner.page.getByTestId('request_badge.count')).toHaveText('1', { timeout: 15_000 });
  await owner.page.getByTestId('request_badge').click();
  await owner.page.getByTestId(`requests.row.amend.${amendId}`).click();
  await expect(owner.page.getByTestId('view_amend_request.heading')).toContainText('Andy Applicant');
  await owner.page.getByTestId('view_amend_request.accept_button').click();
  await expect(owner.page.getByTestId('requests.empty')).toBeVisible({ timeout: 15_000 });

  await expect
    .poll(async () => (await backend.store.doc(amendRequestPath(company.id, amendId)).get()).get('amend_status'))
    .toBe('approved');
  const day = String(stored.docs[0]?.get('new_record')).slice(0, 10);
  const log = await backend.store.doc(dayLogPath(company.id, day)).get();
  expect((log.get('stamps') as Array<{ amend_approved?: boolean }>).map((stamp) => stamp.amend_approved)).toEqual([true]);

  // The employee is told, and, opening the list again, finds the request approved.
  const notice = employee.getByTestId('local_notification');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toBeHidden({ timeout: 15_000 });
  await list.getByTestId('my_appbar.leading').click();
  await employee.getByTestId('base_home.tile.amend').click();
  await expect(employee.getByTestId('amend_list_screen').getByTestId('amend_status_icon.approved')).toBeVisible({ timeout: 15_000 });
  await employee.getByTestId('amend_list_screen').locator('[data-testid^="amend_list.row."]').click();
  const view = employee.getByTestId('view_amend_log_screen');
  await expect(view.getByTestId('view_amend_log.amended_record.value')).toContainText(`${day} 00:00`);
  await expect(view.getByTestId('view_amend_log.reviewer.value')).toHaveText('Olivia Owner');
  await expect(view.getByTestId('view_amend_log.review_time')).toBeVisible();
  await expectAccessible(employee);

  await owner.context.close();
  await applicant.context.close();
});
