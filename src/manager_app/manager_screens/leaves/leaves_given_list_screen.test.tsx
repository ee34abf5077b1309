import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeavesGivenDocument } from '../../../../both_ends/data_model/leave_documents';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../../../shared/shared_utils/readable_text_color';
import { answerAlert, liveAlerts } from '../../../test_support/answer_alert';
import { cancelCalendar, openPickerInput, pickCalendarDay } from '../../../test_support/calendar_picker_steps';
import { chooseOption, typeInField } from '../../../test_support/kit_field_steps';
import { AMY, expectToast, type LeaveAdminSetup, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { toastMessages } from '../../../test_support/toast_record';
import { LeavesGivenListScreen } from './leaves_given_list_screen';

// Tuesday 2024-03-05 09:01:12 in Taipei.
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);
const GIVEN: LeavesGivenDocument = {
  '2024-03-05 09:00:01': { date: '2024-03-05', time: '09:00:01', key: 'annual_leave', type: 'Annual', hours: 8 },
  '2024-03-05 17:30:00': {
    date: '2024-03-05',
    time: '17:30:00',
    key: 'comp_leave',
    type: 'Comp',
    hours: 8,
    start: '2024-03-02 09:00',
    end: '2024-03-02 18:00',
    info: 'Saturday',
  },
  '2024-01-02 10:00:00': { date: '2024-01-02', time: '10:00:00', key: 'annual_leave', type: 'Annual', hours: -8 },
};

/** Amy's balances as her grants give them. */
const WITH_GIVEN: LeaveAdminSetup = {
  amy: { leaves: { annual: 0, compensatory: 8 } },
  more: { [`companies/{cid}/leaves_given/${AMY}`]: GIVEN },
};

const signIn = withSignInScreens();
let world: LeaveAdminWorld | null = null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  world?.unmount();
  world = null;
  vi.restoreAllMocks();
});

async function openList(setup: LeaveAdminSetup = {}): Promise<LeaveAdminWorld> {
  world = await openLeaveAdmin(signIn, 'leaves_given_list_screen', () => <LeavesGivenListScreen employeeUid={AMY} employeeName="Amy" />, {
    now: NOW,
    ...setup,
  });
  return world;
}

const byId = (page: HTMLElement, testId: string) => within(page).getByTestId(testId);
const amounts = (page: HTMLElement) => [...page.querySelectorAll('[data-testid$=".amount"]')].map((element) => element.textContent ?? '');

async function pickTime(page: HTMLElement, which: 'start' | 'end', hour: string) {
  fireEvent.click(byId(page, `leaves_give.${which}_button`));
  fireEvent.click(await within(page).findByTestId(`leaves_give.time_sheet.hour.${hour}`));
  fireEvent.click(byId(page, 'leaves_give.time_sheet.minute.00'));
  fireEvent.click(byId(page, 'leaves_give.time_sheet.confirm'));
}

