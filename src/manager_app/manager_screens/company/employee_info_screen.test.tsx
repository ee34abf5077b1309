import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  departmentPath,
  employeePath,
  employeePersonalPath,
  employeeWagesPath,
  leaveBalancePath,
  permissionPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { answerAlert } from '../../../test_support/answer_alert';
import { openPickerInput, typeCalendarDay } from '../../../test_support/calendar_picker_steps';
import { serveCallerAddress } from '../../../test_support/caller_address_function';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakePermissions } from '../../../test_support/fake_data';
import { typeInField } from '../../../test_support/kit_field_steps';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { toastMessages } from '../../../test_support/toast_record';
import { EmployeeInfoScreen } from './employee_info_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const cid = SEED_COMPANY_ID;

/** Opens amy's record (or `member`'s) as `uid`; `grants` replace the seed manager's permissions. */
async function openRecord(uid: string, member = 'amy', grants?: PermissionMap, more: Record<string, DocumentData> = {}) {
  world = await clockRecordsWorld({
    side: 'manager',
    uid,
    more: { ...(grants ? { [permissionPath(cid, 'manager')]: fakePermissions(grants) } : {}), ...more },
  });
  const page = await world.open(() => <EmployeeInfoScreen employeeUid={member} />, 'employee_info_screen');
  await waitFor(() => expect(within(page).getByTestId('employee_info.row.name.value')).not.toHaveTextContent(/^$/));
  return page;
}

/** The newest sheet's element: a sheet still closing may linger beside it. */
const sheetPart = (testId: string) =>
  waitFor(() => {
    const found = within(document.body).getAllByTestId(testId).at(-1);
    if (!found) throw new Error(`no ${testId}`);
    return found;
  });

/** The member as stored: the record with its wage, personal and balance documents. */
const stored = async (member = 'amy') => ({
  ...((await world?.cloud.read(employeePath(cid, member))) ?? {}),
  ...((await world?.cloud.read(employeeWagesPath(cid, member))) ?? {}),
  ...((await world?.cloud.read(employeePersonalPath(cid, member))) ?? {}),
  ...((await world?.cloud.read(leaveBalancePath(cid, member))) ?? {}),
});

describe('who sees and edits what in the record editor', () => {
  it.each<[string, string, string, PermissionMap | undefined, { edit: boolean; wages: 'none' | 'shown' | 'editable'; disable: boolean }]>([
    ['a viewer without wages', 'manager', 'amy', { personal_info: 1, wages: 0 }, { edit: false, wages: 'none', disable: false }],
    ['a viewer of wages', 'manager', 'amy', { personal_info: 1, wages: 1 }, { edit: false, wages: 'shown', disable: false }],
    ['a record and wage editor', 'manager', 'amy', { personal_info: 2, wages: 2 }, { edit: true, wages: 'editable', disable: true }],
    [
      'a record editor, on an administrator',
      'manager',
      'admin',
      { personal_info: 2, wages: 0 },
      { edit: true, wages: 'none', disable: false },
    ],
    ['an administrator', 'admin', 'amy', undefined, { edit: true, wages: 'editable', disable: true }],
    ['an administrator, on the creator', 'admin', 'creator', undefined, { edit: true, wages: 'editable', disable: false }],
    ['an administrator, on the own record', 'admin', 'admin', undefined, { edit: true, wages: 'editable', disable: false }],
  ])('%s', async (_case, uid, member, grants, expected) => {
    const page = await openRecord(uid, member, grants);
    expect(within(page).queryByTestId('employee_info.row.name.edit') !== null).toBe(expected.edit);
    expect(within(page).queryByTestId('employee_info.row.title.edit') !== null).toBe(expected.edit);
    const wage = within(page).queryByTestId('employee_info.row.monthly_wage');
    expect(wage === null ? 'none' : within(page).queryByTestId('employee_info.row.monthly_wage.edit') ? 'editable' : 'shown').toBe(
      expected.wages,
    );
    expect(within(page).queryByTestId('employee_info.disable_button') !== null).toBe(expected.disable);
  });

  it('lets a viewer look at the sex choices without changing them', async () => {
    const page = await openRecord('manager', 'amy', { personal_info: 1 });
    const before = (await stored()).gender;
    fireEvent.click(within(page).getByTestId('employee_info.gender.F'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await stored()).gender).toBe(before);
  });
});

