/*
 * Checks the attendance totals against sums worked out by hand, first over a generated month and
 * then on short lists that isolate one pairing rule each. The shift and stamp builders derive the
 * same schedule id from the day, which is how a stamp finds its shift. The month's records pass
 * through splitStamps once, and the tests of that group share the result.
 */
import { describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { fakeClockRecord } from '../../test_support/fake_data';
import {
  checkShiftStamps,
  countState,
  isIrregular,
  splitStamps,
  totalOvertimeMinutes,
  totalPlannedMinutes,
  totalWorkedMinutes,
} from './attendance_totals';

/**
 * Needed on both sides: the planned minutes are computed from the shift alone, the worked minutes
 * from the two stamps alone. From 09:00 to 18:00 is 540 minutes, less 60 for lunch gives 480.
 */
const lunch = [{ start: '12:00', hours: 1, mins: 0 }];
const shift = (day: string, over: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  doc_id: `s-${day}`,
  template_id: 't1',
  employee_id: 'amy',
  name: 'Day',
  color_hex: '0xFFDB553D',
  date: day,
  start: '09:00',
  end: '18:00',
  breaks: lunch,
  ...over,
});
/**
 * The first ten characters of the time are the day, so '2024-03-05 09:00:00' links to
 * 's-2024-03-05'. Overrides come last, which lets overtime stamps clear the link.
 */
const stamp = (time: string, status: ClockRecord['status'], over: Partial<ClockRecord> = {}): ClockRecord =>
  fakeClockRecord({ doc_id: time, time, status, schedule_id: `s-${time.slice(0, 10)}`, selected_schedule: { breaks: lunch }, ...over });

/** March 2024: twenty working days, with the faults a month brings. */
function seededMonth() {
  const schedules: ScheduleRecord[] = [];
  const records: ClockRecord[] = [];
  // Twenty-eight days are exactly four weeks, hence twenty weekdays.
  for (let d = 1; d <= 28; d++) {
    const day = `2024-03-${String(d).padStart(2, '0')}`;
    // The weekday is read in UTC from a UTC midnight, so the machine's time zone cannot shift it.
    if ([0, 6].includes(new Date(`${day}T00:00:00Z`).getUTCDay())) continue;
    schedules.push(shift(day));
    if (day === '2024-03-12') continue; // absent
    const late = day === '2024-03-05' || day === '2024-03-19';
    records.push(stamp(`${day} ${late ? '09:20:00' : '08:55:00'}`, 'at-work', { clock_state: late ? 'start_late' : 'normal' }));
    if (day === '2024-03-21') continue; // forgot to punch out
    const early = day === '2024-03-26';
    records.push(stamp(`${day} ${early ? '17:00:00' : '18:05:00'}`, 'off-work', { clock_state: early ? 'end_early' : 'normal' }));
  }
  // A stamp added by hand on a day already paired: the day adds nothing, its state still counts.
  records.push(stamp('2024-03-27 12:00:00', 'at-work', { clock_state: 'start_late' }));
  // Two overtime evenings and a stray overtime out.
  records.push(stamp('2024-03-09 10:00:00', 'off-work', { overtime: true, schedule_id: '', selected_schedule: {} }));
  // In time order the 10:00 out comes first and starts no pair, so this in pairs with the 16:30
  // out: 210 minutes.
  records.push(stamp('2024-03-09 13:00:00', 'at-work', { overtime: true, schedule_id: '', selected_schedule: {} }));
  records.push(stamp('2024-03-09 16:30:00', 'off-work', { overtime: true, schedule_id: '', selected_schedule: {} }));
  records.push(stamp('2024-03-16 09:00:00', 'at-work', { overtime: true, schedule_id: '', selected_schedule: {} }));
  records.push(stamp('2024-03-16 11:00:00', 'off-work', { overtime: true, schedule_id: '', selected_schedule: {} }));
  // Reversing puts the overtime stamps newest first, so their total comes out right only if the
  // function sorts them itself.
  return { schedules, records: records.reverse() };
}

