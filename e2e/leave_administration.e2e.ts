// A manager grants an employee annual hours from the employee picker's grant list; the
// employee, on a phone of her own, finds them in her balance.

import { employeePath } from '../src/shared/shared_utils/data_model/cloud_paths';
import type { LeavesGivenDocument } from '../src/shared/shared_utils/data_model/leave_documents';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { expectAccessible } from './steps';

test('a manager grants annual hours to an employee, and the employee’s balance shows them', async ({ backend, browser, request }) => {
  const { amy } = await leaveCompany(backend, request, { leaves: { annual: 0, compensatory: 0 } });
  const store = backend.store;

  const managerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const manager = await managerDevice.newPage();
  await signInByPhone(manager, backend.url, LEAD);
  await manager.evaluate(() => localStorage.setItem('kovaro.current_app', JSON.stringify('manager_app')));
  await manager.reload();
  await expect(manager.getByTestId('manager_index.title')).toHaveText('Acme Trading');
  await manager.getByTestId('link_account.later_button').click();
  await manager.getByTestId('manager_home.tile.leaves_given').click();
  await manager.getByTestId(`select_employee.row.${amy}`).click();
  const list = manager.getByTestId('leaves_given_list_screen');
  await expect(list.getByTestId('leaves_given_list_screen.empty')).toBeVisible();
  await list.getByTestId('bottom_add_widget').click();

  const form = manager.getByTestId('leaves_give_screen');
  await form.getByTestId('leaves_give.hours_field').fill('8');
  await expect(form.getByTestId('leaves_give.hours')).toHaveText(/^ 8 /);
  await expectAccessible(manager);
  await form.getByTestId('leaves_give.done_button').click();
  await expect(list.getByTestId('leaves_given_list.row.0.amount')).toHaveText('+8 hrs');
  await expect(list.getByTestId('leave_status_bar.annual.value')).toHaveText('8');
  await expectAccessible(manager);
  const given = (await store.doc(`companies/${CID}/leaves_given/${amy}`).get()).data() as LeavesGivenDocument;
  expect(Object.values(given)).toMatchObject([{ key: 'annual_leave', hours: 8 }]);
  expect((await store.doc(employeePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 8, compensatory: 0 });

  const employeeDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const employee = await employeeDevice.newPage();
  await signInByPhone(employee, backend.url, AMY);
  await employee.getByTestId('base_index.take_leave_button').click();
  await expect(employee.getByTestId('leave_take_screen').getByTestId('leaves_given_status.balance')).toHaveText(/(^|\D)8(\D|$)/);
  await employeeDevice.close();
  await managerDevice.close();
});
