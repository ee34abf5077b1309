/*
 * Runs the list and the editor together against a seeded company, from a tapped row to the stored
 * documents and back to the refreshed list. Before each test the company is built anew and its
 * administrators are set, and afterwards the world is closed. The tests act through test ids and
 * then check two ends: what the store holds and which role the list shows. Loading, saving and
 * redrawing are asynchronous, so most expectations sit inside waitFor.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_MAX_LEVEL } from '../../../../both_ends/data_model/permission_map';
import { tr } from '../../../shared/shared_utils/my_translations';
import { answerAlert, tapAlertButton } from '../../../test_support/answer_alert';
import { type ManagerCompanyWorld, managerCompanyWorld } from '../../../test_support/manager_company_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { toastMessages } from '../../../test_support/toast_record';
import { PermissionsListScreen } from './permissions_list_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
/**
 * Both ids are known only once the world is built, so they are filled in before each test and must
 * not be read while tests are being declared.
 */
let uid = '';
let cid = '';
const read = (path: string) => world.read(path);

/** The signed-in owner; ada administers without a record; full holds every right plus an old key; amy has none; rex left with a map. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await managerCompanyWorld(
    signIn,
    {},
    {
      'companies/{cid}/employees/full': { uid: 'full', name: 'Full' },
      'companies/{cid}/employees/some': { uid: 'some', name: 'Some' },
      'companies/{cid}/employees/amy': { uid: 'amy', name: 'Amy' },
      'companies/{cid}/employees/rex': { uid: 'rex', name: 'Rex', removed: true },
      'companies/{cid}/employees/gone': { uid: 'gone', name: 'Gone', removed: true },
      'companies/{cid}/permissions/full': { ...PERMISSION_MAX_LEVEL, legacy: 1 },
      'companies/{cid}/permissions/some': { schedules: 2 },
      'companies/{cid}/permissions/rex': { view_log: 1 },
    },
  );
  ({ uid, cid } = world);
  // The present company document is spread in first so that its other fields survive the put. ada
  // is an administrator without an employee record, which gives a row with an empty name.
  await world.put(`companies/${cid}`, { ...(await world.company()), administrators: [uid, 'ada'] });
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

const showList = (): Promise<HTMLElement> => world.show('permissions_list_screen', () => <PermissionsListScreen />);

/**
 * Maps each row's uid, cut from its test id, to the row's whole text, which is the name directly
 * followed by the role label. Key order follows the rows, so the same result also serves to check
 * sorting.
 */
const roles = (page: HTMLElement) =>
  Object.fromEntries(
    within(page)
      .getAllByTestId(/^permissions_list\.row\./)
      .map((row) => [row.dataset.testid?.slice('permissions_list.row.'.length), row.textContent]),
  );

/**
 * Throws when the segment is not on the page, so a pick on a row that has yet to appear has to be
 * retried with waitFor.
 */
const pick = (page: HTMLElement, key: string, level: number) =>
  fireEvent.click(within(page).getByTestId(`permissions_edit.row.${key}.segment_${level}`));

