// An employee files a leave with an attachment on the take-leave form; the balance card
// shows the debit and the reviewer, signed in on another device, receives the notice.

import type { Page } from '@playwright/test';
import { leaveBalancePath } from '../both_ends/data_model/cloud_paths';
import type { LeaveRequest } from '../both_ends/data_model/leave_documents';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { expectAccessible } from './steps';

const PDF = Buffer.from('%PDF-1.4\n% a doctor’s note\n');

async function pickTime(page: Page, which: 'start' | 'end', hour: string) {
  await page.getByTestId(`leave_take.${which}_button`).click();
  await expect(page.getByTestId(`leave_take.time_sheet.hour.${hour}`)).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId(`leave_take.time_sheet.hour.${hour}`).click();
  await page.getByTestId('leave_take.time_sheet.minute.00').click();
  await page.getByTestId('leave_take.time_sheet.confirm').click();
}

test('an employee files a leave with an attachment, sees the balance drop and the reviewer is told', async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request);
  const store = backend.store;
  const reviewerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const reviewer = await reviewerDevice.newPage();
  await signInByPhone(reviewer, backend.url, LEAD);

  const employeeDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await employeeDevice.newPage();
  await signInByPhone(page, backend.url, AMY);
  await page.getByTestId('base_index.take_leave_button').click();
  const form = page.getByTestId('leave_take_screen');
  await expect(form.getByTestId('leaves_given_status.balance')).toHaveText(/16/);
  await expectAccessible(page);
  await pickTime(page, 'start', '09');
  await pickTime(page, 'end', '18');
  await page.getByTestId('leave_take.break_button').click();
  await page.getByTestId('leave_take.break_sheet.1hr').click();
  await expect(form.getByTestId('leave_take.hours')).toHaveText(/ 8 /);
  await form.getByTestId('leave_take.attachment_input').setInputFiles({ name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(form.getByTestId('leave_take.attachment_button')).toHaveText('note.pdf');
  await expectAccessible(page);
  await form.getByTestId('leave_take.send_button').click();
  await expect(page.getByTestId('leave_take_screen')).toHaveCount(0);

  await page.getByTestId('base_index.take_leave_button').click();
  await expect(page.getByTestId('leave_take_screen').getByTestId('leaves_given_status.balance')).toHaveText(/(^|\D)8(\D|$)/);

  await expect(reviewer.getByTestId('local_notification')).toContainText(AMY.name);

  const requests = await store.collection(`companies/${CID}/leave_requests`).where('uid', '==', amy).get();
  expect(requests.docs).toHaveLength(1);
  const stored = requests.docs[0]?.data() as LeaveRequest;
  expect(stored).toMatchObject({ key: 'annual_leave', hours: 8, status: 'pending', file_name: 'note.pdf', file_type: 'pdf' });
  expect(stored.file_url).toBeUndefined();
  expect(stored.file_path).toBe(`documents/${CID}/leaves/${stored.file_id}`);
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 8, compensatory: 0 });
  await employeeDevice.close();
  await reviewerDevice.close();
});
