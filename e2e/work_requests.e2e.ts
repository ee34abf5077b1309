// An employee files an overtime request from her request menu; her reviewer, who also
// administers the company, approves it from the pending list and then confirms it, and the
// employee finds it approved in her own list.

import type { Page } from '@playwright/test';
import type { WorkRequest } from '../both_ends/data_model/work_request';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany } from './leave_road';
import { chooseOption, employeeDevice, expectAccessible, reopenOnManagerSide } from './steps';

async function pickTime(page: Page, which: 'start' | 'end', hour: string, minute: string, kind = 'overtime'): Promise<void> {
  const form = `request_${kind}`;
  await page.getByTestId(`${form}.${which}`).click();
  const sheet = page.getByTestId(`${form}.time_sheet`);
  await chooseOption(sheet.getByTestId(`${form}.time_sheet.hour`), hour);
  await chooseOption(sheet.getByTestId(`${form}.time_sheet.minute`), minute);
  await sheet.getByTestId(`${form}.time_sheet.confirm`).click();
  await expect(page.getByTestId(`${form}.${which}`)).toHaveText(`${hour}:${minute}`);
}

/** Files one request of the kind from the employee’s request menu and sees it listed. */
async function fileRequest(page: Page, kind: 'remote' | 'wfh', start: string, end: string): Promise<void> {
  await page.getByTestId(`my_requests.${kind}`).click();
  const list = page.getByTestId(`${kind}_list_screen`);
  await list.getByTestId('bottom_add_widget').click();
  await pickTime(page, 'start', start, '00', kind);
  await pickTime(page, 'end', end, '00', kind);
  await page.getByTestId(`request_${kind}.send`).click();
  await expect(page.getByTestId(`request_${kind}_screen`)).toHaveCount(0);
  await expect(list.locator(`button[data-testid^="${kind}_list.row."]`)).toHaveCount(1);
}

test('an employee files an overtime request; the reviewer approves it and, as administrator, confirms it', async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request);
  const store = backend.store;

  const employee = await employeeDevice(browser, backend.url, AMY.local);
  await employee.getByTestId('base_home.tile.my_requests').click();
  await employee.getByTestId('my_requests.overtime').click();
  const list = employee.getByTestId('overtime_list_screen');
  await expect(list.getByTestId('overtime_list.empty')).toBeVisible();
  await list.getByTestId('bottom_add_widget').click();
  const form = employee.getByTestId('request_overtime_screen');
  await expect(form.getByTestId('request_overtime.reviewer')).toContainText(LEAD.name);
  await pickTime(employee, 'start', '18', '30');
  await pickTime(employee, 'end', '21', '00');
  await form.getByTestId('request_overtime.reason').locator('input').fill('Quarter-end stock count');
  await expectAccessible(employee);
  await form.getByTestId('request_overtime.send').click();
  await expect(employee.getByTestId('request_overtime_screen')).toHaveCount(0);
  const row = list.locator('button[data-testid^="overtime_list.row."]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('18:30 - 21:00');

  const sent = (await store.collection(`companies/${CID}/overtime_requests`).where('employee_id', '==', amy).get()).docs;
  expect(sent).toHaveLength(1);
  const id = sent[0]?.id ?? '';
  expect(sent[0]?.data()).toMatchObject({ hours: 2.5, request_status: 'pending', employee_comments: 'Quarter-end stock count' });

  const manager = await employeeDevice(browser, backend.url, LEAD.local);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await expect(manager.getByTestId('request_badge.count')).toHaveText('1');
  await manager.getByTestId('request_badge').click();
  await manager.getByTestId(`requests.row.overtime.${id}`).click();
  const review = manager.getByTestId('view_overtime_request_screen');
  await expect(review.getByTestId('view_overtime_request.reason')).toContainText('Quarter-end stock count');
  await expectAccessible(manager);
  await review.getByTestId('view_overtime_request.approve').click();
  await expect.poll(async () => (await store.doc(`companies/${CID}/overtime_requests/${id}`).get()).get('request_status')).toBe('approved');

  // Approved, it waits again in the list, now for the administrator's confirmation.
  await manager.getByTestId(`requests.row.overtime.${id}`).click();
  const confirm = manager.getByTestId('view_overtime_request_screen').getByTestId('view_overtime_request.confirm');
  await expect(confirm).toBeVisible();
  await confirm.click();
  await expect(manager.getByTestId('requests.empty')).toBeVisible();
  const confirmed = (await store.doc(`companies/${CID}/overtime_requests/${id}`).get()).data() as WorkRequest;
  expect(confirmed).toMatchObject({ request_status: 'approved', confirmed: true, reviewer_comments: '' });
  expect(confirmed.calendarId).toBeUndefined();

  await employee.getByTestId('overtime_list_screen').getByTestId('my_appbar.leading').click();
  await employee.getByTestId('my_requests.overtime').click();
  await expect(employee.getByTestId(`overtime_list.row.${id}.mark`)).toHaveAttribute('data-mark', 'approved');
  await employee.context().close();
  await manager.context().close();
});

