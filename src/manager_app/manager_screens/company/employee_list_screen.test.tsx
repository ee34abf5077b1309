import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { departmentPath, employeePath } from '../../../../both_ends/data_model/cloud_paths';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { sideProviders } from '../../../shared/shared_utils/side_providers';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { answerAlert } from '../../../test_support/answer_alert';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeEmployee } from '../../../test_support/fake_data';
import { seedAsOwner } from '../../../test_support/owner_seeding';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { signInByPhone } from '../../../test_support/sign_in_world';
import { EmployeeListScreen } from './employee_list_screen';

const signIn = withSignInScreens();

const rowIds = (page: HTMLElement) =>
  [...page.querySelectorAll('[data-testid^="employee_list.row."]')]
    .map((row) => row.getAttribute('data-testid') ?? '')
    .filter((id) => id.split('.').length === 3)
    .map((id) => id.slice('employee_list.row.'.length));

describe('the employee list', () => {
  it('lists current and resigned employees from the company folder, searched and sorted as texts', async () => {
    const device = await signIn.device();
    device.use();
    await signInByPhone(signIn.world, device, '+886944200001');
    const uid = device.auth.currentUser?.uid ?? '';
    await device.store.doc(`users/${uid}`).set({ name: 'Olivia', company_list: [], selected_company: '', request_status: {} });
    signIn.render(device);
    fireEvent.click(within(await findScreen('welcome_screen')).getByTestId('welcome.new_company'));
    const form = await findScreen('create_company_screen');
    fireEvent(within(form).getByTestId('create_company.name_field'), new CustomEvent('ionInput', { detail: { value: 'Acme' } }));
    fireEvent.click(within(form).getByTestId('create_company.agree_checkbox'));
    fireEvent.click(within(form).getByTestId('create_company.create_button'));
    const home = await findScreen('manager_index');
    // A phone-only owner is asked to link an account first.
    await findScreen('link_account_screen');
    await act(() => popScreen());
    const cid = MyAppState.managerCompanyId;
    const employees = {
      u9: { uid: 'u9', eid: '9', name: 'Zoe', title: 'Sales Lead' },
      u10: { uid: 'u10', eid: '10', name: '王小明', title: '工程師' },
      gone: { uid: 'gone', eid: '3', name: 'Gone', removed: true },
    };
    await seedAsOwner(
      signIn.world,
      device,
      uid,
      Object.entries(employees).map(([id, record]) => [`companies/${cid}/employees/${id}`, record] as const),
    );
    await sideProviders().manager.fetchAllData({ forced: true });

    fireEvent.click(await within(home).findByTestId('manager_home.tile.company'));
    const folder = await findScreen('company_folder_screen');
    fireEvent.click(within(within(folder).getByTestId('company_folder.company_employees')).getByTestId('folder_list_item'));
    const list = await findScreen('employee_list_screen');
    // The owner's own record has no id, so it sorts first.
    await waitFor(() => expect(rowIds(list)).toEqual([uid, 'u10', 'u9']));
    expect(within(list).getByTestId('employee_list.count')).toHaveTextContent('employee_count：3');

    fireEvent.click(within(list).getByTestId('employee_list.sort_button'));
    await waitFor(() => expect(rowIds(list)).toEqual(['u9', 'u10', uid]));
    fireEvent.change(within(list).getByTestId('employee_list.search_field'), { target: { value: 'LEAD' } });
    await waitFor(() => expect(rowIds(list)).toEqual(['u9']));
    fireEvent.change(within(list).getByTestId('employee_list.search_field'), { target: { value: 'nobody' } });
    await within(list).findByTestId('employee_list.no_data');
    fireEvent.change(within(list).getByTestId('employee_list.search_field'), { target: { value: '' } });
    await waitFor(() => expect(rowIds(list)).toEqual(['u9', 'u10', uid]));

    fireEvent.click(within(within(list).getByTestId('employee_list.row.u9')).getByRole('button'));
    expect(await within(list).findByTestId('employee_list.row.u9.clock_cards')).toHaveTextContent('clock_cards');
  });
});

