/*
 * Checks the hours used and left for five leave kinds, first with no records, then at the edges of
 * their time windows, then where menstrual leave spills over into sick leave. Taken leaves are
 * built from short lists of start, kind and hours, and go into the calculators with the default
 * policies. Unless a case names a day, the window is anchored at the test clock's today, so
 * expected values depend on that date. A fresh test cloud with English active is started before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultLeavePolicies } from '../../../both_ends/data_model/default_leave_policies';
import type { LeavePolicies } from '../../../both_ends/data_model/leave_policy_entry';
import { startTestCloud } from '../../test_support/cloud_test_setup';
import { takenLeaves } from '../../test_support/fake_data';
import {
  calculateFamilyLeave,
  calculateJobSeekLeave,
  calculateMenstrualLeave,
  calculatePersonalLeave,
  calculateSickLeave,
} from './calculate_leaves';

// The clock of the tests: Tuesday 2024-03-05 09:01 in Taipei; 2024 is a leap year.
const POLICIES = defaultLeavePolicies();

beforeEach(async () => {
  const cloud = startTestCloud();
  // The loaded texts matter to the kind test at the end, where a record carrying only the text
  // 'Sick leave' counts and the Chinese text does not.
  await cloud.translate({ en_US: { sick_leave: 'Sick leave' }, zh_TW: { sick_leave: '病假' } }, 'en_US');
});

describe('allowances with no taken leaves and the default table', () => {
  it('gives each kind its limit in hours and nothing used', () => {
    // Limits are days times 8 hours, so 112 stands for 14 days. With no records the remainder
    // equals the allocation and counted stays 0.
    expect(calculatePersonalLeave({}, POLICIES)).toEqual({ allocation: 112, used: 0, remaining: 112, counted: 0 });
    expect(calculateSickLeave({}, POLICIES, true)).toMatchObject({ allocation: 240, used: 0, remaining: 240, addToSick: 0 });
    expect(calculateMenstrualLeave({}, POLICIES)).toMatchObject({ monthAlloc: 8, yearAlloc: 96, thisMonthRemain: 8, thisYearRemain: 96 });
    expect(calculateFamilyLeave({}, POLICIES).allocation).toBe(56);
    expect(calculateJobSeekLeave({}, POLICIES).allocation).toBe(16);
  });

  it('reads a company map that lost a statutory entry from the default table, and nothing inherited', () => {
    // Personal leave is the one entry here, so its 5 days give 40 hours, while sick leave falls
    // back to the default 30 days, 240 hours.
    const policies: LeavePolicies = { personal_leave: { days_yearly: 5 } };
    expect(calculatePersonalLeave({}, policies).allocation).toBe(40);
    expect(calculateSickLeave({}, policies, true).allocation).toBe(240);
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. Neither key names a leave kind, so personal leave must still come out at the
    // default 112.
    const hostile = JSON.parse('{"__proto__": {"days_yearly": 99}, "constructor": {}}') as LeavePolicies;
    expect(calculatePersonalLeave({}, hostile).allocation).toBe(112);
  });
});

type WindowCase = { start: string; day?: string; counts: boolean; part?: string };
type Taken = ReturnType<typeof takenLeaves>;

// Each window is the period holding the anchor day (today for the views), half-open [from, to).
// `part` is what a window anchored at "now" with no upper bound would give, where it differs.
describe.each<{ name: string; calc: (taken: Taken, day?: string) => number; key: string; cases: WindowCase[] }>([
  {
    name: 'personal leave, calendar year',
    // The start alone decides: 2024-12-31 lies after the clock's today but in the same calendar
    // year, so it counts. A 2025 start needs a 2025 anchor day.
    calc: (taken, day) => calculatePersonalLeave(taken, POLICIES, day).used,
    key: 'personal_leave',
    cases: [
      { start: '2024-01-01 00:00', counts: true },
      { start: '2024-01-01 09:00', counts: true },
      { start: '2023-12-31 17:00', counts: false },
      { start: '2024-12-31 09:00', counts: true },
      { start: '2025-02-03 09:00', counts: false, part: 'counts: next year inflates this year' },
      { start: '2025-02-03 09:00', day: '2025-02-10', counts: true, part: 'not counted: judged against this year' },
    ],
  },
  {
    name: 'family care leave, the year up to the day',
    // The window takes in the whole anchor day and reaches back to the same date a year earlier,
    // 00:00 included. From 2024-02-29 there is no matching date in 2023, so the edge falls between
    // the 2023-02-28 and 2023-03-01 cases.
    calc: (taken, day) => calculateFamilyLeave(taken, POLICIES, day).used,
    key: 'family_care_leave',
    cases: [
      { start: '2023-03-05 09:00', counts: true },
      { start: '2023-03-05 00:00', counts: true, part: 'not counted: strictly after 00:00' },
      { start: '2023-03-04 09:00', counts: false },
      { start: '2024-03-05 17:00', counts: true },
      { start: '2024-03-06 09:00', counts: false, part: 'counts: no upper bound' },
      { start: '2023-03-01 09:00', day: '2024-02-29', counts: true },
      { start: '2023-02-28 09:00', day: '2024-02-29', counts: false },
    ],
  },
  {
    name: 'job-seeking leave, Monday-to-Sunday week',
    // Today is Tuesday, so the week runs from Monday 03-04 through Sunday 03-10. Anchoring at
    // Monday 03-11 shifts both edges, and the Sunday before drops out.
    calc: (taken, day) => calculateJobSeekLeave(taken, POLICIES, day).used,
    key: 'job_seeking_leave',
    cases: [
      { start: '2024-03-04 09:00', counts: true },
      { start: '2024-03-04 00:00', counts: true, part: 'not counted: strictly after Monday 00:00' },
      { start: '2024-03-03 09:00', counts: false },
      { start: '2024-03-10 17:00', counts: true },
      { start: '2024-03-11 09:00', counts: false, part: 'counts: no upper bound' },
      { start: '2024-03-11 09:00', day: '2024-03-11', counts: true },
      { start: '2024-03-10 09:00', day: '2024-03-11', counts: false },
    ],
  },
])('$name', ({ calc, key, cases }) => {
  // The part field is not read here; it is a note for the reader and changes no expectation.
  it.each(cases)('a leave starting $start (day $day) counts: $counts', ({ start, day, counts }) => {
    expect(calc(takenLeaves([{ start, key, hours: 8 }]), day)).toBe(counts ? 8 : 0);
  });
});

describe('menstrual leave by month and year', () => {
  it.each([
    { start: '2024-03-01 00:00', day: undefined, month: 8, year: 8, note: 'first minute of the month is inside' },
    { start: '2024-04-01 00:00', day: undefined, month: 0, year: 8, note: 'first minute of next month is outside' },
    { start: '2024-02-29 09:00', day: '2024-02-29', month: 8, year: 8, note: 'leap day in February' },
    { start: '2024-02-29 09:00', day: undefined, month: 0, year: 8, note: 'February does not count for March' },
    { start: '2023-12-31 09:00', day: undefined, month: 0, year: 0, note: 'last year' },
  ])('$note', ({ start, day, month, year }) => {
    // One record is judged against two windows at once: a February leave seen from March adds 0 to
    // the month but 8 to the year.
    const result = calculateMenstrualLeave(takenLeaves([{ start, key: 'menstrual_leave', hours: 8 }]), POLICIES, day);
    expect([result.thisMonthUsed, result.thisYearUsed]).toEqual([month, year]);
  });

  it('keeps negative remainders and charges the hours beyond the sick share', () => {
    const taken = takenLeaves([
      { start: '2024-01-10 09:00', key: 'menstrual_leave', hours: 24 },
      { start: '2024-03-04 09:00', key: 'menstrual_leave', hours: 16 },
    ]);
    // March holds 16 hours against 8 allowed, hence -8. The year holds 24 + 16 = 40 of 96, leaving
    // 56. The share not charged to sick leave is 24 hours, so 40 - 24 = 16 go over.
    expect(calculateMenstrualLeave(taken, POLICIES)).toMatchObject({
      thisMonthUsed: 16,
      thisMonthRemain: -8,
      thisYearUsed: 40,
      thisYearRemain: 56,
      addToSick: 16,
    });
  });
});

describe('sick leave with the menstrual share', () => {
  // This runs while tests are collected, before beforeEach has started a cloud. The 32 hours at
  // the first minute of the year are decisive: without them the sum would be 8, below the 24-hour
  // share, and nothing would be charged.
  const taken = takenLeaves([
    { start: '2024-01-01 00:00', key: 'menstrual_leave', hours: 32 },
    { start: '2024-02-01 09:00', key: 'menstrual_leave', hours: 8 },
    { start: '2024-02-02 09:00', key: 'sick_leave', hours: 10.5 },
  ]);

  it.each([
    { includeMenstrual: true, addToSick: 16, remaining: 240 - 10.5 - 16 },
    { includeMenstrual: false, addToSick: 0, remaining: 240 - 10.5 },
  ])('includeMenstrual $includeMenstrual charges $addToSick hours', ({ includeMenstrual, addToSick, remaining }) => {
    // The charged hours lower the remainder but not used, which stays at the 10.5 real sick hours.
    // That gives 213.5 left with the menstrual share and 229.5 without.
    expect(calculateSickLeave(taken, POLICIES, includeMenstrual)).toMatchObject({ used: 10.5, addToSick, remaining });
  });

  it('the sick and menstrual year windows agree on January 1, 00:00', () => {
    expect(calculateMenstrualLeave(taken, POLICIES).thisYearUsed).toBe(40);
  });
});

describe('the kind test', () => {
  // A record counts by its key or by its text in the active language. The raw key placed in type
  // does not match, since type is compared as text.
  it.each([
    { record: { key: 'sick_leave' }, counts: true },
    { record: { type: 'Sick leave' }, counts: true },
    { record: { type: '病假' }, counts: false },
    { record: { type: 'sick_leave' }, counts: false },
  ])('$record counts as sick leave: $counts', ({ record, counts }) => {
    const taken = takenLeaves([{ start: '2024-02-02 09:00', hours: 8, ...record }]);
    expect(calculateSickLeave(taken, POLICIES, true).used).toBe(counts ? 8 : 0);
  });

  it('skips records without numeric hours', () => {
    // The text '8' would turn the sum into a string if added, so the record is dropped whole and
    // counted stays 0 too. The cast lets this malformed record past the type check.
    const taken = { '2024-02-02 09:00': { start: '2024-02-02 09:00', key: 'sick_leave', hours: '8' } } as never;
    expect(calculateSickLeave(taken, POLICIES, true)).toMatchObject({ used: 0, counted: 0 });
  });
});