test('an employee files remote and work-from-home requests and withdraws one; the confirmation of the other adds its calendar event', async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request);
  const store = backend.store;
  const employee = await employeeDevice(browser, backend.url, AMY.local);
  await employee.getByTestId('base_home.tile.my_requests').click();
  await fileRequest(employee, 'remote', '09', '12');
  await employee.getByTestId('remote_list_screen').getByTestId('my_appbar.leading').click();
  await fileRequest(employee, 'wfh', '13', '18');

  // The work-from-home request is withdrawn while it waits.
  await employee.locator('button[data-testid^="wfh_list.row."]').click();
  await employee.getByTestId('view_wfh.unsend').click();
  await employee.locator('ion-alert button.my-button-elevated').click();
  await expect(employee.locator('[data-testid^="wfh_list.row."][data-testid$=".mark"]')).toHaveAttribute('data-mark', 'other');
  const wfh = (await store.collection(`companies/${CID}/wfh_requests`).get()).docs.map((doc) => doc.data());
  expect(wfh).toEqual([expect.objectContaining({ request_status: 'canceled', cancel_user: amy })]);

  const remoteId = (await store.collection(`companies/${CID}/remote_requests`).get()).docs[0]?.id ?? '';
  const manager = await employeeDevice(browser, backend.url, LEAD.local);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await expect(manager.getByTestId('request_badge.count')).toHaveText('1');
  await manager.getByTestId('request_badge').click();
  await manager.getByTestId(`requests.row.remote.${remoteId}`).click();
  await manager.getByTestId('view_remote_request.approve').click();
  await expect
    .poll(async () => (await store.doc(`companies/${CID}/remote_requests/${remoteId}`).get()).get('request_status'))
    .toBe('approved');

  await manager.getByTestId(`requests.row.remote.${remoteId}`).click();
  const review = manager.getByTestId('view_remote_request_screen');
  // Turning the switch on asks for the calendar account; its own calendar is the only writable one.
  const chooser = manager.waitForEvent('popup');
  await review.getByTestId('view_remote_request.calendar_switch').click();
  const popup = await chooser;
  await popup.getByTestId('calendar_chooser.email').fill('lead@example.com');
  await popup.getByTestId('calendar_chooser.submit').click();
  await expect(review.getByTestId('view_remote_request.confirm')).toHaveText(/confirm/i);
  await review.getByTestId('view_remote_request.confirm').click();
  await expect(manager.getByTestId('requests.empty')).toBeVisible();
  const confirmed = (await store.doc(`companies/${CID}/remote_requests/${remoteId}`).get()).data() as WorkRequest;
  expect(confirmed).toMatchObject({ confirmed: true, calendarId: 'lead@example.com' });
  expect(confirmed.eventIds).toHaveLength(1);
  await employee.context().close();
  await manager.context().close();
});