describe('saving one field', () => {
  it('writes only the edited field, so a leave debit and an amend made meanwhile stay', async () => {
    const page = await openRecord('admin');
    fireEvent.click(within(page).getByTestId('employee_info.row.title.edit'));
    const field = await sheetPart('employee_info.sheet.field.title');
    // Meanwhile the employee's leave is debited and an amend spent.
    await world?.cloud.store.doc(employeePath(cid, 'amy')).update({ amend_count: 4 });
    await world?.cloud.store.doc(leaveBalancePath(cid, 'amy')).set({ leaves: { annual: 12, compensatory: 0 } });
    fireEvent.change(field, { target: { value: 'Lead' } });
    fireEvent.click(await sheetPart('employee_info.sheet.save'));
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ title: 'Lead', leaves: { annual: 12, compensatory: 0 }, amend_count: 4 }),
    );
    await waitFor(() => expect(within(page).getByTestId('employee_info.row.title.value')).toHaveTextContent('Lead'));
  });

  it('keeps the sheet open on a blank name or an empty contact field and writes nothing', async () => {
    const page = await openRecord('admin');
    fireEvent.click(within(page).getByTestId('employee_info.row.name.edit'));
    fireEvent.change(await sheetPart('employee_info.sheet.field.name'), { target: { value: '   ' } });
    fireEvent.click(await sheetPart('employee_info.sheet.save'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await stored()).name).toBe('Amy Lin');
    fireEvent.click(await sheetPart('employee_info.sheet.back'));

    fireEvent.click(within(page).getByTestId('employee_info.row.emergency_contact1.edit'));
    fireEvent.change(await sheetPart('employee_info.sheet.field.name'), { target: { value: 'Mom' } });
    fireEvent.click(await sheetPart('employee_info.sheet.save'));
    expect(await sheetPart('employee_info.sheet.error.relation')).toHaveTextContent('required_relation');
    expect((await stored()).contact1).toBeUndefined();
  });

  it.each([
    ['hourly_wage', 'hourly_wage', '-5', 'number_range_decimal'],
    ['hourly_wage', 'hourly_wage', '12.345', 'number_range_decimal'],
    ['monthly_wage', 'monthly_wage', '1e3', 'number_range_decimal'],
    ['daily_wage', 'daily_wage', '99999999', 'number_range_decimal'],
  ])('refuses the row %s (field %s) typed "%s" with %s, keeping the sheet open and the stored value', async (row, key, typed, message) => {
    const page = await openRecord('admin');
    const before = (await stored())[key];
    fireEvent.click(within(page).getByTestId(`employee_info.row.${row}.edit`));
    fireEvent.change(await sheetPart(`employee_info.sheet.field.${key}`), { target: { value: typed } });
    fireEvent.click(await sheetPart('employee_info.sheet.save'));
    await waitFor(() => expect(toastMessages()).toContain(message));
    expect(await sheetPart(`employee_info.sheet.field.${key}`)).toHaveValue(typed);
    expect((await stored())[key]).toEqual(before);
  });

  it('takes only IP addresses into the allowed list, trimmed, once each, in text order', async () => {
    const page = await openRecord('admin');
    fireEvent.click(within(page).getByTestId('employee_info.row.allowed_ip_addresses.edit'));
    const entry = await sheetPart('employee_info.list_sheet.entry');
    const add = await sheetPart('employee_info.list_sheet.add');
    const type = (text: string) => typeInField(entry, text);
    type(' 9.9.9.9 ');
    fireEvent.click(add);
    type('not-an-ip');
    fireEvent.click(add);
    expect(await sheetPart('employee_info.list_sheet.error')).toHaveTextContent('invalid_ip_address');
    type('2001:db8::1');
    fireEvent.keyDown(entry, { key: 'Enter' });
    type('10.0.0.1');
    fireEvent.click(add);
    type('9.9.9.9');
    fireEvent.click(add);
    fireEvent.click(await sheetPart('employee_info.list_sheet.save'));
    await waitFor(async () => expect((await stored()).ip_list).toEqual(['10.0.0.1', '2001:db8::1', '9.9.9.9']));
  });

  it('adds the address this phone is seen from, as the backend sees it, and says so when it cannot be learned', async () => {
    const page = await openRecord('admin');
    if (!world) throw new Error('no world');
    fireEvent.click(within(page).getByTestId('employee_info.row.allowed_ip_addresses.edit'));
    // Nobody answers yet: the sheet says so and the list stays as it was.
    fireEvent.click(await sheetPart('employee_info.list_sheet.seen_address'));
    expect(await sheetPart('employee_info.list_sheet.error')).toHaveTextContent('seen_address_unknown');
    serveCallerAddress(world.cloud, '::ffff:203.0.113.7');
    fireEvent.click(await sheetPart('employee_info.list_sheet.seen_address'));
    await waitFor(async () => expect(await sheetPart('employee_info.list_sheet.chips')).toHaveTextContent('203.0.113.7'));
    fireEvent.click(await sheetPart('employee_info.list_sheet.save'));
    await waitFor(async () => expect((await stored()).ip_list).toEqual(['203.0.113.7']));
  });

  it('offers the administrators and the department’s managers as reviewers, each once, and saves the choice', async () => {
    const page = await openRecord('admin', 'amy', undefined, {
      [departmentPath(cid, 'Ops')]: { managerList: ['manager', 'admin'], employeeList: ['amy'] },
    });
    fireEvent.click(within(page).getByTestId('employee_info.row.reviewer_for_leave.edit'));
    const sheet = await sheetPart('employee_info.sheet');
    await waitFor(() =>
      expect([...sheet.querySelectorAll('input[type="radio"]')].map((row) => row.getAttribute('data-testid'))).toEqual([
        'employee_info.choice.creator',
        'employee_info.choice.admin',
        'employee_info.choice.manager',
        'employee_info.choice.none',
      ]),
    );
    fireEvent.click(within(sheet).getByTestId('employee_info.choice.manager'));
    fireEvent.click(within(sheet).getByTestId('employee_info.sheet.save'));
    await waitFor(async () => expect((await stored()).reviewer_for_leave).toBe('manager'));
    await waitFor(() => expect(within(page).getByTestId('employee_info.row.reviewer_for_leave.value')).toHaveTextContent('Wang Max'));
  });

  it('opens the birthday picker within its bounds and stores the picked day', async () => {
    const page = await openRecord('admin');
    fireEvent.click(within(page).getByTestId('employee_info.row.birthday.edit'));
    const calendar = await openPickerInput();
    expect({ min: calendar.min, value: calendar.value, max: calendar.max }).toEqual({
      min: '1923-12-21',
      value: '2002-02-17',
      max: '2010-02-23',
    });
    await typeCalendarDay('1999-09-09');
    await waitFor(async () => expect((await stored()).birth_date).toBe('1999-09-09'));
  });
});

describe('disabling an account', () => {
  it('marks the record removed, takes the permissions away and hides the button', async () => {
    const page = await openRecord('admin', 'amy', undefined, { [permissionPath(cid, 'amy')]: fakePermissions({ personal_info: 1 }) });
    fireEvent.click(within(page).getByTestId('employee_info.disable_button'));
    await answerAlert('disable_account', 'elevated');
    await waitFor(async () => expect(await stored()).toMatchObject({ removed: true, end_date: '2024-03-05' }));
    expect(await world?.cloud.read(permissionPath(cid, 'amy'))).toBeUndefined();
    await waitFor(() => expect(within(page).queryByTestId('employee_info.disable_button')).toBeNull());
    expect(within(page).getByTestId('employee_info.row.name.value')).toHaveTextContent('disabled');
    expect(within(page).getByTestId('employee_info.row.end_date.edit')).toBeEnabled();
  });
});
