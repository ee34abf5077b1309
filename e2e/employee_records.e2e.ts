// A manager keeps the employees' records from the company folder: edits a title and a
// department while the employee's leave balance changes, disables the account, deletes a
// resigned employee's record, renames a department, and picks employees for the personal
// schedules and clock records.

import { companyPath, departmentPath, employeePath, leaveBalancePath, userPath } from '../both_ends/data_model/cloud_paths';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { answerDialog } from './company_road';
import { expect, test } from './fixtures';
import { accountWithoutUsersDocument, cloudNumber, employeeDevice, expectAccessible, reopenOnManagerSide } from './steps';

const CID = 'records';
const BOSS = { local: '0912000501', name: 'Lin Boss' };
const AMY = { local: '0912000502', name: 'Amy Lin' };

test('a manager edits an employee’s record, disables the account, deletes a resigned record and renames a department', async ({
  backend,
  browser,
  request,
}) => {
  const boss = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BOSS.local));
  const amy = await accountWithoutUsersDocument(request, backend.url, cloudNumber(AMY.local));
  const store = backend.store;
  await store.doc(companyPath(CID)).set(fakeCompany({ name: 'Records Ltd', creator: boss, administrators: [boss] }));
  for (const [uid, person] of [
    [boss, BOSS],
    [amy, AMY],
  ] as const) {
    await store.doc(userPath(uid)).set(
      fakeUser({
        name: person.name,
        phone: cloudNumber(person.local),
        company_list: [CID],
        selected_company: CID,
        request_status: { [CID]: 'added' },
      }),
    );
  }
  await store.doc(employeePath(CID, boss)).set(fakeEmployee({ uid: boss, name: BOSS.name, eid: '001' }, boss));
  await store
    .doc(employeePath(CID, amy))
    .set(fakeEmployee({ uid: amy, name: AMY.name, eid: '002', leaves: { annual: 40, compensatory: 0 } }, boss));
  await store
    .doc(employeePath(CID, 'gone'))
    .set(fakeEmployee({ uid: 'gone', name: 'Gone Wu', removed: true, end_date: '2024-01-31' }, boss));
  await store.doc(departmentPath(CID, 'Sales')).set({ managerList: [boss], employeeList: [] });

  const manager = await employeeDevice(browser, backend.url, BOSS.local);
  await reopenOnManagerSide(manager, 'Records Ltd');
  await manager.getByTestId('manager_home.tile.company').click();

  // Amy's record from her card in the employee list.
  await manager.getByTestId('company_folder.company_employees').getByTestId('folder_list_item').click();
  const list = manager.getByTestId('employee_list_screen');
  await list.getByTestId(`employee_list.row.${amy}`).getByRole('button').first().click();
  await list.getByTestId(`employee_list.row.${amy}.personal_info`).click();
  const record = manager.getByTestId('employee_info_screen');
  await expect(record.getByTestId('employee_info.row.name.value')).toHaveText(AMY.name);
  await expectAccessible(manager);

  await record.getByTestId('employee_info.row.title.edit').click();
  // The manager's load moved Amy's older balance out of her record; meanwhile a leave is debited from it.
  expect((await store.doc(employeePath(CID, amy)).get()).data()).not.toHaveProperty('leaves');
  await store.doc(leaveBalancePath(CID, amy)).set({ leaves: { annual: 32, compensatory: 0 } });
  await manager.getByTestId('employee_info.sheet.field.title').fill('Sales Lead');
  await manager.getByTestId('employee_info.sheet.save').click();
  await expect(record.getByTestId('employee_info.row.title.value')).toHaveText('Sales Lead');
  await expect.poll(async () => (await store.doc(employeePath(CID, amy)).get()).data()).toMatchObject({ title: 'Sales Lead' });
  expect((await store.doc(leaveBalancePath(CID, amy)).get()).data()).toEqual({ leaves: { annual: 32, compensatory: 0 } });

  await record.getByTestId('employee_info.row.department.edit').click();
  await manager.getByTestId('employee_info.choice.Sales').click();
  await manager.getByTestId('employee_info.sheet.save').click();
  await expect(record.getByTestId('employee_info.row.department.value')).toHaveText('Sales');
  await expect.poll(async () => (await store.doc(departmentPath(CID, 'Sales')).get()).get('employeeList')).toEqual([amy]);

  await record.getByTestId('employee_info.disable_button').click();
  await answerDialog(manager, /disable_account|Disable|停用/, 'elevated');
  await expect(record.getByTestId('employee_info.disable_button')).toHaveCount(0);
  await expect.poll(async () => (await store.doc(employeePath(CID, amy)).get()).get('removed')).toBe(true);
  expect((await store.doc(userPath(amy)).get()).get('company_list')).toEqual([]);
  await record.getByTestId('my_appbar.leading').click();
  await list.getByTestId('my_appbar.leading').click();

  // The resigned list: Amy and Gone; Gone's record is deleted.
  await manager.getByTestId('company_folder.resigned_employees').getByTestId('folder_list_item').click();
  const resigned = manager.getByTestId('employee_list_screen').last();
  await resigned.getByTestId('employee_list.row.gone').getByRole('button').first().click();
  await resigned.getByTestId('employee_list.row.gone.delete').click();
  await answerDialog(manager, /./, 'elevated');
  await expect(resigned.getByTestId('employee_list.row.gone')).toHaveCount(0);
  expect((await store.doc(employeePath(CID, 'gone')).get()).exists).toBe(false);
  await resigned.getByTestId('my_appbar.leading').click();

  // The department gets a new name; Amy's record follows it.
  await manager.getByTestId('company_folder.departments').getByTestId('folder_list_item').click();
  const departments = manager.getByTestId('departments_screen');
  await expect(departments.getByTestId('departments.row.Sales')).toBeVisible();
  await expectAccessible(manager);
  await departments.getByTestId('departments.Sales.name').click();
  await manager.getByTestId('employee_info.sheet.field.dep_name').fill('Field Sales');
  await manager.getByTestId('departments.name_sheet.save').click();
  await expect(departments.getByTestId('departments.row.Field Sales')).toBeVisible();
  await expect.poll(async () => (await store.doc(employeePath(CID, amy)).get()).get('department')).toBe('Field Sales');
  await departments.getByTestId('my_appbar.leading').click();
  await manager.getByTestId('company_folder_screen').getByTestId('my_appbar.leading').click();

  // The picker of the personal schedules lists the current employees only.
  await manager.getByTestId('manager_home.tile.work_schedules').click();
  await manager.getByTestId('schedule_folder.tile.personal').locator('button').click();
  const picker = manager.getByTestId('select_employee_screen');
  await expect(picker.getByTestId(`select_employee.row.${boss}`)).toBeVisible();
  await expect(picker.getByTestId(`select_employee.row.${amy}`)).toHaveCount(0);
  await picker.getByTestId(`select_employee.row.${boss}`).click();
  await expect(manager.getByTestId('schedule_employee_screen')).toBeVisible();
});
