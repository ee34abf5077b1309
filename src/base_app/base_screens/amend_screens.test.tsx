import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import { amendRequestPath, dayLogPath, employeePath } from '../../../both_ends/data_model/cloud_paths';
import type { DayLog } from '../../../both_ends/data_model/day_log';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { liveAlerts } from '../../test_support/answer_alert';
import { cancelCalendar, openPickerInput, pickCalendarDay } from '../../test_support/calendar_picker_steps';
import { CLOCK_TEXTS, type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { fakeScheduleRecord } from '../../test_support/fake_data';
import { chooseOption } from '../../test_support/kit_field_steps';
import { createNetworkConditionsStore, type NetworkConditionsStore } from '../../test_support/network_conditions_store';
import { findScreen } from '../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../test_support/seed_scenarios';
import { toastMessages } from '../../test_support/toast_record';
import { AmendApplyScreen } from './amend_apply_screen';
import { AmendListScreen } from './amend_list_screen';

// The cloud's clock reads 2024-03-05 09:01:12 in Taipei; Amy started on 2024-03-01.
let world: ClockRecordsWorld | null = null;
let network: NetworkConditionsStore | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
  await network?.close();
  network = null;
});

const shifts = [
  fakeScheduleRecord({ doc_id: 'late', date: '2024-03-04', start: '13:00', end: '22:00', name: 'Late' }),
  fakeScheduleRecord({ doc_id: 'early', date: '2024-03-04', start: '08:00', end: '17:00', name: 'Early' }),
  fakeScheduleRecord({ doc_id: 'far', date: '2024-03-01', start: '08:00', name: 'Far' }),
];

async function employeeForm(employee: DocumentData = {}, company: DocumentData = {}) {
  world = await clockRecordsWorld({
    side: 'employee',
    uid: 'amy',
    schedules: shifts,
    more: {
      ...(Object.keys(employee).length ? { [employeePath(SEED_COMPANY_ID, 'amy')]: employee } : {}),
      ...(Object.keys(company).length ? { [`companies/${SEED_COMPANY_ID}`]: company } : {}),
    },
  });
  await world.base.fetchLeaves();
  world.base.scheduleRecords = shifts;
  return world;
}

async function openForm(employee: DocumentData = {}, company: DocumentData = {}) {
  const w = await employeeForm(employee, company);
  const page = await w.open(() => <AmendApplyScreen />, 'amend_apply_screen');
  return { w, page };
}

async function typeReason(page: HTMLElement, text: string) {
  const field = within(page).getByTestId('amend_apply.reason');
  const input = await waitFor(() => {
    const found = field.querySelector('input');
    if (!found) throw new Error('no input yet');
    return found;
  });
  fireEvent.input(input, { target: { value: text } });
}

