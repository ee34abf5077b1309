import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionLevel, PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { tr } from '../../../shared/shared_utils/my_translations';
import { answerAlert } from '../../../test_support/answer_alert';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { signInByPhone } from '../../../test_support/sign_in_world';
import { MyCompanyScreen } from './my_company_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;

/** A company without any setting stored; amy and ben work there, rex has left. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await managerCompanyWorld(
    signIn,
    {},
    {
      'companies/{cid}/employees/amy': { uid: 'amy', name: 'Amy', amend_count: 2 },
      'companies/{cid}/employees/ben': { uid: 'ben', name: 'Ben' },
      'companies/{cid}/employees/rex': { uid: 'rex', name: 'Rex', removed: true, amend_count: 1 },
    },
  );
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

const SWITCHES = ['enable_amend', 'enable_take_leave', 'enable_overtime', 'enable_skip_schedule', 'enable_skip_check_point'];
const show = (as?: { uid: string; permissions: PermissionMap }) => world.show('my_company_screen', () => <MyCompanyScreen />, as);
const switchOf = (page: HTMLElement, field: string) => within(page).getByTestId(`my_company.switch.${field}`) as HTMLInputElement;

describe('the company settings', () => {
  it('reads absent settings as their defaults', async () => {
    const page = await show();
    expect(SWITCHES.map((field) => switchOf(page, field).checked)).toEqual([true, true, true, true, true]);
    expect(switchOf(page, 'enable_amend_limit').checked).toBe(false);
    expect(within(page).getByTestId('my_company.amend_limit').textContent).toBe(tr('qr_disabled'));
    expect(within(page).getByTestId('my_company.min_time_unit.caption').textContent).toBe(tr('15min'));
    expect(within(page).getByTestId('my_company.min_time_unit.segment_0').getAttribute('aria-pressed')).toBe('true');
    // Each test's company claims a code of its own on the shared backend.
    expect(within(page).getByTestId('my_company.ref_no').textContent).toBe((await world.company()).ref_no);
  });

  it('asks before the amend switch, writes nothing on no, and follows the stored value after yes', async () => {
    const page = await show();
    fireEvent.click(within(page).getByTestId('my_company.row.enable_amend'));
    await answerAlert(tr('amend_should_disable'), 'outlined');
    // A switch written after the answer lands behind any write the answer made.
    fireEvent.click(switchOf(page, 'enable_skip_check_point'));
    await waitFor(async () => expect((await world.company()).enable_skip_check_point).toBe(false));
    expect((await world.company()).enable_amend).toBeUndefined();
    fireEvent.click(switchOf(page, 'enable_amend'));
    await answerAlert(tr('amend_should_disable'), 'elevated');
    await waitFor(async () => expect((await world.company()).enable_amend).toBe(false));
    await waitFor(() => expect(switchOf(page, 'enable_amend').checked).toBe(false));
    // The amend limit block goes with amends.
    expect(within(page).queryByTestId('my_company.row.amend_limit')).toBeNull();
  });

  it('writes the switches without a question and the time step at once', async () => {
    const page = await show();
    fireEvent.click(switchOf(page, 'enable_skip_check_point'));
    // The toast closes itself after a second, so it is looked for before the slower store read.
    await waitFor(() => expect(toastMessages()).toContain(tr('success')));
    await waitFor(async () => expect((await world.company()).enable_skip_check_point).toBe(false));
    fireEvent.click(within(page).getByTestId('my_company.min_time_unit.segment_2'));
    await waitFor(async () => expect((await world.company()).min_time_unit).toBe('1hr'));
    // The caption follows the company document's stream, which a busy machine delivers late.
    await waitFor(() => expect(within(page).getByTestId('my_company.min_time_unit.caption').textContent).toBe(tr('1hr')), {
      timeout: 15_000,
    });
  });

  it('tells of turning the limit on and resets every current employee’s allowance', async () => {
    const page = await show();
    fireEvent.click(switchOf(page, 'enable_amend_limit'));
    await answerAlert(tr('amend_limit_info'), 'elevated');
    await waitFor(() => expect(within(page).getByTestId('my_company.amend_limit').textContent).toBe(`12 ${tr('times')}`));
    fireEvent.click(within(page).getByTestId('my_company.row.amend_limit'));
    await answerAlert(tr('amend_limit_reset'), 'elevated');
    const field = (await within(page).findByTestId('my_company.sheet.field')) as HTMLInputElement;
    expect(field.value).toBe('12');
    for (const [index, typed] of ['0', '5x9', '-5', '1e3', '99999'].entries()) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(typed);
      fireEvent.click(within(page).getByTestId('my_company.sheet.confirm'));
      await waitFor(() => expect(toastMessages().filter((text) => text === 'Enter a whole number from 1 to 999')).toHaveLength(index + 1));
      expect((await world.company()).default_amend_limit).toBeUndefined();
    }
    fireEvent.change(field, { target: { value: '5' } });
    fireEvent.click(within(page).getByTestId('my_company.sheet.confirm'));
    await waitFor(async () => expect((await world.company()).default_amend_limit).toBe(5));
    const counts = await Promise.all(
      [world.uid, 'amy', 'ben', 'rex'].map(async (uid) => (await world.read(`companies/${world.cid}/employees/${uid}`))?.amend_count),
    );
    expect(counts).toEqual([5, 5, 5, 1]);
    await waitFor(() => expect(within(page).queryByTestId('my_company.sheet')).toBeNull());
  });

  it('refuses a name with a forbidden character and stores a good one', async () => {
    const page = await show();
    fireEvent.click(within(page).getByTestId('my_company.row.name'));
    const field = await within(page).findByTestId('my_company.sheet.field');
    fireEvent.change(field, { target: { value: 'Acme/Taipei' } });
    expect(within(page).getByTestId('my_company.sheet.message').textContent).toBe(tr('no_special_characters'));
    fireEvent.click(within(page).getByTestId('my_company.sheet.confirm'));
    await waitFor(() => expect(toastMessages()).toContain(tr('input_error')));
    expect(within(page).getByTestId('my_company.sheet')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Acme Taipei' } });
    fireEvent.click(within(page).getByTestId('my_company.sheet.confirm'));
    // The spinner, the write and the reload queue behind the toast; a fully busy machine takes longer than the default.
    await waitFor(async () => expect((await world.company()).name).toBe('Acme Taipei'), { timeout: 15_000 });
    await waitFor(() => expect(within(page).getByTestId('my_company.name').textContent).toBe('Acme Taipei'), { timeout: 15_000 });
  });

  it('shows a write the backend refuses as a translated error and keeps the stored value', async () => {
    const page = await show();
    // The screen still offers the switches, but the device now speaks for an outsider.
    await signInByPhone(signIn.world, world.device, '+886977599999');
    fireEvent.click(switchOf(page, 'enable_skip_schedule'));
    await waitFor(() => expect(toastMessages()).toContain(tr('error')));
    expect(tr('error')).not.toBe('error');
    expect(switchOf(page, 'enable_skip_schedule').checked).toBe(true);
    expect((await world.company()).enable_skip_schedule).toBeUndefined();
  });

  it.each<{ level: PermissionLevel; switches: boolean; deletable: boolean }>([
    { level: 1, switches: false, deletable: false },
    { level: 2, switches: true, deletable: false },
  ])('company_info $level: switches $switches, delete $deletable', async ({ level, switches, deletable }) => {
    const page = await show({ uid: 'lead', permissions: { company_info: level } });
    expect(within(page).queryAllByRole('switch').length).toBe(switches ? 6 : 0);
    expect(within(page).getByTestId('my_company.delete_company_button').hasAttribute('disabled')).toBe(!deletable);
    expect(within(page).getByTestId('my_company.min_time_unit.segment_1').getAttribute('aria-disabled')).toBe(String(!switches));
    const name = within(page).getByTestId('my_company.row.name');
    expect(name.tagName === 'BUTTON').toBe(switches);
    // The sheet is the screen's own state: it is drawn within the tap.
    fireEvent.click(name);
    expect(within(page).queryByTestId('my_company.sheet') !== null).toBe(switches);
  });
});
