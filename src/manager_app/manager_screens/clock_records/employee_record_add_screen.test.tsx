/*
 * Tests the manual stamp entry at two levels: recordAddBlock directly with plain values, and the
 * whole screen in a test world with three seeded shifts. The screen cases follow a stamp from the
 * form through the shift choice and the checks into the day log and the audit collection, and
 * watch the toasts and the onRecordAdded callback on the way. Expected dates and times rest on the
 * world's fixed clock, and afterEach disposes of the world that openEntry stored.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dayLogPath, modifyRecordsPath } from '../../../../both_ends/data_model/cloud_paths';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import { pickCalendarDay } from '../../../test_support/calendar_picker_steps';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeScheduleRecord } from '../../../test_support/fake_data';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { toastMessages } from '../../../test_support/toast_record';
import { EmployeeRecordAddScreen } from './employee_record_add_screen';
import { type RecordAddValues, recordAddBlock } from './employee_record_add_state';

// The cloud's clock reads 2024-03-05 09:01:12 in Taipei.
let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

/**
 * The dates are chosen for their distance from each other. A day offers the shifts of the day
 * before, itself and the day after, so the 4th reaches the Day shift of the 5th, the 2nd reaches
 * the Night shift of the 1st, and no day reaches both. Ben has just the one on the 5th, so the 2nd
 * is empty for him although the Night shift lies in its window.
 */
const shifts = [
  fakeScheduleRecord({ doc_id: 'day5', date: '2024-03-05', name: 'Day', start: '09:00', end: '18:00' }),
  fakeScheduleRecord({ doc_id: 'night1', date: '2024-03-01', name: 'Night', start: '22:00', end: '06:00' }),
  fakeScheduleRecord({ doc_id: 'ben5', employee_id: 'ben', date: '2024-03-05' }),
];

describe('the manual stamp checks', () => {
  // Taken as it is, this base is blocked with "select_shift", since shifts exist and the label is
  // empty. Each row below changes just the fields its case is about.
  const base: RecordAddValues = {
    stampStatus: 'at-work',
    isOvertime: false,
    stampDate: '2024-03-05',
    stampTime: '09:00',
    shift: { label: '', schedule: {} },
    hasShifts: true,
  };
  // Times are compared to the second against a now of 09:01:12. A stamp at 09:02 becomes 09:02:00
  // and is refused as future, while 09:01 becomes 09:01:00 and passes. The 23:59 case passes
  // because its date is earlier, which shows that the day and the time are judged together.
  it.each<[string, Partial<RecordAddValues>, string | null]>([
    ['no status chosen', { stampStatus: null }, 'select_clock_status'],
    ['shifts on the three days, none chosen', {}, 'select_shift'],
    ['no shifts on the three days', { hasShifts: false }, null],
    ['an overtime stamp needs no shift', { isOvertime: true }, null],
    ['the "no shift" choice is a choice', { shift: { label: 'Not for a shift', schedule: {} } }, null],
    ['later than now today', { hasShifts: false, stampTime: '09:02' }, 'record_future_invalid'],
    ['the very minute of now passes', { hasShifts: false, stampTime: '09:01' }, null],
    ['the same time on an earlier day', { hasShifts: false, stampDate: '2024-03-04', stampTime: '23:59' }, null],
  ])('%s', (_, change, block) => expect(recordAddBlock({ ...base, ...change }, '2024-03-05 09:01:12')).toBe(block));
});

/**
 * The returned list gains an entry each time the screen reports an added record, so a test can
 * tell both that the callback ran and how often.
 */
async function openEntry(uid = 'amy') {
  const added: string[] = [];
  world = await clockRecordsWorld({ side: 'manager', uid: 'creator', schedules: shifts });
  const page = await world.open(
    () => <EmployeeRecordAddScreen employeeUid={uid} onRecordAdded={() => added.push(uid)} />,
    'employee_record_add_screen',
  );
  return { w: world, page, added };
}

/**
 * Opens the sheet from the shift row and then looks for the option in the whole document, so it is
 * found even when the sheet is not mounted inside the page. Throwing while it is absent is what
 * makes waitFor try again.
 */
