// The reviewer of an employee's two leave requests approves and confirms one and declines the
// other; the declined hours come back to her balance, which she sees on her own phone.

import { leaveBalancePath, leaveRequestPath } from '../both_ends/data_model/cloud_paths';
import { fakeLeaveRequest } from '../src/test_support/fake_data';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany } from './leave_road';
import { employeeDevice, expectAccessible, reopenOnManagerSide } from './steps';

test('a reviewer approves and confirms one leave request and declines another; the employee sees her balance', async ({
  backend,
  browser,
  request,
}) => {
  // Both requests were sent, and their hours taken from the balance of 16.
  const { amy } = await leaveCompany(backend, request, { leaves: { annual: 4, compensatory: 0 } });
  const store = backend.store;
  const sent = (doc_id: string, day: string, hours: number) =>
    fakeLeaveRequest({
      doc_id,
      uid: amy,
      employee_name: AMY.name,
      start: `${day} 09:00`,
      end: `${day} ${hours === 8 ? '18' : '13'}:00`,
      hours,
      type: 'Annual leave',
    });
  await store.doc(leaveRequestPath(CID, 'l8')).set(sent('l8', '2024-06-03', 8));
  await store.doc(leaveRequestPath(CID, 'l4')).set(sent('l4', '2024-06-10', 4));

  const manager = await employeeDevice(browser, backend.url, LEAD.local);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await expect(manager.getByTestId('request_badge.count')).toHaveText('2');
  await manager.getByTestId('request_badge').click();

  await manager.getByTestId('requests.row.leave.l8').click();
  const review = manager.getByTestId('view_leave_request_screen');
  await expect(review.getByTestId('view_leave_request.heading')).toContainText(AMY.name);
  await expectAccessible(manager);
  await review.getByTestId('view_leave_request.accept').click();
  await expect.poll(async () => (await store.doc(leaveRequestPath(CID, 'l8')).get()).get('status')).toBe('approved');

  await manager.getByTestId('requests.row.leave.l4').click();
  await manager.getByTestId('view_leave_request_screen').getByTestId('view_leave_request.decline').click();
  await expect.poll(async () => (await store.doc(leaveRequestPath(CID, 'l4')).get()).get('status')).toBe('declined');
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 8, compensatory: 0 });

  // The approved leave now waits for the administrator's confirmation.
  await manager.getByTestId('requests.row.leave.l8').click();
  await manager.getByTestId('view_leave_request_screen').getByTestId('view_leave_request.confirm').click();
  await expect(manager.getByTestId('requests.empty')).toBeVisible();
  expect((await store.doc(leaveRequestPath(CID, 'l8')).get()).get('confirmed')).toBe(true);
  expect((await store.doc(`companies/${CID}/leaves_taken/${amy}`).get()).get('2024-06-03 09:00')).toMatchObject({ hours: 8 });

  const employee = await employeeDevice(browser, backend.url, AMY.local);
  await employee.getByTestId('base_index.take_leave_button').click();
  await expect(employee.getByTestId('leave_take_screen').getByTestId('leaves_given_status.balance')).toHaveText(/(^|\D)8(\D|$)/);
  await employee.context().close();
  await manager.context().close();
});
