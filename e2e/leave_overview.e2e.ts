// The employee's leave overview: a home tile opens the list; a declined request shows its
// reason and is confirmed as seen; a pending request is withdrawn and its hours come back.

import { leaveBalancePath, leaveRequestPath, leavesGivenPath } from '../both_ends/data_model/cloud_paths';
import { fakeLeaveRequest } from '../src/test_support/fake_data';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { expectAccessible } from './steps';

/** The day `days` from today in Taipei, "yyyy-MM-dd". */
function taipeiDay(days: number): string {
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

test('an employee confirms a declined leave and withdraws a pending one, getting the hours back', async ({ backend, browser, request }) => {
  // 16 hours granted; the pending request's 8 are debited already.
  const { amy } = await leaveCompany(backend, request, { leaves: { annual: 8, compensatory: 0 } });
  const store = backend.store;
  const pendingDay = taipeiDay(7);
  const declinedDay = taipeiDay(9);
  const grantDay = taipeiDay(-30);
  await store.doc(leavesGivenPath(CID, amy)).set({
    [`${grantDay} 10:00:00`]: { date: grantDay, time: '10:00:00', key: 'annual_leave', type: 'Annual leave', hours: 16 },
  });
  await store.doc(leaveRequestPath(CID, 'p1')).set(
    fakeLeaveRequest({
      doc_id: 'p1',
      uid: amy,
      employee_name: AMY.name,
      start: `${pendingDay} 09:00`,
      end: `${pendingDay} 18:00`,
      type: 'Annual leave',
      description: 'Family trip',
    }),
  );
  await store.doc(leaveRequestPath(CID, 'd1')).set(
    fakeLeaveRequest({
      doc_id: 'd1',
      uid: amy,
      employee_name: AMY.name,
      start: `${declinedDay} 09:00`,
      end: `${declinedDay} 13:00`,
      key: 'personal_leave',
      type: 'Personal leave',
      hours: 4,
      status: 'declined',
      manager_name: LEAD.name,
      comments: 'Stocktaking that day',
      review_time: `${taipeiDay(0)} 09:05`,
    }),
  );

  const device = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await device.newPage();
  await signInByPhone(page, backend.url, AMY);
  await expect(page.getByTestId('home_leave.annual.value')).toHaveText('8');
  await expectAccessible(page);
  await page.getByTestId('home_leave.annual').click();
  const list = page.getByTestId('leave_list_screen');
  await expect(list.getByTestId('leave_status_bar.annual.value')).toHaveText('8');
  await expect(list.getByTestId('leave_list.declined_badge')).toHaveText('1');
  await expectAccessible(page);

  await list.getByTestId('leave_list.declined_button').click();
  const declined = page.getByTestId('declined_leaves_screen');
  const card = declined.getByTestId('declined_leaves.card.d1');
  await expect(card.getByTestId('declined_leaves.card.d1.reason.value')).toHaveText('"Stocktaking that day"');
  await expect(card.getByTestId('declined_leaves.card.d1.review.value')).toContainText(LEAD.name);
  await expectAccessible(page);
  await card.getByTestId('declined_leaves.card.d1.got_it').click();
  await expect(page.getByTestId('declined_leaves_screen')).toHaveCount(0);
  await expect(list.getByTestId('leave_list.declined_button')).toHaveCount(0);
  expect((await store.doc(leaveRequestPath(CID, 'd1')).get()).get('employee_acknowledged')).toBe(true);

  await expect(list.getByTestId('leave_list.row.0')).toHaveAttribute('data-key', `${pendingDay} 09:00`);
  await expect(list.getByTestId('leave_list.row.1')).toHaveAttribute('data-key', `${grantDay} 10:00:00`);
  await expect(list.getByTestId('leave_list.row.1').getByTestId('leave_list.row.hours')).toHaveText('+16 hrs');
  await list.getByTestId('leave_list.row.0').click();
  const pending = page.getByTestId('leave_pending_screen');
  await expect(pending.getByTestId('leave_pending.desc.value')).toHaveText('"Family trip"');
  await expectAccessible(page);
  await pending.getByTestId('leave_pending.unsend_button').click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('button.my-button-elevated').click();
  await expect(page.getByTestId('leave_pending_screen')).toHaveCount(0);
  // The refresh reloads the whole employee side; "later" at the start holds, so linking is not asked again.
  await expect(page.getByTestId('link_account_screen')).toHaveCount(0);
  await expect(list.getByTestId('leave_status_bar.annual.value')).toHaveText('16');
  await expect(list.getByTestId('leave_list.row.0')).toHaveAttribute('data-credit', 'true');
  await expect(list.getByTestId('leave_list.row.1')).toHaveCount(0);
  const withdrawn = (await store.doc(leaveRequestPath(CID, 'p1')).get()).data();
  expect(withdrawn).toMatchObject({ status: 'canceled' });
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 16, compensatory: 0 });

  await page.getByTestId('my_appbar.leading').click();
  await expect(page.getByTestId('home_leave.annual.value')).toHaveText('16');
  await device.close();
});
