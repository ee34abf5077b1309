import { describe, expect, it } from 'vitest';
import { breakTimeIsValid, byName, cssColor, isCrossDay } from '../../../shared/shared_utils/schedule_texts';
import { addMonths, monthGrid, visibleRange } from '../../../shared/shared_widgets/month_calendar_days';
import { toggleShift } from './schedule_employee_state';
import { formatScheduleDate, generatorCheck, readsHolidays } from './schedule_generator_state';
import { draftOf, templateOf } from './template_editor_state';

const template = { template_id: 't1', name: 'Day', color_hex: '0xFFDB553D', start: '09:00', end: '18:00' };
const weekdays = [false, true, true, true, true, true, false];

describe('the generator checks, in their order', () => {
  const ok = { template, startDate: '2024-03-01', endDate: '2024-03-31', weekdays, uids: ['amy'] };
  const many = (n: number) => Array.from({ length: n }, (_, i) => `e${i}`);
  it.each([
    ['no template', { template: {} }, 'select_shift'],
    ['no end date', { endDate: '' }, 'select_date'],
    ['30 days × 170 × 5/7 ≈ 3643 passes', { startDate: '2024-03-01', endDate: '2024-03-31', uids: many(170) }, null],
    ['30 days × 240 × 5/7 ≈ 5143 is too many', { startDate: '2024-03-01', endDate: '2024-03-31', uids: many(240) }, 'too_many'],
    [
      'exactly 5000 passes (10 days × 500 × 7/7)',
      { startDate: '2024-03-01', endDate: '2024-03-11', uids: many(500), weekdays: Array(7).fill(true) },
      null,
    ],
    ['the end before the start', { startDate: '2024-03-10', endDate: '2024-03-09' }, 'invalid_end_date'],
    ['one day: estimate 0', { startDate: '2024-03-10', endDate: '2024-03-10' }, null],
    ['no weekday', { weekdays: Array(7).fill(false) }, 'no_workdays'],
    ['no employee', { uids: [] }, 'no_employees_selected'],
  ])('%s', (_name, change, expected) => {
    expect(generatorCheck({ ...ok, ...change })).toBe(expected);
  });

  const all = Array(7).fill(true);
  const weekendsOnly = [true, false, false, false, false, false, true];
  it.each([
    ['holidays off on weekdays', { weekdays, workOnHolidays: false, makeUpDays: false }, true],
    ['holidays worked, make-up days on with the weekend off', { weekdays, workOnHolidays: true, makeUpDays: true }, true],
    ['holidays worked, make-up days off', { weekdays, workOnHolidays: true, makeUpDays: false }, false],
    ['holidays worked, every day on', { weekdays: all, workOnHolidays: true, makeUpDays: true }, false],
    ['weekends only, make-up days off', { weekdays: weekendsOnly, workOnHolidays: false, makeUpDays: false }, false],
    [
      'Saturday off with make-up days on',
      { weekdays: [true, true, true, true, true, true, false], workOnHolidays: true, makeUpDays: true },
      true,
    ],
  ])('reads the holiday calendar for %s: %s', (_name, choices, expected) => {
    expect(readsHolidays(choices)).toBe(expected);
  });

  it('writes the dates in both languages', () => {
    expect(formatScheduleDate('2026-01-05', false)).toBe('Mon, Jan 5, 2026');
    expect(formatScheduleDate('2026-01-05', true)).toBe('2026-01-05 (一)');
  });
});

describe('template rules', () => {
  it.each([
    ['22:00', '06:00', true, [{ start: '00:00', hours: 8, mins: 0 }], true],
    ['06:00', '22:00', false, [], true],
    ['09:00', '09:00', false, [], true],
    ['09:00', '09:00', false, [{ start: '09:00', hours: 0, mins: 15 }], false],
    [
      '09:00',
      '18:00',
      false,
      [
        { start: '12:00', hours: 8, mins: 0 },
        { start: '13:00', hours: 1, mins: 0 },
      ],
      true,
    ],
    [
      '09:00',
      '18:00',
      false,
      [
        { start: '12:00', hours: 8, mins: 45 },
        { start: '13:00', hours: 0, mins: 30 },
      ],
      false,
    ],
  ])('%s-%s: cross-day %s, breaks fit %s', (start, end, crossDay, breaks, fits) => {
    expect(isCrossDay(start, end)).toBe(crossDay);
    expect(breakTimeIsValid({ start, end, breaks })).toBe(fits);
  });

  it('a stored limit of 30 reads as its key and is saved as 30; a new template has every default', () => {
    const draft = draftOf({ ...template, limit_minutes: 30 });
    expect(draft.limitKey).toBe('schedule_limit_30_min');
    expect(templateOf(draft, 't1')).toMatchObject({ limit_minutes: 30, flex_minutes: 0, template_id: 't1' });
    expect(templateOf(draftOf(undefined), undefined)).toEqual({
      name: '',
      color_hex: '0xFFDB553D',
      start: '09:00',
      end: '18:00',
      breaks: [],
      isCrossDay: false,
      check_point_id: '1',
      limit_minutes: 0,
      flex_minutes: 0,
    });
  });

  it('orders by character codes and reads colours as ARGB', () => {
    expect(byName([{ name: 'b' }, { name: 'A' }, { name: 'B' }]).map((t) => t.name)).toEqual(['A', 'B', 'b']);
    expect(cssColor('0xFF44469c')).toBe('rgba(68, 70, 156, 1)');
    expect(cssColor('0xFFDB553D', 128)).toBe('rgba(219, 85, 61, 0.502)');
  });
});

describe("a tap on a day of the employee's editor", () => {
  it('adds the template, removes it again, and keeps a punched one', () => {
    const added = toggleShift([], '2024-03-06', template, 'amy');
    expect(added).toEqual([{ ...template, employee_id: 'amy', date: '2024-03-06' }]);
    expect(toggleShift(added as [], '2024-03-06', template, 'amy')).toEqual([]);
    const punched = [{ ...template, doc_id: 'x', employee_id: 'amy', date: '2024-03-06', clock_records: ['r1'] }];
    expect(toggleShift(punched, '2024-03-06', template, 'amy')).toBe('punched');
    const other = { ...template, template_id: 't2' };
    expect(toggleShift(punched, '2024-03-06', other, 'amy')).toHaveLength(2);
  });
});

describe('the month grid', () => {
  it('shows six weeks from the Sunday before the 1st and steps months as calendar months', () => {
    expect(visibleRange('2024-03')).toEqual({ firstDate: '2024-02-25', lastDate: '2024-04-06' });
    expect(monthGrid('2024-09')[0]).toEqual({ day: '2024-09-01', inMonth: true });
    expect(addMonths('2024-12', 1)).toBe('2025-01');
    // Weeks from Monday: a month starting on Sunday begins six days earlier, one starting on Monday on its 1st.
    expect(visibleRange('2024-09', 1)).toEqual({ firstDate: '2024-08-26', lastDate: '2024-10-06' });
    expect(monthGrid('2024-04', 1)[0]).toEqual({ day: '2024-04-01', inMonth: true });
    expect(visibleRange('2024-03', 1)).toEqual({ firstDate: '2024-02-26', lastDate: '2024-04-07' });
    expect(addMonths('2024-01', -1)).toBe('2023-12');
  });
});