describe('the grant list and the grant form', () => {
  it('lists grants newest first, reading integers and real numbers as stored', async () => {
    const { page } = await openList(WITH_GIVEN);
    expect(amounts(page)).toEqual(['+8.0 hrs', '+8 hrs', '-8 hrs']);
    expect(byId(page, 'leaves_given_list.row.0.period')).toHaveTextContent('2024-03-02Saturday09:00');
    expect(byId(page, 'leaves_given_list.row.0')).toHaveTextContent('Note:Saturday');
    expect(within(page).queryByTestId('leaves_given_list.row.1.period')).toBeNull();
    expect(byId(page, 'leave_status_bar.comp.value')).toHaveTextContent('8');
  });

  it('writes an empty list line readable on the screen background', async () => {
    const { page } = await openList({ amy: { leaves: { annual: 0, compensatory: 0 } } });
    const empty = byId(page, 'leaves_given_list_screen.empty');
    expect(contrastRatio(getComputedStyle(empty).color, KIT_COLORS.screenBackground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('grants annual hours with a fraction, then compensatory hours from a span, each reaching the balance', async () => {
    const { page, read } = await openList({ amy: { leaves: { annual: 0, compensatory: 0 } } });
    expect(byId(page, 'leaves_given_list_screen.empty')).toHaveTextContent('No leave records');
    fireEvent.click(byId(page, 'bottom_add_widget'));
    let form = await findScreen('leaves_give_screen');
    typeInField(byId(form, 'leaves_give.hours_field'), '8');
    chooseOption(byId(form, 'leaves_give.minutes_select'), '30');
    expect(byId(form, 'leaves_give.hours')).toHaveTextContent('8.5 hours');
    fireEvent.click(byId(form, 'leaves_give.done_button'));
    await waitFor(() => expect(amounts(page)).toEqual(['+8.5 hrs']));
    await expectToast('Success');
    expect((await read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 8.5, compensatory: 0 });
    await waitFor(() => expect(byId(page, 'leave_status_bar.annual.value')).toHaveTextContent('8.5'));

    fireEvent.click(byId(page, 'bottom_add_widget'));
    form = await findScreen('leaves_give_screen');
    fireEvent.click(byId(form, 'leaves_give.kind.comp_leave'));
    fireEvent.click(byId(form, 'leaves_give.done_button'));
    await expectToast('The end is before the start, or the leave has no hours');
    await pickCalendarDay(byId(form, 'leaves_give.work_date'), '2024-03-02');
    await waitFor(() => expect(byId(form, 'leaves_give.work_date')).toHaveTextContent('2024-03-02'));
    await pickTime(form, 'start', '09');
    await pickTime(form, 'end', '18');
    fireEvent.click(byId(form, 'leaves_give.break_button'));
    fireEvent.click(await within(form).findByTestId('leaves_give.break_sheet.1hr'));
    expect(byId(form, 'leaves_give.hours').textContent).toBe(' 8 hours');
    fireEvent.click(byId(form, 'leaves_give.done_button'));
    await waitFor(() => expect(amounts(page)).toHaveLength(2));
    const given = (await read(`companies/{cid}/leaves_given/${AMY}`)) as LeavesGivenDocument;
    const comp = Object.values(given).find((grant) => grant.key === 'comp_leave');
    expect(comp).toMatchObject({ hours: 8, start: '2024-03-02 09:00', end: '2024-03-02 18:00', date: '2024-03-05' });
    expect(comp?.info).toBeUndefined();
    expect((await read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 8.5, compensatory: 8 });
  });

  it.each([
    ['-5', true],
    ['99999', true],
    ['1e3', true],
    ['1000', false],
    ['2.5', false],
  ])('refuses the typed hours "%s" with the range named, storing nothing (deduction chosen: %s)', async (typed, deduct) => {
    const { page, read } = await openList({ amy: { leaves: { annual: 0, compensatory: 0 } } });
    fireEvent.click(byId(page, 'bottom_add_widget'));
    const form = await findScreen('leaves_give_screen');
    if (deduct) fireEvent.click(byId(form, 'leaves_give.minus'));
    typeInField(byId(form, 'leaves_give.hours_field'), typed);
    expect((byId(form, 'leaves_give.hours_field') as HTMLElement & { value?: string }).value).toBe(typed);
    expect(await within(form).findByTestId('leaves_give.hours_message')).toHaveTextContent('Enter a whole number from 0 to 999');
    fireEvent.click(byId(form, 'leaves_give.done_button'));
    await expectToast('Enter a whole number from 0 to 999');
    expect(await read(`companies/{cid}/leaves_given/${AMY}`)).toBeUndefined();
    expect(within(page).queryAllByTestId(/^leaves_given_list\.row\.\d+$/)).toHaveLength(0);
  });

  it('refuses a deduction beyond the balance and a take-back of hours already used, and takes back a deduction', async () => {
    const { page, read } = await openList(WITH_GIVEN);
    fireEvent.click(byId(page, 'bottom_add_widget'));
    const form = await findScreen('leaves_give_screen');
    fireEvent.click(byId(form, 'leaves_give.minus'));
    expect(await within(form).findByTestId('info_box')).toHaveTextContent('A deduction takes the hours');
    typeInField(byId(form, 'leaves_give.hours_field'), '1');
    expect(byId(form, 'leaves_give.hours')).toHaveTextContent('-1 hours');
    fireEvent.click(byId(form, 'leaves_give.done_button'));
    await expectToast('Not enough annual leave hours');
    expect(Object.keys((await read(`companies/{cid}/leaves_given/${AMY}`)) ?? {})).toHaveLength(3);

    fireEvent.click(byId(form, 'my_appbar.leading'));
    await findScreen('leaves_given_list_screen');
    // The annual 8 was used up by the deduction: taking it back would go below 0.
    fireEvent.click(byId(page, 'leaves_given_list.row.1'));
    await answerAlert('Delete this record?', 'elevated');
    // The deduction's refusal said the same before: wait for the second one.
    await waitFor(() => expect(toastMessages().filter((text) => text === 'Not enough annual leave hours')).toHaveLength(2));
    fireEvent.click(byId(page, 'leaves_given_list.row.2'));
    await answerAlert('Delete this record?', 'elevated');
    await waitFor(() => expect(amounts(page)).toEqual(['+8.0 hrs', '+8 hrs']));
    expect((await read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 8, compensatory: 8 });
    await waitFor(() => expect(byId(page, 'leave_status_bar.annual.value')).toHaveTextContent('8'));
  });

  it('a pull rebuilds a wrong balance from the grants alone when no leave was ever taken, to two decimals', async () => {
    const grants: LeavesGivenDocument = {
      '2024-03-01 10:00:00': { date: '2024-03-01', time: '10:00:00', key: 'annual_leave', type: 'Annual', hours: 0.1 },
      '2024-03-01 10:00:01': { date: '2024-03-01', time: '10:00:01', key: 'annual_leave', type: 'Annual', hours: 0.2 },
    };
    const { page, read } = await openList({
      amy: { leaves: { annual: 50, compensatory: 3 } },
      more: { [`companies/{cid}/leaves_given/${AMY}`]: grants },
    });
    const complete = vi.fn();
    fireEvent(byId(page, 'leaves_given_list_screen.refresher'), new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect((await read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 0.3, compensatory: 0 });
    await waitFor(() => expect(byId(page, 'leave_status_bar.annual.value')).toHaveTextContent(/^0\.3$/));
  });

  it('cuts the choices to a company counting whole hours, and bounds the worked day', async () => {
    const { page } = await openList({ company: { min_time_unit: '1hr' } });
    fireEvent.click(byId(page, 'bottom_add_widget'));
    const form = await findScreen('leaves_give_screen');
    expect(within(form).queryByTestId('leaves_give.minutes_select')).toBeNull();
    fireEvent.click(byId(form, 'leaves_give.kind.comp_leave'));
    fireEvent.click(byId(form, 'leaves_give.work_date'));
    const calendar = await openPickerInput();
    expect([calendar.min, calendar.max]).toEqual(['2023-01-02', '2025-12-31']);
    await cancelCalendar();
    fireEvent.click(byId(form, 'leaves_give.start_button'));
    await within(form).findByTestId('leaves_give.time_sheet.hour.09');
    expect([...form.querySelectorAll('[data-testid^="leaves_give.time_sheet.minute."]')].map((e) => e.textContent)).toEqual(['00']);
    fireEvent.click(byId(form, 'leaves_give.time_sheet.back'));
    fireEvent.click(byId(form, 'leaves_give.break_button'));
    await within(form).findByTestId('leaves_give.break_sheet.none');
    const breaks = [...form.querySelectorAll('[data-testid^="leaves_give.break_sheet."]')].map((e) => e.getAttribute('data-testid'));
    expect(breaks.filter((id) => id !== 'leaves_give.break_sheet.back')).toEqual([
      'leaves_give.break_sheet.none',
      'leaves_give.break_sheet.1hr',
      'leaves_give.break_sheet.2hr',
    ]);
  });

  it('shows a leave viewer the grants without the add bar, and a tap deletes nothing', async () => {
    const { page, read } = await openList({ ...WITH_GIVEN, permissions: { employee_leaves: 1 } });
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    const row = byId(page, 'leaves_given_list.row.1');
    expect(row.tagName).not.toBe('BUTTON');
    fireEvent.click(row);
    // A dialog asked for after the tap is put up behind any the tap asked for: it is the only one.
    const probe = MyAlertDialog.confirm('probe');
    await waitFor(() => expect(liveAlerts().map((alert) => alert.header)).toEqual(['probe']));
    await answerAlert('probe', 'outlined');
    expect(await probe).toBe(false);
    expect(Object.keys((await read(`companies/{cid}/leaves_given/${AMY}`)) ?? {})).toHaveLength(3);
  });
});
