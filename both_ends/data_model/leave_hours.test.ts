import { describe, expect, it } from 'vitest';
import {
  BREAK_TABLE,
  clockMinutes,
  hoursAreSpan,
  hoursFitSpan,
  hoursLessBreak,
  LONGEST_BREAK_HOURS,
  positiveHours,
  spanHours,
} from './leave_hours';

describe('the hours of a span', () => {
  it.each<[string, string, string, number, number]>([
    ['a morning without a break', '09:00', '12:30', 0, 3.5],
    ['a day less an hour', '09:00', '18:00', 1, 8],
    ['quarters', '09:00', '10:15', 0.25, 1],
    ['an empty span', '18:00', '18:00', 0, 0],
    ['an end before the start', '10:00', '09:00', 0, -1],
    ['a break longer than the span', '09:00', '09:30', 1, -0.5],
  ])('%s: %s to %s less %s is %s', (_, start, end, pause, hours) => {
    expect(hoursLessBreak(clockMinutes(start) ?? Number.NaN, clockMinutes(end) ?? Number.NaN, pause)).toBe(hours);
  });

  it.each<[unknown, number | null]>([
    ['00:00', 0],
    ['09:05', 545],
    ['23:59', 1439],
    ['24:00', null],
    ['9:05', null],
    ['09:60', null],
    ['09:05:00', null],
    [905, null],
  ])('reads the clock time %j as minute %s', (text, minute) => {
    expect(clockMinutes(text)).toBe(minute);
  });
});

describe('what hours a request may carry', () => {
  it('lets a leave lose at most the longest break the forms offer', () => {
    expect(LONGEST_BREAK_HOURS).toBe(Math.max(...BREAK_TABLE.map(([, hours]) => hours)));
    for (const [, pause] of BREAK_TABLE) expect(hoursFitSpan(8 - pause, 8)).toBe(true);
  });

  it.each<[string, number, number, boolean]>([
    ['the span itself', 8, 8, true],
    ['a quarter of an hour off', 7.75, 8, true],
    ['more than the span', 8.01, 8, false],
    ['below the span less the longest break', 8 - LONGEST_BREAK_HOURS - 0.01, 8, false],
  ])('a leave: %s', (_, hours, span, fits) => {
    expect(hoursFitSpan(hours, span)).toBe(fits);
  });

  it.each<[number, number, boolean]>([
    [1.25, spanHours(540, 615), true],
    [1.2, spanHours(540, 615), false],
    [0, 0, true],
  ])('a work request of %s hours over a span of %s: %s', (hours, span, exact) => {
    expect(hoursAreSpan(hours, span)).toBe(exact);
  });

  it.each<[unknown, number | null]>([
    [3.5, 3.5],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['3', null],
    [undefined, null],
  ])('stored hours %j count as %s', (value, hours) => {
    expect(positiveHours(value)).toBe(hours);
  });
});
