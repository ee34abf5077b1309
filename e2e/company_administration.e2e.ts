import { createCompanyFromWelcome } from './company_road';
import { expect, test } from './fixtures';
import { expectAccessible, signedUpUser } from './steps';

test('an owner finds the company’s employees in its folder, then deletes the company and lands on the employee side', async ({
  page,
  backend,
}) => {
  await signedUpUser(page, backend.url, 'Olivia Owner', '0911000011');
  const company = await createCompanyFromWelcome(page, backend, 'Short Lived Ltd');

  await page.getByTestId('manager_home.tile.company').click();
  await page.getByTestId('company_folder.company_employees').getByTestId('folder_list_item').click();
  const list = page.getByTestId('employee_list_screen');
  await expect(list.getByTestId('employee_list.rows').locator('li')).toHaveCount(1);
  await expect(list.getByTestId('employee_list.rows')).toContainText('Olivia Owner');
  await expectAccessible(page);
  await list.getByTestId('my_appbar.leading').click();

  await page.getByTestId('company_folder.my_company').getByTestId('folder_list_item').click();
  await page.getByTestId('my_company.delete_company_button').click();
  const screen = page.getByTestId('delete_company_screen');
  await expect(screen.getByTestId('delete_company.delete_button')).toHaveAttribute('disabled', '');
  await expectAccessible(page);
  await screen.getByTestId('delete_company.agreement').click();
  await screen.getByTestId('delete_company.delete_button').click();

  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await expectAccessible(page);
  expect((await backend.store.doc(`companies/${company.id}`).get()).get('deleted')).toBe(true);
  const owner = String((await backend.store.doc(`companies/${company.id}`).get()).get('creator'));
  expect((await backend.store.doc(`users/${owner}`).get()).data()).toMatchObject({ company_list: [], selected_company: '' });
});