async function chooseShift(page: HTMLElement, id: string) {
  fireEvent.click(await within(page).findByTestId('employee_record_add.shift'));
  const button = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-testid="employee_record_add.shift_sheet.${id}"]`);
    if (!found) throw new Error('no shift sheet yet');
    return found;
  });
  fireEvent.click(button);
}

/**
 * A day without a log reads as an empty object, so callers can ask for its stamps without a null
 * check.
 */
const dayLog = async (w: ClockRecordsWorld, day: string) => ((await w.cloud.read(dayLogPath(SEED_COMPANY_ID, day))) ?? {}) as DayLog;

describe('the manual stamp entry', () => {
  it("starts on the network clock's day at 09:00, asks for a status and a shift, then adds the stamp with its audit copy", async () => {
    const { w, page, added } = await openEntry();
    expect(within(page).getByText('Amy Lin | 2024-03-05')).toBeTruthy();
    expect(within(page).getByTestId('employee_record_add.time').textContent).toBe('09:00');
    // Nothing has been chosen yet, so the status check answers first, although a shift is missing
    // as well.
    fireEvent.click(within(page).getByTestId('employee_record_add.submit'));
    await waitFor(() => expect(toastMessages()).toContain('select_clock_status'));
    // The second segment stands for off-work, as the stored stamp further down confirms.
    fireEvent.click(within(page).getByTestId('employee_record_add.status.segment_1'));
    // The day's shifts have come in.
    await within(page).findByTestId('employee_record_add.shift');
    // The wait before this matters: once the shift row is on screen the day's shifts are known, so
    // the refusal is about the shift that was not chosen.
    fireEvent.click(within(page).getByTestId('employee_record_add.submit'));
    await waitFor(() => expect(toastMessages()).toContain('select_shift'));
    await chooseShift(page, 'shift.day5');
    await waitFor(() => expect(within(page).getByTestId('employee_record_add.shift').textContent).toBe('3/5 Day 09:00-18:00'));
    const comment = within(page).getByTestId('employee_record_add.comment').querySelector('input') as HTMLInputElement;
    fireEvent.input(comment, { target: { value: 'card reader broken' } });
    fireEvent.click(within(page).getByTestId('employee_record_add.submit'));
    // The callback runs after the insert has succeeded and the screen has been popped, so the day
    // log can be read from here on.
    await waitFor(() => expect(added).toEqual(['amy']));
    await waitFor(() => expect(toastMessages()).toContain('success'));
    const stamps = (await dayLog(w, '2024-03-05')).stamps ?? [];
    expect(stamps.map((s) => [s.uid, s.name, s.time, s.status, s.schedule_id])).toEqual([
      ['amy', 'Amy Lin', '2024-03-05 09:00:00', 'off-work', 'day5'],
    ]);
    // The comment typed into the form is looked for in this separate audit entry, together with
    // the manager who made the change.
    const audit = (await w.cloud.store.collection(modifyRecordsPath(SEED_COMPANY_ID)).get()).docs.map((d) => d.data());
    expect(audit).toMatchObject([{ modify_type: 'insert', comments: 'card reader broken', manager_id: 'creator', uid: 'amy' }]);
  });

  it('keeps a chosen shift on a new day only while the new three days still offer it', async () => {
    const { page } = await openEntry();
    await chooseShift(page, 'shift.day5');
    const shiftButton = () => within(page).queryByTestId('employee_record_add.shift');
    await waitFor(() => expect(shiftButton()?.textContent).toBe('3/5 Day 09:00-18:00'));
    // The window moves to the 3rd through the 5th and still holds the Day shift, so the choice
    // stays.
    await pickCalendarDay(within(page).getByTestId('employee_record_add.date'), '2024-03-04');
    await waitFor(() => expect(within(page).getByText('Amy Lin | 2024-03-04')).toBeTruthy());
    expect(shiftButton()?.textContent).toBe('3/5 Day 09:00-18:00');
    await pickCalendarDay(within(page).getByTestId('employee_record_add.date'), '2024-03-02');
    // The night shift of the 1st is the only one around the 2nd: the Day shift of the 5th is dropped.
    await waitFor(() => expect(shiftButton()?.textContent).toBe('select_shift'));
    await chooseShift(page, 'shift.night1');
    await waitFor(() => expect(shiftButton()?.textContent).toBe('3/1 Night 22:00-06:00'));
    // The window is now the 19th to the 21st of February, far from any seeded shift.
    await pickCalendarDay(within(page).getByTestId('employee_record_add.date'), '2024-02-20');
    await waitFor(() => expect(within(page).getByText('Amy Lin | 2024-02-20')).toBeTruthy());
    // No shifts around the 20th: the row goes and no shift is asked for.
    await waitFor(() => expect(shiftButton()).toBeNull());
  });

  it('without shifts around the day adds an unlinked stamp, and refuses a second stamp at the same second', async () => {
    const { w, page, added } = await openEntry('ben');
    await pickCalendarDay(within(page).getByTestId('employee_record_add.date'), '2024-03-02');
    await waitFor(() => expect(within(page).getByText('Ben Hsu | 2024-03-02')).toBeTruthy());
    // The row for Ben's shift on the 5th has to go first; its absence shows that the form has
    // taken over the empty window of the 2nd.
    await waitFor(() => expect(within(page).queryByTestId('employee_record_add.shift')).toBeNull());
    fireEvent.click(within(page).getByTestId('employee_record_add.status.segment_0'));
    fireEvent.click(within(page).getByTestId('employee_record_add.submit'));
    await waitFor(() => expect(added).toEqual(['ben']));
    expect((await dayLog(w, '2024-03-02')).stamps).toMatchObject([{ uid: 'ben', time: '2024-03-02 09:00:00', selected_schedule: {} }]);
    // An unlinked stamp leaves the key out altogether instead of storing an empty value, because
    // the empty schedule has no doc_id to copy.
    expect((await dayLog(w, '2024-03-02')).stamps?.[0]).not.toHaveProperty('schedule_id');
    // A fresh form starts on the clock's day again, so the 2nd has to be picked once more to
    // collide with the first stamp at 09:00:00.
    const again = await w.open(
      () => <EmployeeRecordAddScreen employeeUid="ben" onRecordAdded={() => added.push('again')} />,
      'employee_record_add_screen',
    );
    await pickCalendarDay(within(again).getByTestId('employee_record_add.date'), '2024-03-02');
    await waitFor(() => expect(within(again).getByText('Ben Hsu | 2024-03-02')).toBeTruthy());
    await waitFor(() => expect(within(again).queryByTestId('employee_record_add.shift')).toBeNull());
    fireEvent.click(within(again).getByTestId('employee_record_add.status.segment_0'));
    fireEvent.click(within(again).getByTestId('employee_record_add.submit'));
    await waitFor(() => expect(toastMessages()).toContain('already_exists'));
    // The refused insert must not report success: "again" would be in the list if the callback had
    // run.
    expect(added).toEqual(['ben']);
  });
});
