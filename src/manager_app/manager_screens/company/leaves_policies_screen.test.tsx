import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { MyTranslations } from '../../../shared/shared_utils/my_translations';
import { answerAlert } from '../../../test_support/answer_alert';
import { type ManagerCompanyWorld, managerCompanyWorld } from '../../../test_support/manager_company_world';
import { lastToast } from '../../../test_support/screen_steps';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { LeavesPoliciesScreen } from './leaves_policies_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
const read = (path: string) => world.read(path);
const storedPolicies = async () => (await world.company()).leave_policies ?? {};

/** The signed-in owner's company with the built-in kinds, its own "Study" and a pending request of it. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await managerCompanyWorld(signIn, { leave_policies: { ...defaultLeavePolicies(), Study: {} } });
  await world.put(`companies/${world.cid}/leave_requests/r1`, { uid: world.uid, key: 'Study', type: 'Study', status: 'pending', hours: 2 });
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

/** The list as the owner sees it, or as a viewer holding `selfPermissions`. */
const showList = (selfPermissions?: PermissionMap): Promise<HTMLElement> =>
  world.show(
    'leaves_policies_screen',
    () => <LeavesPoliciesScreen />,
    selfPermissions ? { uid: 'viewer', permissions: selfPermissions } : undefined,
  );

const typeAndSave = (page: HTMLElement, name: string) => {
  fireEvent.change(within(page).getByTestId('leaves_policies.name'), { target: { value: name } });
  fireEvent.click(within(page).getByTestId('leaves_policies.sheet_save'));
};

describe('the leave policy list', () => {
  it('adds a kind, refusing blank names and names some kind already has or reads as', async () => {
    const page = await showList();
    expect(within(page).getAllByTestId(/^leaves_policies\.row\./)).toHaveLength(16);
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    typeAndSave(page, '  ');
    await waitFor(() => expect(within(page).getByTestId('leaves_policies.required')).toBeTruthy());
    for (const taken of ['sick_leave', 'vaccine_leave', 'Study', MyTranslations.cht.sick_leave ?? 'sick_leave']) {
      typeAndSave(page, taken);
    }
    // A free name saved after the taken ones lands behind any write they made: once it is
    // stored, the only new kind is this one.
    typeAndSave(page, 'Exam');
    await waitFor(async () => expect((await storedPolicies()).Exam).toEqual({}));
    expect(Object.keys(await storedPolicies())).toHaveLength(20);
    await waitFor(() => expect(within(page).getByTestId('leaves_policies.row.Exam')).toBeTruthy());
    expect((await storedPolicies()).sick_leave).toEqual(defaultLeavePolicies().sick_leave);
  });

  it('renames a kind with its requests, and deletes a kind leaving its records', async () => {
    const page = await showList();
    fireEvent.click(within(page).getByTestId('leaves_policies.row.Study'));
    await waitFor(() => expect((within(page).getByTestId('leaves_policies.name') as HTMLInputElement).value).toBe('Study'));
    typeAndSave(page, 'Exam');
    await waitFor(async () => expect(await read(`companies/${world.cid}/leave_requests/r1`)).toMatchObject({ key: 'Exam', type: 'Exam' }));
    const policies = await storedPolicies();
    expect(Object.hasOwn(policies, 'Study')).toBe(false);
    expect(policies.Exam).toEqual({});
    world.close();
    const again = await showList();
    fireEvent.click(within(again).getByTestId('leaves_policies.row.Exam'));
    fireEvent.click(within(again).getByTestId('leaves_policies.sheet_delete'));
    await answerAlert('Exam', 'elevated');
    await waitFor(async () => expect(Object.hasOwn(await storedPolicies(), 'Exam')).toBe(false));
    expect(await read(`companies/${world.cid}/leave_requests/r1`)).toMatchObject({ key: 'Exam' });
    // The screen tells of the delete once the list has settled; the test ends after that, not under it.
    await waitFor(() => expect(within(again).queryByTestId('leaves_policies.row.Exam')).toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(lastToast()).toBe('Success'));
  });

  it('shows a viewer the kinds without ways to change them', async () => {
    const page = await showList({ company_info: 1 });
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    fireEvent.click(within(page).getByTestId('leaves_policies.row.Study'));
    expect(within(page).queryByTestId('leaves_policies.sheet')).toBeNull();
  });
});
