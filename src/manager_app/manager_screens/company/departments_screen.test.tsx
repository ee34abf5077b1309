import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { departmentPath, employeePath, permissionPath } from '../../../../both_ends/data_model/cloud_paths';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { answerAlert } from '../../../test_support/answer_alert';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakePermissions } from '../../../test_support/fake_data';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { DepartmentsScreen, namesText } from './departments_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const cid = SEED_COMPANY_ID;

async function openDepartments(uid: string, grants?: PermissionMap) {
  world = await clockRecordsWorld({
    side: 'manager',
    uid,
    more: {
      ...(grants ? { [permissionPath(cid, 'manager')]: fakePermissions(grants) } : {}),
      [departmentPath(cid, 'Sales')]: { managerList: ['manager'], employeeList: ['amy'] },
      [departmentPath(cid, 'Ops')]: { managerList: ['gone'], employeeList: [] },
      [employeePath(cid, 'amy')]: { uid: 'amy', name: 'Amy Lin', department: 'Sales' },
    },
  });
  const page = await world.open(() => <DepartmentsScreen />, 'departments_screen');
  await within(page).findByTestId('departments.row.Sales');
  return page;
}

const sheetPart = (testId: string) =>
  waitFor(() => {
    const found = within(document.body).getAllByTestId(testId).at(-1);
    if (!found) throw new Error(`no ${testId}`);
    return found;
  });

describe('the departments', () => {
  it('names only the known members, in list order', () => {
    expect(namesText(['b', 'x', 'a'], { a: { name: 'Ann' }, b: { name: 'Bo' } })).toBe('Bo, Ann');
    expect(namesText([], {})).toBe('');
  });

  it('shows a viewer the table without the add bar or marks', async () => {
    const page = await openDepartments('manager', { departments: 1, visible_employees: 1 });
    expect(within(page).getByTestId('departments.Sales.managers.text')).toHaveTextContent('Wang Max');
    expect(within(page).getByTestId('departments.Sales.employees.text')).toHaveTextContent('Amy Lin');
    expect(within(page).getByTestId('departments.Ops.managers.text')).toHaveTextContent(/^$/);
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    expect(within(page).getByTestId('departments.Sales.name').tagName).toBe('DIV');
  });

  it('names an editor empty cells, which show only the add mark, by their column', async () => {
    const page = await openDepartments('admin');
    const [, managers, members] = within(page)
      .getAllByRole('columnheader')
      .map((heading) => heading.textContent ?? '');
    expect(within(page).getByTestId('departments.Ops.managers')).toHaveAccessibleName(managers);
    expect(within(page).getByTestId('departments.Ops.employees')).toHaveAccessibleName(members);
    expect([managers, members]).not.toContain('');
    // A filled cell is named by the names it shows.
    expect(within(page).getByTestId('departments.Sales.employees')).toHaveAccessibleName('Amy Lin');
  });

  it('refuses a name already in the table before writing, adds a new one and renames it', async () => {
    const page = await openDepartments('admin');
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    const field = await sheetPart('employee_info.sheet.field.dep_name');
    fireEvent.click(await sheetPart('departments.name_sheet.save'));
    expect(await sheetPart('employee_info.sheet.error.dep_name')).toHaveTextContent('Required');
    fireEvent.change(field, { target: { value: 'Sales' } });
    fireEvent.click(await sheetPart('departments.name_sheet.save'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await world?.cloud.read(departmentPath(cid, 'Sales'))).toEqual({ managerList: ['manager'], employeeList: ['amy'] });
    // Letter case makes another department.
    fireEvent.change(field, { target: { value: 'sales' } });
    fireEvent.click(await sheetPart('departments.name_sheet.save'));
    await within(page).findByTestId('departments.row.sales');
    expect(await world?.cloud.read(departmentPath(cid, 'sales'))).toEqual({ managerList: [], employeeList: [] });

    fireEvent.click(within(page).getByTestId('departments.Sales.name'));
    const rename = await sheetPart('employee_info.sheet.field.dep_name');
    expect(rename).toHaveValue('Sales');
    fireEvent.change(rename, { target: { value: 'Field Sales' } });
    fireEvent.click(await sheetPart('departments.name_sheet.save'));
    await within(page).findByTestId('departments.row.Field Sales');
    expect((await world?.cloud.read(employeePath(cid, 'amy')))?.department).toBe('Field Sales');
  });

  it.each(['R/D', '.', '..'])(
    'tells under the field that "%s" cannot be a department name, as it tells of an empty one, and writes nothing',
    async (typed) => {
      const page = await openDepartments('admin');
      fireEvent.click(within(page).getByTestId('bottom_add_widget'));
      fireEvent.change(await sheetPart('employee_info.sheet.field.dep_name'), { target: { value: typed } });
      fireEvent.click(await sheetPart('departments.name_sheet.save'));
      expect(await sheetPart('employee_info.sheet.error.dep_name')).toHaveTextContent('invalid_department_name');
      expect(document.querySelector('ion-toast')).toBeNull();
      expect(within(page).queryByTestId(`departments.row.${typed}`)).toBeNull();
    },
  );

  it('moves members in and out with the employees chooser, and deletes a department', async () => {
    const page = await openDepartments('admin');
    fireEvent.click(within(page).getByTestId('departments.Sales.employees'));
    const chooser = await sheetPart('departments.chooser');
    // The department's manager is never offered as its member.
    await waitFor(() => expect(within(chooser).queryByTestId('departments.chooser.manager')).toBeNull());
    expect(within(chooser).getByTestId('departments.chooser.amy')).toBeChecked();
    fireEvent.click(within(chooser).getByTestId('departments.chooser.amy'));
    fireEvent.click(within(chooser).getByTestId('departments.chooser.ben'));
    fireEvent.click(within(chooser).getByTestId('departments.chooser.confirm'));
    await waitFor(() => expect(within(page).getByTestId('departments.Sales.employees.text')).toHaveTextContent('Ben Hsu'));
    expect((await world?.cloud.read(departmentPath(cid, 'Sales')))?.employeeList).toEqual(['ben']);
    expect((await world?.cloud.read(employeePath(cid, 'amy')))?.department).toBeUndefined();

    fireEvent.click(within(page).getByTestId('departments.Ops.name'));
    fireEvent.click(await sheetPart('departments.name_sheet.delete'));
    await answerAlert('delete_department', 'elevated');
    await waitFor(() => expect(within(page).queryByTestId('departments.row.Ops')).toBeNull());
    expect(await world?.cloud.read(departmentPath(cid, 'Ops'))).toBeUndefined();
  });
});