describe('the permission list and editor', () => {
  it('lists administrators, holders and employees once each with their roles; own and owner rows stay closed', async () => {
    const page = await showList();
    // Administrators come first, then the map holders full, rex and some, then amy as the
    // remaining employee. rex is removed but listed for his map; gone is removed without one and
    // does not appear.
    await waitFor(() => expect(Object.keys(roles(page))).toEqual([uid, 'ada', 'full', 'rex', 'some', 'amy']));
    // full holds the maximum for all 17 keys, but the extra legacy key makes 18, so the label is
    // custom and not the full preset. ada's text is the role alone because she has no name.
    expect(roles(page)).toEqual({
      [uid]: `Boss${tr('permission_owner')}`,
      ada: tr('permission_admin'),
      full: `Full${tr('custom_permissions')}`,
      some: `Some${tr('custom_permissions')}`,
      rex: `Rex${tr('custom_permissions')}`,
      amy: `Amy${tr('no_permissions')}`,
    });
    fireEvent.click(within(page).getByTestId(`permissions_list.row.${uid}`));
    // An open row tapped after the owner's pushes behind anything that tap pushed: the stack holds one editor.
    fireEvent.click(within(page).getByTestId('permissions_list.row.amy'));
    await findScreen('permissions_edit_screen');
    expect(document.querySelectorAll('ion-nav > .ion-page [data-testid="permissions_edit_screen"]')).toHaveLength(1);
  });

  it('gives a member rights with the add screen, refusing a map that grants nothing', async () => {
    const list = await showList();
    // The row is missing until the load ends; the lookup throws until then, so waitFor repeats it
    // and the click lands once the row exists.
    await waitFor(() => fireEvent.click(within(list).getByTestId('permissions_list.row.amy')));
    const editor = await findScreen('permissions_edit_screen');
    expect(within(editor).queryByTestId('permissions_edit.row.departments.segment_0')).toBeNull();
    // visible_employees alone makes the save button's state valid but does not count as a grant,
    // so saving has to end in the refusal.
    pick(editor, 'visible_employees', 1);
    fireEvent.click(within(editor).getByTestId('permissions_edit.save'));
    // The refusal is decided before any write.
    await waitFor(() => expect(toastMessages()).toContain(tr('no_permissions_granted')));
    expect(await read(`companies/${cid}/permissions/amy`)).toBeUndefined();
    pick(editor, 'company_info', 2);
    // The departments row is drawn after company_info has risen above 0, hence the retry.
    await waitFor(() => pick(editor, 'departments', 1));
    // Dropping company_info to 0 must also reset departments from 1 to 0, which the stored map
    // below confirms; hiding the row alone would leave the 1 to be saved.
    pick(editor, 'company_info', 0);
    await waitFor(() => expect(within(editor).queryByTestId('permissions_edit.row.departments.segment_0')).toBeNull());
    pick(editor, 'schedules', 2);
    fireEvent.click(within(editor).getByTestId('permissions_edit.save'));
    await waitFor(async () =>
      expect(await read(`companies/${cid}/permissions/amy`)).toMatchObject({
        visible_employees: 1,
        company_info: 0,
        departments: 0,
        schedules: 2,
      }),
    );
    // This is the list element fetched at the start, so the new label shows that saving made the
    // open list reload.
    await waitFor(() => expect(roles(list).amy).toBe(`Amy${tr('custom_permissions')}`));
  });

  it('revokes by the stored role: a holder shown the administrator preset loses the map and is not made administrator', async () => {
    const list = await showList();
    await waitFor(() => fireEvent.click(within(list).getByTestId('permissions_list.row.some')));
    const editor = await findScreen('permissions_edit_screen');
    fireEvent.click(within(editor).getByTestId('permissions_edit.presets'));
    await tapAlertButton(tr('select_presets'), tr('permission_admin'));
    // Waiting for the administrator notice makes sure the preset has taken effect before the
    // withdrawal; otherwise the test could pass without ever reaching the mixed state.
    await waitFor(() => expect(within(editor).getByTestId('permissions_edit.admin_info')).toBeTruthy());
    fireEvent.click(within(editor).getByTestId('permissions_edit.revoke'));
    await answerAlert(tr('remove_user_permissions'), 'elevated');
    await waitFor(async () => expect(await read(`companies/${cid}/permissions/some`)).toBeUndefined());
    // some was never in the administrators, so the list of them must be the same as seeded:
    // neither extended by the preset nor shortened by the withdrawal.
    expect((await read(`companies/${cid}`))?.administrators).toEqual([uid, 'ada']);
    // some is still a current employee, so the row remains after the map is gone and falls back to
    // no permissions.
    await waitFor(() => expect(roles(list).some).toBe(`Some${tr('no_permissions')}`));
  });
});
