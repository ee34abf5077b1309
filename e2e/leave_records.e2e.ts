// A manager takes over this year's public holiday calendar and names one day, sees who is on
// leave today, and deletes that leave, the hours going back to the employee's balance.

import { companyPath, holidayYearPath, leaveBalancePath, leaveRequestPath, leavesTakenPath } from '../both_ends/data_model/cloud_paths';
import type { HolidayYearDocument } from '../both_ends/data_model/holiday_year_document';
import { expect, test } from './fixtures';
import { CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { expectAccessible, reopenOnManagerSide } from './steps';

test('a manager syncs the public holidays, names a day, and deletes a leave of today with its refund', async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request, { leaves: { annual: 8, compensatory: 0 } });
  const store = backend.store;
  await store.doc(companyPath(CID)).update({ use_taiwan_holidays: false, taiwan_holidays: [] });

  const managerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const manager = await managerDevice.newPage();
  await signInByPhone(manager, backend.url, LEAD);
  // Today's leave, written as the clock of the backend tells the day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Taipei', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
  const year = today.slice(0, 4);
  const start = `${today} 09:00`;
  const leave = {
    uid: amy,
    employee_name: 'Amy Lin',
    key: 'annual_leave',
    type: 'Annual leave',
    date: today,
    start,
    end: `${today} 18:00`,
    hours: 8,
    status: 'approved',
    confirmed: true,
    manager_name: LEAD.name,
    doc_id: 'leave-today',
  };
  await store.doc(leaveRequestPath(CID, 'leave-today')).set(leave);
  await store.doc(leavesTakenPath(CID, amy)).set({ [start]: leave });
  await store.doc(`companies/${CID}/leaves_given/${amy}`).set({
    [`${today} 08:00:00`]: { date: today, time: '08:00:00', key: 'annual_leave', type: 'Annual leave', hours: 16 },
  });

  await reopenOnManagerSide(manager, 'Acme Trading');

  // The public calendar of this and next year, from the repository's files.
  await manager.getByTestId('manager_home.tile.employee_leaves').click();
  await manager.getByTestId('leaves_folder.public_holidays').click();
  const holidays = manager.getByTestId('public_holidays_screen');
  await holidays.getByTestId('public_holidays.menu_button').click();
  await holidays.getByTestId('public_holidays.menu.use_taiwan_holidays').click();
  await manager.locator('ion-alert button.my-button-elevated').click();
  await expect(holidays.getByTestId('public_holidays.taiwan_line')).toBeVisible();
  const dayRow = holidays.locator('[data-testid^="public_holidays.row."]').last();
  await expect(dayRow).toBeVisible();
  await expectAccessible(manager);
  const stored = (await store.doc(holidayYearPath(CID, year)).get()).data() as HolidayYearDocument;
  expect(stored[`${year}0501`]).toEqual({ isHoliday: true, info: '勞動節' });

  const day = ((await dayRow.getAttribute('data-testid')) ?? '').slice('public_holidays.row.'.length);
  await dayRow.click();
  await holidays.getByTestId('public_holidays.name').fill('Company day');
  await holidays.getByTestId('public_holidays.sheet_confirm').click();
  await expect(holidays.getByTestId(`public_holidays.row.${day}`)).toContainText('Company day');
  const key = day.replaceAll('-', '');
  const after = (await store.doc(holidayYearPath(CID, day.slice(0, 4))).get()).data() as HolidayYearDocument;
  expect(after[key]).toEqual({ isHoliday: true, info: 'Company day' });
  for (const screen of ['public_holidays_screen', 'leaves_folder_screen']) {
    await manager.getByTestId(screen).getByTestId('my_appbar.leading').click();
  }

  // Who is on leave today, and the leave deleted from her list.
  await manager.getByTestId('current_status_widget.on_leave').click();
  const onLeave = manager.getByTestId('current_on_leave_screen');
  await expect(onLeave.getByTestId(`current_on_leave.row.${amy}`)).toContainText('Amy Lin');
  await expect(onLeave.getByTestId(`current_on_leave.row.${amy}`)).toContainText('09:00-18:00');
  await onLeave.getByTestId(`current_on_leave.row.${amy}`).click();
  const list = manager.getByTestId('leaves_taken_list_screen');
  await expect(list.getByTestId('leaves_taken_list.row.0.amount')).toHaveText('8 hrs');
  await expect(list.getByTestId('leave_status_bar.annual.value')).toHaveText('8');
  await list.getByTestId('leaves_taken_list.row.0').click();
  const view = manager.getByTestId('leave_view_screen');
  await view.getByTestId('leave_view.delete').click();
  await view.getByTestId('leave_view.reason').fill('entered twice');
  await expectAccessible(manager);
  await view.getByTestId('leave_view.sheet_delete').click();
  await expect(list.getByTestId('leaves_taken_list_screen.empty')).toBeVisible();
  await expectAccessible(manager);
  await expect(list.getByTestId('leave_status_bar.annual.value')).toHaveText('16');
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).get('leaves')).toMatchObject({ annual: 16 });
  expect((await store.doc(leaveRequestPath(CID, 'leave-today')).get()).data()).toMatchObject({
    deleted: true,
    delete_reason: 'entered twice',
  });
  await managerDevice.close();
});
