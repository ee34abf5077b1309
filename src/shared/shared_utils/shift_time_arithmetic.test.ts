import { describe, expect, it } from 'vitest';
import type { ScheduleBreak } from '../../../both_ends/data_model/schedule_documents';
import { durationText, plannedMinutes, shiftLengthText, splitMinutes, workedMinutes } from './shift_time_arithmetic';

const WORDS: Record<string, string> = { leave_unit_hours: 'Hours', min: 'min' };
const translate = (key: string) => WORDS[key] ?? key;
const lunch: ScheduleBreak[] = [{ start: '12:00', hours: 1, mins: 0 }];

describe('planned minutes of a shift', () => {
  it.each([
    ['09:00-18:00 less a 1-hour break', { start: '09:00', end: '18:00', breaks: lunch }, 480],
    ['22:00-06:00 across midnight', { start: '22:00', end: '06:00', isCrossDay: true }, 480],
    ['22:00-06:00 not marked cross-day', { start: '22:00', end: '06:00', isCrossDay: false }, -960],
    ['09:00-17:30 without breaks', { start: '09:00', end: '17:30' }, 510],
    ['a break without numbers counts 0', { start: '09:00', end: '10:00', breaks: [{ start: '09:30' } as ScheduleBreak] }, 60],
    ['two breaks both subtracted', { start: '08:00', end: '17:00', breaks: [...lunch, { start: '15:00', hours: 0, mins: 15 }] }, 465],
  ])('%s', (_, shift, minutes) => {
    expect(plannedMinutes({ date: '2024-03-05', ...shift })).toBe(minutes);
  });
});

describe('worked minutes of a pair', () => {
  const pair = (inTime: string, outTime: string, breaks: ScheduleBreak[] = lunch) =>
    workedMinutes({ time: `2024-03-05 ${inTime}`, selected_schedule: { breaks } }, { time: `2024-03-05 ${outTime}` });
  it.each([
    ['whole minutes of the stay less the break', '08:55:30', '18:02:10', lunch, 486],
    ['a stay starting inside the break', '12:30:00', '17:00:00', lunch, 240],
    ['a break wholly before the stay', '13:30:00', '18:00:00', lunch, 270],
    ['a break wholly after the stay', '08:00:00', '11:00:00', lunch, 180],
    ['a stay inside the break', '12:10:00', '12:40:00', lunch, 0],
    ['overlapping breaks are both subtracted', '09:00:00', '18:00:00', [...lunch, { start: '12:30', hours: 1, mins: 0 }], 420],
    ['an out before the in', '18:00:00', '09:00:00', [], -540],
  ])('%s', (_, inTime, outTime, breaks, minutes) => {
    expect(pair(inTime, outTime, breaks)).toBe(minutes);
  });

  it('reads the breaks of the in-stamp copy only, and a copy without breaks subtracts nothing', () => {
    expect(workedMinutes({ time: '2024-03-05 09:00:00' }, { time: '2024-03-05 18:00:00' })).toBe(540);
    expect(workedMinutes({ time: '2024-03-05 09:00:00', selected_schedule: {} }, { time: '2024-03-05 18:00:00' })).toBe(540);
  });

  it('a cross-day stay places its breaks on the in day', () => {
    const breaks = [{ start: '02:00', hours: 0, mins: 30 }];
    expect(workedMinutes({ time: '2024-03-05 22:00:00', selected_schedule: { breaks } }, { time: '2024-03-06 06:00:00' })).toBe(480);
  });
});

describe('duration texts', () => {
  it.each([
    [480, 8, 0, '8 hours 0 min', ', 8 hours'],
    [510, 8, 30, '8 hours 30 min', ', 8 hours 30 min'],
    [-30, -1, 30, '-1 hours 30 min', ', -1 hours 30 min'],
    [-960, -16, 0, '-16 hours 0 min', ', -16 hours'],
    [0, 0, 0, '0 hours 0 min', ', 0 hours'],
  ])('%i minutes', (minutes, hours, rest, duration, length) => {
    expect(splitMinutes(minutes)).toEqual({ hours, minutes: rest });
    expect(durationText(minutes, translate)).toBe(duration);
    expect(shiftLengthText(minutes, translate)).toBe(length);
  });
});
