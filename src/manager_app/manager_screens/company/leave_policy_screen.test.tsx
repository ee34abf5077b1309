import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import { tr } from '../../../shared/shared_utils/my_translations';
import { answerAlert } from '../../../test_support/answer_alert';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { signInByPhone } from '../../../test_support/sign_in_world';
import { LeavePolicyScreen } from './leave_policy_screen';
import { LeavesPoliciesScreen } from './leaves_policies_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;

/** A company without a stored policy map. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await managerCompanyWorld(signIn);
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

const open = (kind: string) => world.show('leave_policy_screen', () => <LeavePolicyScreen leaveKey={kind} />);

async function enter(page: HTMLElement, field: string, text: string): Promise<void> {
  fireEvent.click(within(page).getByTestId(`leave_policy.row.${field}`));
  const input = await within(page).findByTestId('leave_policy.sheet.field');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.click(within(page).getByTestId('leave_policy.sheet.confirm'));
}

const seenErrors = () => toastMessages().filter((text) => text === tr('error')).length;
const value = (page: HTMLElement, field: string) => within(page).getByTestId(`leave_policy.value.${field}`).textContent;

describe('the leave policy editor', () => {
  it('keeps a refused entry in the open sheet, takes an accepted one and saves the whole built-in table with it', async () => {
    const page = await open('job_seeking_leave');
    expect(within(page).getByTestId('leave_policy.workers').textContent).toContain(tr('laid_off_workers'));
    expect(within(page).getByTestId('leave_policy.paid_leave').textContent).toContain(tr('paid_leave_true'));
    expect(value(page, 'days_weekly')).toBe(tr('days_weekly').replaceAll('#', '2'));
    expect(within(page).queryByTestId('leave_policy.save')).toBeNull();
    await enter(page, 'days_weekly', '');
    expect(await within(page).findByTestId('leave_policy.sheet.required')).toBeTruthy();
    fireEvent.change(within(page).getByTestId('leave_policy.sheet.field'), { target: { value: '8' } });
    fireEvent.click(within(page).getByTestId('leave_policy.sheet.confirm'));
    await waitFor(() => expect(toastMessages()).toContain('不可少於2或大於7'));
    expect((within(page).getByTestId('leave_policy.sheet.field') as HTMLInputElement).value).toBe('8');
    fireEvent.change(within(page).getByTestId('leave_policy.sheet.field'), { target: { value: '5' } });
    fireEvent.click(within(page).getByTestId('leave_policy.sheet.confirm'));
    await waitFor(() => expect(within(page).queryByTestId('leave_policy.sheet')).toBeNull());
    expect(value(page, 'days_weekly')).toBe(tr('days_weekly').replaceAll('#', '5'));
    fireEvent.click(within(page).getByTestId('leave_policy.save'));
    await waitFor(async () => expect((await world.company()).leave_policies?.job_seeking_leave?.days_weekly).toBe(5));
    const stored = (await world.company()).leave_policies ?? {};
    expect(Object.keys(stored).sort()).toEqual(Object.keys(defaultLeavePolicies()).sort());
    expect(stored.job_seeking_leave).toEqual({ ...defaultLeavePolicies().job_seeking_leave, days_weekly: 5 });
    await waitFor(() => expect(within(page).queryByTestId('leave_policy.save')).toBeNull());
  });

  it.each(['-5', '1e1', '5.5'])('keeps "%s" as typed and refuses it with the row\'s bounds, storing nothing', async (typed) => {
    const page = await open('job_seeking_leave');
    await enter(page, 'days_weekly', typed);
    await waitFor(() => expect(toastMessages()).toContain('不可少於2或大於7'));
    expect((within(page).getByTestId('leave_policy.sheet.field') as HTMLInputElement).value).toBe(typed);
    expect(value(page, 'days_weekly')).toBe(tr('days_weekly').replaceAll('#', '2'));
  });

  it('shows the attributes each kind has, and no paid row for a kind without one', async () => {
    const page = await open('sick_leave');
    expect(within(page).queryByTestId('leave_policy.paid_leave')).toBeNull();
    expect(
      within(page)
        .getAllByTestId(/^leave_policy\.row\./)
        .map((row) => row.dataset.testid),
    ).toEqual(['leave_policy.row.no_hospital_days', 'leave_policy.row.hospital_days', 'leave_policy.row.total_days']);
    expect(within(page).getByTestId('display_policy_law.sick_leave')).toBeTruthy();
  });

  it('stays open with its edits after a failed save, also when asked on the way out', async () => {
    const page = await open('personal_leave');
    await enter(page, 'days_yearly', '20');
    await waitFor(() => expect(within(page).getByTestId('leave_policy.save')).toBeTruthy());
    // The screen still offers the save, but the device now speaks for an outsider, whom the backend refuses.
    await signInByPhone(signIn.world, world.device, '+886977599998');
    fireEvent.click(within(page).getByTestId('leave_policy.save'));
    await waitFor(() => expect(toastMessages()).toContain(tr('error')));
    expect(within(page).getByTestId('leave_policy.save')).toBeTruthy();
    fireEvent.click(within(page).getByTestId('leave_policy.back'));
    await answerAlert(tr('saveChanges'), 'elevated');
    await waitFor(() => expect(seenErrors()).toBe(2));
    expect(document.querySelector('[data-testid="leave_policy_screen"]')).toBeTruthy();
    expect(value(page, 'days_yearly')).toBe(tr('days_yearly').replaceAll('#', '20'));
  });

  it('drops the edits on the way out when told not to save', async () => {
    const list = await world.show('leaves_policies_screen', () => <LeavesPoliciesScreen />);
    fireEvent.click(within(list).getByTestId('leaves_policies.row.menstrual_leave'));
    const page = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="leave_policy_screen"]');
      if (!found) throw new Error('editor not open yet');
      return found;
    });
    await enter(page, 'days_monthly', '3');
    fireEvent.click(await within(page).findByTestId('leave_policy.back'));
    await answerAlert(tr('saveChanges'), 'outlined');
    await waitFor(() => expect(document.querySelector('[data-testid="leave_policy_screen"]')).toBeNull());
    expect((await world.company()).leave_policies).toBeUndefined();
  });

  it('shows the built-in rules of a kind an older stored map lacks, and saves it into the map', async () => {
    const { paternity_leave: _missing, ...older } = defaultLeavePolicies();
    await world.put(`companies/${world.cid}`, { ...(await world.company()), leave_policies: older });
    const page = await open('paternity_leave');
    expect(value(page, 'paternity_days')).toBe(tr('paternity_days').replaceAll('#', '7'));
    expect(within(page).getByTestId('leave_policy.require_cert').textContent).toContain(tr('require_cert_true'));
    await enter(page, 'paternity_days', '9');
    fireEvent.click(await within(page).findByTestId('leave_policy.save'));
    await waitFor(async () =>
      expect((await world.company()).leave_policies?.paternity_leave).toEqual({
        ...defaultLeavePolicies().paternity_leave,
        paternity_days: 9,
      }),
    );
    expect((await world.company()).leave_policies?.sick_leave).toEqual(older.sick_leave);
  });

  it('shows a company_info 1 holder the rules without a way to change them', async () => {
    const page = await world.show('leave_policy_screen', () => <LeavePolicyScreen leaveKey="marriage_leave" />, {
      uid: 'viewer',
      permissions: { company_info: 1 },
    });
    // The row draws as a disabled button; its sheet opens on the tap itself, so none can come later.
    expect(within(page).getByTestId('leave_policy.row.days_before')).toHaveProperty('disabled', true);
    fireEvent.click(within(page).getByTestId('leave_policy.row.days_before'));
    expect(within(page).queryByTestId('leave_policy.sheet')).toBeNull();
  });
});
