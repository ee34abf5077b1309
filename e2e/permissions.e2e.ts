// An administrator gives a member the right to edit the company's settings: the member
// finds the company folder on the manager side and changes a setting. Once the right is
// withdrawn, the backend refuses the member's next change and the folder is gone.

import type { Page } from '@playwright/test';
import { companyPath } from '../both_ends/data_model/cloud_paths';
import { answerDialog, seededCompany } from './company_road';
import { expect, test } from './fixtures';
import { employeeDevice, expectAccessible } from './steps';

const CID = 'acme';
const BOSS = { local: '0912000501', name: 'Lin Boss' };
const AMY = { local: '0912000502', name: 'Amy Lin' };

const toastTexts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => String((toast as HTMLIonToastElement).message ?? '')));

async function toManagerSide(page: Page): Promise<void> {
  await page.getByTestId('base_index.drawer_button').click();
  await page.getByTestId('base_drawer.switch_button').click();
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('manager_home')).toBeVisible();
}

test('an administrator grants a member company settings, the member changes one, and loses the folder on revoke', async ({
  backend,
  browser,
  request,
}) => {
  const [, amy] = await seededCompany(backend, request, { id: CID, name: 'Acme Trading' }, [BOSS, AMY]);
  const store = backend.store;
  const settings = async () => (await store.doc(companyPath(CID)).get()).data() ?? {};

  // The administrator gives Amy company_info 2 from the permission list.
  const admin = await employeeDevice(browser, backend.url, BOSS.local);
  await toManagerSide(admin);
  await admin.getByTestId('manager_home.tile.company').click();
  await admin.getByTestId('company_folder.user_permissions').getByTestId('folder_list_item').click();
  await admin.getByTestId(`permissions_list.row.${amy}`).click();
  const add = admin.getByTestId('permissions_edit_screen');
  await add.getByTestId('permissions_edit.row.company_info.segment_2').click();
  await add.getByTestId('permissions_edit.save').click();
  await expect(admin.getByTestId(`permissions_list.role.${amy}`)).toHaveText(/Custom|自訂/);
  await expect.poll(async () => (await store.doc(`companies/${CID}/permissions/${amy}`).get()).get('company_info')).toBe(2);

  // Amy reaches the company folder and turns overtime off.
  const member = await employeeDevice(browser, backend.url, AMY.local);
  await toManagerSide(member);
  await member.getByTestId('manager_home.tile.company').click();
  await expect(member.getByTestId('company_folder.user_permissions')).toHaveCount(0);
  await member.getByTestId('company_folder.my_company').getByTestId('folder_list_item').click();
  const mine = member.getByTestId('my_company_screen');
  await expect(mine.getByTestId('my_company.delete_company_button')).toHaveAttribute('disabled', '');
  await expectAccessible(member);
  await mine.getByTestId('my_company.row.enable_overtime').click();
  await answerDialog(member, /overtime|加班/i, 'elevated');
  await expect.poll(async () => (await settings()).enable_overtime).toBe(false);
  await expect(mine.getByTestId('my_company.switch.enable_overtime')).not.toBeChecked();

  // The administrator withdraws the right.
  await admin.getByTestId(`permissions_list.row.${amy}`).click();
  await admin.getByTestId('permissions_edit.revoke').click();
  await answerDialog(admin, /./, 'elevated');
  await expect(admin.getByTestId(`permissions_list.role.${amy}`)).toHaveText(/No permissions|無權限|沒有權限/);
  await expect.poll(async () => (await store.doc(`companies/${CID}/permissions/${amy}`).get()).exists).toBe(false);

  // Amy's open page still offers the switch, but the backend refuses her.
  await mine.getByTestId('my_company.row.enable_skip_schedule').click();
  await expect.poll(async () => await toastTexts(member)).toContainEqual(expect.stringMatching(/Error|錯誤/));
  expect((await settings()).enable_skip_schedule).toBeUndefined();

  // After a reload the manager side no longer has the company's folder for her.
  await member.reload();
  await member.getByTestId('link_account.later_button').click();
  await expect(member.getByTestId('manager_home.tile.company')).toHaveCount(0);

  await admin.context().close();
  await member.context().close();
});