describe('the resigned list', () => {
  let world: ClockRecordsWorld | null = null;
  afterEach(async () => {
    await world?.dispose();
    world = null;
  });

  it('deletes a resigned employee’s record and takes them off their department', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      more: {
        [employeePath(SEED_COMPANY_ID, 'gone')]: fakeEmployee({ uid: 'gone', name: 'Gone Lee', removed: true, department: 'Ops' }),
        [employeePath(SEED_COMPANY_ID, 'left')]: fakeEmployee({
          uid: 'left',
          eid: '2',
          name: 'Left Wu',
          removed: true,
          department: 'Ghost',
        }),
        [departmentPath(SEED_COMPANY_ID, 'Ops')]: { managerList: [], employeeList: ['gone', 'amy'] },
      },
    });
    const list = await world.open(() => <EmployeeListScreen showResigned />, 'employee_list_screen');
    await waitFor(() => expect(rowIds(list)).toEqual(['gone', 'left']));
    expect(within(list).queryByTestId('employee_list.count')).toBeNull();
    // The first card is opened, then closed by hand; a search opens the card now at its place.
    fireEvent.click(within(within(list).getByTestId('employee_list.row.gone')).getAllByRole('button')[0] as HTMLElement);
    await within(list).findByTestId('employee_list.row.gone.delete');
    fireEvent.click(within(within(list).getByTestId('employee_list.row.gone')).getAllByRole('button')[0] as HTMLElement);
    fireEvent.change(within(list).getByTestId('employee_list.search_field'), { target: { value: 'wu' } });
    expect(await within(list).findByTestId('employee_list.row.left.delete')).toBeVisible();
    fireEvent.change(within(list).getByTestId('employee_list.search_field'), { target: { value: '' } });

    fireEvent.click(await within(list).findByTestId('employee_list.row.gone.delete'));
    await answerAlert('sure_delete', 'elevated');
    await waitFor(() => expect(rowIds(list)).toEqual(['left']));
    expect(await world.cloud.read(employeePath(SEED_COMPANY_ID, 'gone'))).toBeUndefined();
    expect((await world.cloud.read(departmentPath(SEED_COMPANY_ID, 'Ops')))?.employeeList).toEqual(['amy']);

    // A delete that fails (its department is gone) asks again; cancelling keeps the record.
    fireEvent.click(within(within(list).getByTestId('employee_list.row.left')).getAllByRole('button')[0] as HTMLElement);
    fireEvent.click(await within(list).findByTestId('employee_list.row.left.delete'));
    await answerAlert('sure_delete', 'elevated');
    await answerAlert('sure_delete', 'outlined');
    expect(await world.cloud.read(employeePath(SEED_COMPANY_ID, 'left'))).toBeDefined();
    expect(rowIds(list)).toEqual(['left']);
  });
});

describe('a card’s screens', () => {
  let world: ClockRecordsWorld | null = null;
  afterEach(async () => {
    await world?.dispose();
    world = null;
  });

  it('open the record over the list, and back on the list the edited title shows', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    const list = await world.open(() => <EmployeeListScreen showResigned={false} />, 'employee_list_screen');
    fireEvent.click(within(await within(list).findByTestId('employee_list.row.amy')).getAllByRole('button')[0] as HTMLElement);
    fireEvent.click(await within(list).findByTestId('employee_list.row.amy.personal_info'));
    const record = await findScreen('employee_info_screen');
    await waitFor(() => expect(within(record).getByTestId('employee_info.row.name.value')).toHaveTextContent('Amy Lin'));
    fireEvent.click(within(record).getByTestId('employee_info.row.title.edit'));
    const field = await waitFor(() => {
      const found = within(document.body).getAllByTestId('employee_info.sheet.field.title').at(-1);
      if (!found) throw new Error('no title field');
      return found;
    });
    fireEvent.change(field, { target: { value: 'Buyer' } });
    fireEvent.click(within(document.body).getAllByTestId('employee_info.sheet.save').at(-1) as HTMLElement);
    await waitFor(async () => expect((await world?.cloud.read(employeePath(SEED_COMPANY_ID, 'amy')))?.title).toBe('Buyer'));
    // The save reloads the provider's employees; the list takes them when shown again.
    await waitFor(() => expect(world?.manager.visibleEmployees.amy?.title).toBe('Buyer'));
    await act(() => popScreen());
    await waitFor(() => expect(within(list).getByTestId('employee_list.row.amy')).toHaveTextContent('Buyer'));
  });
});
