import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { employeePath, permissionPath, userPath } from '../../../both_ends/data_model/cloud_paths';
import { MANAGER_TILES } from '../../shared/shared_utils/home_grid';
import { fakeEmployee, fakePermissions, fakeUser } from '../../test_support/fake_data';
import { openRoot, signedInHomeUser } from '../../test_support/home_world';
import { putNewCompany } from '../../test_support/new_company';
import { seedAsOwner } from '../../test_support/owner_seeding';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { signInByPhone } from '../../test_support/sign_in_world';

const signIn = withSignInScreens();

const tilesOf = (root: HTMLElement) =>
  [...within(root).getByTestId('manager_home.grid').children].map((tile) =>
    (tile.getAttribute('data-testid') ?? '').slice('manager_home.tile.'.length),
  );

const toastMessage = () => document.querySelector('ion-toast')?.message;

describe('manager home page', () => {
  it('an administrator sees all eleven tiles and today’s status; a tile opens its screen', async () => {
    const { device } = await signedInHomeUser(signIn, { phone: '+886967000001', companies: [{ id: 'hq' }], side: 'manager_app' });
    const root = await openRoot(signIn, device, 'manager_app');
    await waitFor(() => expect(tilesOf(root)).toEqual([...MANAGER_TILES]));
    expect(within(root).getByTestId('current_status_widget')).toBeTruthy();
    fireEvent.click(within(root).getByTestId('manager_home.tile.employee_leaves'));
    await findScreen('leaves_folder_screen');
    // With one company of one's own the drawer opens the creation form.
    fireEvent.click(within(root).getByTestId('manager_index.drawer_button'));
    fireEvent.click(await within(root).findByTestId('manager_drawer.create_button'));
    await findScreen('create_company_screen');
  });

  it('a manager sees the tiles the permissions open, and the requests tile as a reviewer of overtime', async () => {
    // The owner sets the company up and grants the manager the leave views.
    const owner = await signIn.device();
    owner.use();
    await signInByPhone(signIn.world, owner, '+886967000002');
    const ownerUid = owner.auth.currentUser?.uid ?? '';
    const manager = await signIn.device();
    manager.use();
    await signInByPhone(signIn.world, manager, '+886967000003');
    const managerUid = manager.auth.currentUser?.uid ?? '';
    await manager.store
      .doc(userPath(managerUid))
      .set(fakeUser({ name: 'Max', company_list: ['shop'], selected_company: 'shop', request_status: { shop: 'added' } }));
    owner.use();
    await owner.store.doc(userPath(ownerUid)).set(fakeUser({ name: 'Owner', company_list: ['shop'], selected_company: 'shop' }));
    await putNewCompany(owner.store, 'shop', { name: 'Shop', creator: ownerUid, administrators: [ownerUid], ref_no: '12345678' });
    await owner.store.doc(permissionPath('shop', managerUid)).set(fakePermissions({ visible_employees: 1, employee_leaves: 1 }));
    await seedAsOwner(signIn.world, owner, ownerUid, [
      [employeePath('shop', managerUid), fakeEmployee({ uid: managerUid, name: 'Max' }, ownerUid)],
      [employeePath('shop', 'amy'), fakeEmployee({ uid: 'amy', name: 'Amy', reviewer_for_overtime: managerUid }, ownerUid)],
    ]);
    manager.use();
    manager.settings.set('current_app', 'manager_app');
    const root = await openRoot(signIn, manager, 'manager_app');
    await waitFor(() => expect(tilesOf(root)).toEqual(['human_resources', 'employee_leaves', 'employee_requests', 'send_bulletin']));
    expect(within(root).queryByTestId('current_status_widget')).toBeNull();
  });
});

describe('manager drawer', () => {
  it('switches between managed companies and crosses to the employee side with the selected one', async () => {
    const { device, uid } = await signedInHomeUser(signIn, {
      phone: '+886967000004',
      companies: [
        { id: 'm-b', company: { name: 'Beta' } },
        { id: 'm-a', company: { name: 'Alpha' } },
        { id: 'm-x', company: { name: '' } },
      ],
      side: 'manager_app',
    });
    let root = await openRoot(signIn, device, 'manager_app');
    await waitFor(() => expect(within(root).getByTestId('manager_index.title').textContent).toBe('Beta'), { timeout: 10_000 });
    fireEvent.click(within(root).getByTestId('manager_index.drawer_button'));
    const drawer = await within(root).findByTestId('manager_drawer');
    // A company without a name gets no row on the manager side.
    await waitFor(() =>
      expect(
        [...drawer.querySelectorAll('button[data-testid^="manager_drawer.company."]')].map((row) => row.getAttribute('data-testid')),
      ).toEqual(['manager_drawer.company.m-a', 'manager_drawer.company.m-b']),
    );
    fireEvent.click(within(drawer).getByTestId('manager_drawer.company.m-a'));
    await waitFor(() => expect(within(root).getByTestId('manager_index.title').textContent).toBe('Alpha'), { timeout: 10_000 });
    expect((await device.store.doc(userPath(uid)).get()).data()?.selected_company).toBe('m-a');
    // The company's load ends under its loading overlay; a drawer opened before then is drawn again by it.
    await waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull(), { timeout: 10_000 });

    fireEvent.click(within(root).getByTestId('manager_index.drawer_button'));
    fireEvent.click(await within(root).findByTestId('manager_drawer.switch_button'));
    fireEvent.click(within(await findScreen('link_account_screen')).getByTestId('link_account.later_button'));
    root = await findScreen('base_index');
    await waitFor(() => expect(within(root).getByTestId('base_index.title').textContent).toBe('Alpha'), { timeout: 10_000 });
  });

  it('with 20 companies of one’s own the creation form stays shut and the toast says why', async () => {
    const companies = Array.from({ length: 20 }, (_, i) => ({ id: `own-${String(i).padStart(2, '0')}`, company: { name: `Own ${i}` } }));
    const { device } = await signedInHomeUser(signIn, { phone: '+886967000005', companies, side: 'manager_app' });
    const root = await openRoot(signIn, device, 'manager_app');
    await waitFor(() => expect(within(root).getByTestId('manager_index.title').textContent).toBe('Own 0'), { timeout: 10_000 });
    fireEvent.click(within(root).getByTestId('manager_index.drawer_button'));
    await waitFor(() => expect(root.querySelectorAll('[data-testid$=".created"]')).toHaveLength(20));
    fireEvent.click(within(root).getByTestId('manager_drawer.create_button'));
    await waitFor(() => expect(toastMessage()).toBe('max_companies_reached'));
    expect(within(root).getByTestId('manager_drawer')).toBeTruthy();
  });
});
