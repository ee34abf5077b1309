// A manager grants an employee annual hours from the employee picker's grant list, then
// records a leave with an attachment for her from the leaves folder; the employee, on a
// phone of her own, finds both in her balance.

import type { Page } from '@playwright/test';
import { leaveBalancePath } from '../both_ends/data_model/cloud_paths';
import type { LeaveRequest, LeavesGivenDocument } from '../both_ends/data_model/leave_documents';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { expectAccessible, reopenOnManagerSide } from './steps';

const PDF = Buffer.from('%PDF-1.4\n% a doctor’s note\n');

async function pickTime(page: Page, which: 'start' | 'end', hour: string) {
  await page.getByTestId(`leaves_take.${which}_button`).click();
  await page.getByTestId(`leaves_take.time_sheet.hour.${hour}`).click();
  await page.getByTestId('leaves_take.time_sheet.minute.00').click();
  await page.getByTestId('leaves_take.time_sheet.confirm').click();
}

test('a manager grants annual hours to an employee and records a leave for her; her balance shows both', async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request, { leaves: { annual: 0, compensatory: 0 } });
  const store = backend.store;

  const managerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const manager = await managerDevice.newPage();
  await signInByPhone(manager, backend.url, LEAD);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await manager.getByTestId('manager_home.tile.leaves_given').click();
  await manager.getByTestId(`select_employee.row.${amy}`).click();
  const list = manager.getByTestId('leaves_given_list_screen');
  await expect(list.getByTestId('leaves_given_list_screen.empty')).toBeVisible();
  await expectAccessible(manager);
  await list.getByTestId('bottom_add_widget').click();

  const form = manager.getByTestId('leaves_give_screen');
  await form.getByTestId('leaves_give.hours_field').locator('input').fill('8');
  await expect(form.getByTestId('leaves_give.hours')).toHaveText(/^ 8 /);
  await expectAccessible(manager);
  await form.getByTestId('leaves_give.done_button').click();
  await expect(list.getByTestId('leaves_given_list.row.0.amount')).toHaveText('+8 hrs');
  await expect(list.getByTestId('leave_status_bar.annual.value')).toHaveText('8');
  await expectAccessible(manager);
  const given = (await store.doc(`companies/${CID}/leaves_given/${amy}`).get()).data() as LeavesGivenDocument;
  expect(Object.values(given)).toMatchObject([{ key: 'annual_leave', hours: 8 }]);
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 8, compensatory: 0 });

  // Three of the eight hours recorded as taken, with a doctor's note.
  await list.getByTestId('leaves_given_list.back').click();
  await manager.getByTestId('select_employee_screen').getByTestId('my_appbar.leading').click();
  await manager.getByTestId('manager_home.tile.employee_leaves').click();
  await manager.getByTestId('leaves_folder.leaves_taken').getByTestId('folder_list_item').click();
  await manager.getByTestId(`select_employee.row.${amy}`).click();
  const taken = manager.getByTestId('leaves_taken_list_screen');
  await taken.getByTestId('bottom_add_widget').click();
  const record = manager.getByTestId('leaves_take_screen');
  await expect(record.getByTestId('leaves_given_status.balance')).toHaveText(/(^|\D)8(\D|$)/);
  await pickTime(manager, 'start', '09');
  await pickTime(manager, 'end', '12');
  await expect(record.getByTestId('leaves_take.hours')).toHaveText(/ 3 /);
  await record.getByTestId('leaves_take.attachment_input').setInputFiles({ name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(record.getByTestId('leaves_take.attachment_button')).toHaveText('note.pdf');
  await expectAccessible(manager);
  await record.getByTestId('leaves_take.save_button').click();
  await expect(taken.getByTestId('leaves_taken_list.row.0.amount')).toHaveText('3 hrs');
  await expect(taken.getByTestId('leaves_taken_list.row.0.attachment')).toBeVisible();
  await expect(taken.getByTestId('leave_status_bar.annual.value')).toHaveText('5');
  const recorded = (await store.collection(`companies/${CID}/leave_requests`).where('uid', '==', amy).get()).docs.map(
    (doc) => doc.data() as LeaveRequest,
  );
  expect(recorded).toMatchObject([{ key: 'annual_leave', hours: 3, status: 'approved', confirmed: true, file_name: 'note.pdf' }]);
  expect(recorded[0]?.manager_name).toBe(LEAD.name);
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 5, compensatory: 0 });

  const employeeDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const employee = await employeeDevice.newPage();
  await signInByPhone(employee, backend.url, AMY);
  await employee.getByTestId('base_index.take_leave_button').click();
  await expect(employee.getByTestId('leave_take_screen').getByTestId('leaves_given_status.balance')).toHaveText(/(^|\D)5(\D|$)/);
  await employeeDevice.close();
  await managerDevice.close();
});