describe('the attendance summary over a month', () => {
  const { schedules, records } = seededMonth();
  const { shiftStamps, overtimeStamps } = splitStamps(records);

  it('totals the planned, worked and overtime minutes', () => {
    expect(schedules).toHaveLength(20);
    expect(totalPlannedMinutes(schedules)).toBe(20 * 480);
    // Absent, unpaired and three-stamp days add nothing: 14 full days of 08:55-18:05 less lunch (490),
    // two late days 09:20-18:05 (465), one early day 08:55-17:00 (425).
    expect(totalWorkedMinutes(schedules, shiftStamps)).toBe(14 * 490 + 2 * 465 + 425);
    expect(totalOvertimeMinutes(overtimeStamps)).toBe(210 + 120);
  });

  it('counts every late and early shift stamp, whatever its pair', () => {
    // The 5th, the 19th and the stamp added on the 27th make 3, although the 27th adds no worked
    // minutes.
    expect(countState(shiftStamps, 'start_late')).toBe(3);
    expect(countState(shiftStamps, 'end_early')).toBe(1);
  });

  it('a stamp without the overtime key is a shift stamp and never an overtime stamp', () => {
    // Destructuring removes the key altogether, which is not the same as storing false; the split
    // compares with true, so undefined lands on the shift side.
    const { overtime: _, ...plain } = stamp('2024-03-04 09:00:00', 'at-work');
    const split = splitStamps([plain as ClockRecord, stamp('2024-03-04 19:00:00', 'at-work', { overtime: true })]);
    expect(split.shiftStamps.map((r) => r.time)).toEqual(['2024-03-04 09:00:00']);
    expect(split.overtimeStamps.map((r) => r.time)).toEqual(['2024-03-04 19:00:00']);
  });
});

describe('overtime pairs', () => {
  // These stamps still carry the lunch break, yet overtime deducts none: 11:00 to 12:30 counts as
  // the full 90 minutes. A part minute is dropped, so 11:00:00 to 12:00:59 gives 60.
  const ot = (time: string, status: ClockRecord['status']) => stamp(`2024-03-09 ${time}`, status, { overtime: true });
  it.each([
    ['in, in, out: the second in pairs', [ot('10:00:00', 'at-work'), ot('11:00:00', 'at-work'), ot('12:30:00', 'off-work')], 90],
    ['out, in, out: the leading out is skipped', [ot('10:00:00', 'off-work'), ot('11:00:00', 'at-work'), ot('12:00:59', 'off-work')], 60],
    ['given newest first', [ot('20:00:00', 'off-work'), ot('18:00:00', 'at-work')], 120],
    ['a single stamp', [ot('18:00:00', 'at-work')], 0],
  ])('%s', (_, stamps, minutes) => {
    expect(totalOvertimeMinutes(stamps)).toBe(minutes);
  });
});

describe('one shift card', () => {
  const inNormal = stamp('2024-03-05 09:00:00', 'at-work', { clock_state: 'normal' });
  const outNormal = stamp('2024-03-05 18:00:00', 'off-work', { clock_state: 'normal' });
  // The two results are independent: a late in is a problem but still yields 480 minutes, while
  // only a wrong number of ins or outs makes the minutes null.
  it.each([
    ['one normal pair', [inNormal, outNormal], false, 480],
    ['no stamp', [], true, null],
    ['a late in and a normal out', [{ ...inNormal, clock_state: 'start_late' as const }, outNormal], true, 480],
    ['two ins and an out', [inNormal, { ...inNormal, time: '2024-03-05 10:00:00' }, outNormal], true, null],
    ['a stamp without a state', [{ ...inNormal, clock_state: '' as const }, outNormal], true, 480],
  ])('%s', (_, stamps, problem, worked) => {
    expect(checkShiftStamps(stamps)).toEqual({ problem, worked });
  });

  // An empty state is not irregular here, though the shift card check above reports it as a
  // problem because it requires normal on both stamps.
  it('irregular stamps are late, early or undetermined only', () => {
    expect(
      ['start_late', 'end_early', 'undetermined', 'normal', '', undefined].map((state) =>
        isIrregular({ clock_state: state as ClockRecord['clock_state'] }),
      ),
    ).toEqual([true, true, true, false, false, false]);
  });
});
