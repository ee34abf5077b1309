/*
 * Opens the attendance summary on made-up shifts and stamps and checks its totals, its list of
 * shifts by day, and the way from a stamp to the record list. The tests share SCHEDULES and
 * RECORDS, so a changed time there shifts several expected figures at once. openSummary stores the
 * world it builds in a module variable, from which afterEach disposes it.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { AttendanceSummaryScreen } from './attendance_summary_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const lunch = [{ start: '12:00', hours: 1, mins: 0 }];
/**
 * By default a shift counts 8 hours: 09:00 to 18:00 less the lunch hour.
 */
const shift = (doc_id: string, date: string, over: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  doc_id,
  template_id: 't',
  employee_id: 'amy',
  name: 'Day shift',
  color_hex: '0xFFDB553D',
  date,
  start: '09:00',
  end: '18:00',
  breaks: lunch,
  ...over,
});
/**
 * A stamp carries its shift's breaks itself. The overtime pair overrides them with an empty
 * object, and its expected time has nothing taken off.
 */
const stamp = (
  doc_id: string,
  time: string,
  status: ClockRecord['status'],
  schedule_id: string,
  over: Partial<ClockRecord> = {},
): Partial<ClockRecord> => ({
  doc_id,
  time,
  status,
  schedule_id,
  selected_schedule: { breaks: lunch },
  ...over,
});

/**
 * Amy's shifts add up to the expected 30 hours: 8 + 8 + 6 + 8, the night shift running from 19:00
 * to 01:00 with no break. Ben's shift would make it 38 if it were counted.
 */
const SCHEDULES = [
  shift('s1', '2024-03-01'),
  shift('s2', '2024-03-04'),
  shift('s3', '2024-03-04', { start: '19:00', end: '01:00', isCrossDay: true, breaks: [], name: 'Night' }),
  shift('s4', '2024-03-05'),
  { ...shift('ben1', '2024-03-01'), employee_id: 'ben' },
];
/**
 * s1 is stamped on time, s2 late and early, s3 and s4 not at all, so the last three are the ones
 * expected to be flagged as problems. The overtime pair names no shift.
 */
const RECORDS = [
  stamp('a', '2024-03-01 08:55:00', 'at-work', 's1', { clock_state: 'normal' }),
  stamp('b', '2024-03-01 18:00:00', 'off-work', 's1', { clock_state: 'normal' }),
  stamp('c', '2024-03-04 09:15:00', 'at-work', 's2', { clock_state: 'start_late' }),
  stamp('d', '2024-03-04 17:30:00', 'off-work', 's2', { clock_state: 'end_early' }),
  stamp('o1', '2024-03-02 10:00:00', 'at-work', '', { overtime: true, selected_schedule: {} }),
  stamp('o2', '2024-03-02 12:30:00', 'off-work', '', { overtime: true, selected_schedule: {} }),
];

/**
 * The side decides who is signed in, the admin or Amy, but the summary shown is Amy's either way,
 * so both sides must give the same figures.
 */
async function openSummary(side: 'employee' | 'manager') {
  world = await clockRecordsWorld({ side, uid: side === 'manager' ? 'admin' : 'amy', records: RECORDS, schedules: SCHEDULES });
  return world.open(() => <AttendanceSummaryScreen employeeUid="amy" employeeName="Amy Lin" />, 'attendance_summary_screen');
}

describe('the attendance summary', () => {
  it.each(['employee', 'manager'] as const)('on the %s side totals the month so far and lists its shifts', async (side) => {
    const page = await openSummary(side);
    const text = (id: string) => within(page).getByTestId(`attendance_summary.${id}`).textContent;
    // Waiting for this total first gives the data time to arrive; the checks after it read the
    // page just once.
    await waitFor(() => expect(text('scheduled')).toBe('30 hours 0 min'));
    expect(within(page).getByTestId('attendance_summary.range.from')).toHaveTextContent('2024-03-01');
    expect(within(page).getByTestId('attendance_summary.range.to')).toHaveTextContent('2024-03-05');
    // s1 545 less lunch 60, s2 495 less lunch 60.
    expect(text('worked')).toBe('15 hours 20 min');
    // 10:00 to 12:30 on 2 March. It stays out of the worked total, which is 485 + 435 = 920
    // minutes from s1 and s2.
    expect(text('overtime')).toBe('2 hours 30 min');
    expect(text('late')).toBe('1 times');
    expect(text('early')).toBe('1 times');
    // Cards are collected in page order under their day, so the comparison covers the grouping,
    // the order and the problem flags together, and an extra card would fail it.
    const days = [...page.querySelectorAll<HTMLElement>('[data-testid^="attendance_schedule_day."]')].map((day) => ({
      day: day.dataset.testid,
      shifts: [...day.querySelectorAll<HTMLElement>('[data-problem]')].map((card) => `${card.dataset.testid}:${card.dataset.problem}`),
    }));
    expect(days).toEqual([
      { day: 'attendance_schedule_day.2024-03-01', shifts: ['attendance_schedule.s1:false'] },
      { day: 'attendance_schedule_day.2024-03-04', shifts: ['attendance_schedule.s2:true', 'attendance_schedule.s3:true'] },
      { day: 'attendance_schedule_day.2024-03-05', shifts: ['attendance_schedule.s4:true'] },
    ]);
    expect(within(page).getByTestId('attendance_schedule.s3.time')).toHaveTextContent('19:00-01:00 (cross_day), 6 hours');
  });

  it('a shift card unfolds its stamps and the worked time; a stamp opens its day in the record list, highlighted', async () => {
    const page = await openSummary('manager');
    fireEvent.click(await within(page).findByTestId('attendance_schedule.s2.top'));
    // 09:15 to 17:30 is 495 minutes; less 60 for lunch, that leaves 435.
    expect(within(page).getByTestId('attendance_schedule.s2.worked')).toHaveTextContent('7 hours 15 min');
    fireEvent.click(within(page).getByTestId('attendance_schedule.record.d'));
    const list = await findScreen('clock_record_list_screen');
    await waitFor(() => expect(within(list).getByTestId('clock_record_list_item.d')).toHaveAttribute('data-highlighted', 'true'));
    // Stamp c belongs to the same shift and day, so this shows that the highlight marks the chosen
    // stamp and not the whole day.
    expect(within(list).getByTestId('clock_record_list_item.c')).toHaveAttribute('data-highlighted', 'false');
    expect(within(list).getByTestId('clock_record_list.range.from')).toHaveTextContent('2024-03-04');
  });
});