async function chooseShift(page: HTMLElement, id: string) {
  fireEvent.click(within(page).getByTestId('amend_apply.shift'));
  const button = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-testid="amend_apply.shift_sheet.shift.${id}"]`);
    if (!found) throw new Error('no shift sheet yet');
    return found;
  });
  fireEvent.click(button);
  await waitFor(() => expect(within(page).getByTestId('amend_apply.shift').textContent).not.toBe('select_shift'));
}

async function setTime(page: HTMLElement, hour: string, minute: string, confirm = true) {
  fireEvent.click(within(page).getByTestId('amend_apply.time'));
  const sheet = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('ion-modal[data-testid="amend_apply.time_sheet"]');
    if (!found?.querySelector('ion-select')) throw new Error('no time sheet yet');
    return found;
  });
  chooseOption(within(sheet).getByTestId('amend_apply.time_sheet.hour'), hour);
  chooseOption(within(sheet).getByTestId('amend_apply.time_sheet.minute'), minute);
  fireEvent.click(within(sheet).getByTestId(confirm ? 'amend_apply.time_sheet.confirm' : 'amend_apply.time_sheet.back'));
}

const errorDialogText = () =>
  waitFor(() => {
    const alert = liveAlerts().find((candidate) => candidate.header === 'error');
    if (!alert) throw new Error('no error dialog yet');
    return alert.message;
  });

describe('the amend form', () => {
  it('opens on today and now by the network clock, lists the three days of shifts by start, and keeps the time on back', async () => {
    const { page } = await openForm();
    expect(within(page).getByTestId('amend_apply.date').textContent).toBe('2024-03-05');
    expect(within(page).getByTestId('amend_apply.time').textContent).toBe('09:01');
    fireEvent.click(within(page).getByTestId('amend_apply.shift'));
    await waitFor(() => expect(document.querySelector('[data-testid="amend_apply.shift_sheet.shift.early"]')).not.toBeNull());
    const group = document.querySelector<HTMLElement>('[data-testid="amend_apply.shift_sheet.group.2024-03-04"]');
    expect([...(group?.querySelectorAll('button') ?? [])].map((b) => b.dataset.testid)).toEqual([
      'amend_apply.shift_sheet.shift.early',
      'amend_apply.shift_sheet.shift.late',
    ]);
    expect(document.querySelector('[data-testid="amend_apply.shift_sheet.shift.far"]')).toBeNull();
    fireEvent.click(document.querySelector<HTMLElement>('[data-testid="amend_apply.shift_sheet.back"]') as HTMLElement);
    await setTime(page, '07', '30', false);
    await waitFor(() => expect(document.querySelector('[data-testid="amend_apply.time_sheet.hour"]')).toBeNull());
    expect(within(page).getByTestId('amend_apply.time').textContent).toBe('09:01');
  });

  it("drops the reason field's focus, closing the keyboard, before the time sheet rises", async () => {
    const { page } = await openForm();
    const input = await waitFor(() => {
      const found = within(page).getByTestId('amend_apply.reason').querySelector('input');
      if (!found) throw new Error('no input yet');
      return found;
    });
    input.focus();
    expect(document.activeElement).toBe(input);
    fireEvent.click(within(page).getByTestId('amend_apply.time'));
    await waitFor(() => expect(document.querySelector('[data-testid="amend_apply.time_sheet.hour"]')).not.toBeNull());
    expect(document.activeElement).not.toBe(input);
  });

  it('offers days from the start date up to today, and a new day clears the chosen shift', async () => {
    const { page } = await openForm();
    fireEvent.click(within(page).getByTestId('amend_apply.date'));
    const calendar = await openPickerInput();
    expect([calendar.min, calendar.max]).toEqual(['2024-03-01', '2024-03-05']);
    await cancelCalendar();
    await chooseShift(page, 'early');
    expect(within(page).getByTestId('amend_apply.shift').textContent).toBe('3/4 Early 08:00-17:00');
    await pickCalendarDay(within(page).getByTestId('amend_apply.date'), '2024-03-04');
    await waitFor(() => expect(within(page).getByTestId('amend_apply.date').textContent).toBe('2024-03-04'));
    expect(within(page).getByTestId('amend_apply.shift').textContent).toBe('select_shift');
  });

  it("asks for a shift, then for a reason, and refuses a stamp later than now with the data layer's word", async () => {
    const { w, page } = await openForm();
    fireEvent.click(within(page).getByTestId('amend_apply.submit'));
    await waitFor(() => expect(toastMessages()).toContain('select_shift'));
    await chooseShift(page, 'early');
    fireEvent.click(within(page).getByTestId('amend_apply.submit'));
    expect(await within(page).findByTestId('amend_apply.reason_error')).toHaveTextContent('required');
    await typeReason(page, 'forgot my card');
    await setTime(page, '10', '00');
    await waitFor(() => expect(within(page).getByTestId('amend_apply.time').textContent).toBe('10:00'));
    fireEvent.click(within(page).getByTestId('amend_apply.submit'));
    expect(await errorDialogText()).toBe('amend_future_invalid');
    expect((await w.cloud.store.collection(`companies/${SEED_COMPANY_ID}/amend_log`).get()).size).toBe(0);
  });

  it.each<[string, DocumentData, DocumentData, boolean, string | null, string]>([
    ['no reviewer', { reviewer_for_amend: '' }, {}, false, null, 'no_reviewer'],
    ['the limit on with none left', { amend_count: 0 }, { enable_amend_limit: true }, false, 'Left: 0 of #?', 'reviewer: Chen Wei'],
    ['the limit on without a stored count', {}, { enable_amend_limit: true }, true, 'Left: 12 of #?', 'reviewer: Chen Wei'],
    ['the limit off', { amend_count: 0 }, {}, true, null, 'reviewer: Chen Wei'],
  ])('with %s', async (_, employee, company, enabled, remaining, reviewerLine) => {
    const seeded = await employeeForm();
    await seeded.cloud.translate({ en_US: { ...CLOCK_TEXTS, amends_remain: 'Left: # of #?' } }, 'en_US');
    const employeeDoc = await seeded.cloud.read(employeePath(SEED_COMPANY_ID, 'amy'));
    await seeded.cloud.put(employeePath(SEED_COMPANY_ID, 'amy'), { ...employeeDoc, ...employee });
    const companyDoc = await seeded.cloud.read(`companies/${SEED_COMPANY_ID}`);
    await seeded.cloud.put(`companies/${SEED_COMPANY_ID}`, { ...companyDoc, ...company });
    await seeded.base.fetchCompanyData();
    await seeded.base.fetchLeaves();
    const page = await seeded.open(() => <AmendApplyScreen />, 'amend_apply_screen');
    await waitFor(() => expect(within(page).getByTestId('amend_apply.reviewer').textContent).toBe(reviewerLine));
    expect((within(page).getByTestId('amend_apply.submit') as HTMLButtonElement).disabled).toBe(!enabled);
    // Every "#" takes the count.
    expect(within(page).queryByTestId('amend_apply.remaining')?.textContent ?? null).toBe(
      remaining === null ? null : remaining.replace('#?', `${remaining.split(' ')[1]}?`),
    );
  });

  it('hides the type switch when the company allows no overtime', async () => {
    const { page } = await openForm({}, {});
    expect(within(page).queryByTestId('amend_apply.type')).not.toBeNull();
    const companyDoc = await world?.cloud.read(`companies/${SEED_COMPANY_ID}`);
    await world?.cloud.put(`companies/${SEED_COMPANY_ID}`, { ...companyDoc, enable_overtime: false });
    await world?.base.fetchCompanyData();
    await waitFor(() => expect(within(page).queryByTestId('amend_apply.type')).toBeNull());
  });
});

describe('the amend list', () => {
  const request = (n: number, extra: Partial<AmendRequest> = {}): AmendRequest => ({
    doc_id: `a${n}`,
    record_id: `r${n}`,
    employee_name: 'Amy Lin',
    employee_uid: 'amy',
    stamp_status: n % 2 ? 'at-work' : 'off-work',
    amend_status: 'pending',
    submit_time: `2024-02-${String(n + 1).padStart(2, '0')} 10:00`,
    new_record: `2024-02-${String(n + 1).padStart(2, '0')} 08:00:00`,
    description: '',
    wfh: null,
    remote: null,
    overtime: true,
    selected_schedule: {},
    manager_name: n === 0 ? '' : 'Chen Wei',
    ...extra,
  });
  const rows = (page: HTMLElement) => within(page).queryAllByTestId(/^amend_list\.row\./);

  async function seededList(count: number, store?: NetworkConditionsStore) {
    const more: Record<string, DocumentData> = {};
    for (let n = 0; n < count; n++) more[amendRequestPath(SEED_COMPANY_ID, `a${n}`)] = request(n);
    more[amendRequestPath(SEED_COMPANY_ID, 'ben1')] = request(27, { employee_uid: 'ben', doc_id: 'ben1' });
    world = await clockRecordsWorld({ side: 'employee', uid: 'amy', schedules: shifts, more, ...(store ? { store: store.store } : {}) });
    await world.base.fetchLeaves();
    return world.open(() => <AmendListScreen />, 'amend_list_screen');
  }

  it('shows its own requests newest first, 15 a page, until a short page ends the list', async () => {
    const page = await seededList(16);
    await waitFor(() => expect(rows(page)).toHaveLength(15));
    expect(rows(page)[0]?.textContent).toBe('In | 2024-02-16 08:00 | Chen Wei');
    fireEvent.click(within(page).getByTestId('amend_list.load_more'));
    await waitFor(() => expect(rows(page)).toHaveLength(16));
    // The oldest has no reviewer name: two spans only.
    expect(rows(page)[15]?.textContent).toBe('Out | 2024-02-01 08:00');
    await waitFor(() => expect(within(page).queryByTestId('amend_list.load_more')).toBeNull());
  });

  it('an open list shows a review the manager makes meanwhile on their own device, without a reload', async () => {
    network = createNetworkConditionsStore();
    const page = await seededList(3, network);
    await waitFor(() => expect(rows(page)).toHaveLength(3));
    const row = () => within(page).getByTestId('amend_list.row.a2');
    expect(within(row()).getByTestId('amend_status_icon.pending')).toBeTruthy();
    await network.direct.doc(amendRequestPath(SEED_COMPANY_ID, 'a2')).update({ amend_status: 'approved' });
    await waitFor(() => expect(within(row()).queryByTestId('amend_status_icon.approved')).toBeTruthy());
    expect(rows(page)).toHaveLength(3);
  });

  it('keeps "load_more" and says so when a page cannot be read', async () => {
    network = createNetworkConditionsStore();
    const page = await seededList(16, network);
    await waitFor(() => expect(rows(page)).toHaveLength(15));
    network.failNextReads(1);
    fireEvent.click(within(page).getByTestId('amend_list.load_more'));
    await waitFor(() => expect(toastMessages()).toContain('error'));
    expect(rows(page)).toHaveLength(15);
    expect(within(page).getByTestId('amend_list.load_more')).toBeTruthy();
    fireEvent.click(within(page).getByTestId('amend_list.load_more'));
    await waitFor(() => expect(rows(page)).toHaveLength(16));
  });

  it('sends a request from the form: the stamp waits unapproved, the list starts again and the row opens in full', async () => {
    const page = await seededList(0);
    await waitFor(() => expect(within(page).getByTestId('amend_list.empty')).toHaveTextContent('No records'));
    world?.base.scheduleRecords.push(...shifts);
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    const form = await findScreen('amend_apply_screen');
    await typeReason(form, 'forgot my card');
    await pickCalendarDay(within(form).getByTestId('amend_apply.date'), '2024-03-04');
    await waitFor(() => expect(within(form).getByTestId('amend_apply.date').textContent).toBe('2024-03-04'));
    await chooseShift(form, 'early');
    await setTime(form, '08', '05');
    await waitFor(() => expect(within(form).getByTestId('amend_apply.time').textContent).toBe('08:05'));
    fireEvent.click(within(form).getByTestId('amend_apply.submit'));
    // The live list may draw again between two looks: the row is judged in the same look that finds it.
    await waitFor(() => expect(rows(page).map((row) => row.textContent)).toEqual(['In | 2024-03-04 08:05 | Chen Wei']), {
      timeout: 10_000,
    });
    const stored = (
      await world?.cloud.store.collection(`companies/${SEED_COMPANY_ID}/amend_log`).where('employee_uid', '==', 'amy').get()
    )?.docs[0]?.data() as AmendRequest;
    expect(stored).toMatchObject({
      amend_status: 'pending',
      new_record: '2024-03-04 08:05:00',
      description: 'forgot my card',
      schedule_id: 'early',
      selected_schedule: { doc_id: 'early', date_short: '3/4', time: '08:00-17:00' },
      manager_name: 'Chen Wei',
    });
    const log = (await world?.cloud.read(dayLogPath(SEED_COMPANY_ID, '2024-03-04'))) as DayLog;
    expect(log.stamps?.map((s) => [s.time, s.amend_approved])).toEqual([['2024-03-04 08:05:00', false]]);
    // The form goes back to the list once its notice is sent; a row tapped before that would open
    // under the form, which then leaves.
    await findScreen('amend_list_screen');
    // The live list starts again after the send: the row is taken once it is drawn for good.
    const row = await waitFor(() => {
      const [drawn] = rows(page);
      if (!drawn?.isConnected) throw new Error('the row is not drawn yet');
      return drawn;
    });
    fireEvent.click(row);
    const view = await findScreen('view_amend_log_screen');
    expect(within(view).getByTestId('view_amend_log.shift.value').textContent).toBe('3/4 Early 08:00-17:00');
    // The company keeps no check point list here: the title is left out rather than read past the list.
    expect(within(view).queryByTestId('view_amend_log.check_point')).toBeNull();
    expect(within(view).queryByTestId('view_amend_log.name')).toBeNull();
    expect(within(view).queryByTestId('view_amend_log.review_time')).toBeNull();
  });
});
