import { describe, expect, it } from 'vitest';
import { birthdayOf, daysUntilBirthday, seniorityText } from './hr_dates';

describe('seniority', () => {
  it.each([
    ['2020-05-10', '2024-05-10', '4y  '],
    ['2020-05-20', '2024-05-10', '3y 11m '],
    ['2024-03-15', '2024-05-10', ' 1m 25d'],
    ['2024-05-10', '2024-05-10', '  '],
    ['2024-05-01', '2024-05-10', '  9d'],
    ['2021-01-31', '2024-05-10', '3y 3m '],
    ['2020-02-29', '2021-02-28', ' 11m 29d'],
    ['2020-02-29', '2024-02-29', '4y  '],
    ['2020-02-29', '2023-03-01', '3y  '],
    ['2024-06-10', '2024-05-10', ''],
    ['2024-05-11', '2024-05-10', ''],
    ['not a date', '2024-05-10', ''],
  ])('start %s on %s reads "%s"', (start, today, text) => {
    expect(seniorityText(start, today)).toBe(text);
  });
});

describe('days until a birthday', () => {
  it.each([
    ['05/17', '2024-05-17', 0],
    ['05/18', '2024-05-17', 1],
    ['06/16', '2024-05-17', 30],
    ['06/17', '2024-05-17', 31],
    // yesterday's: a year less one day, never 0, with or without a 29 February ahead
    ['05/16', '2023-05-17', 365],
    ['05/16', '2024-05-17', 364],
    ['12/31', '2025-01-01', 364],
    // 29 February: 1 March in a common year, its own day in a leap year
    ['02/29', '2023-02-28', 1],
    ['02/29', '2023-03-01', 0],
    ['02/29', '2024-02-28', 1],
    ['02/29', '2024-02-29', 0],
    ['02/29', '2024-03-01', 365],
    ['-', '2024-05-17', 0],
  ])('%s on %s is %i days away', (birthday, today, days) => {
    expect(daysUntilBirthday(birthday, today)).toBe(days);
  });

  it('reads "MM/dd" from the stored date, "-" without one', () => {
    expect([birthdayOf('1990-02-29'), birthdayOf(''), birthdayOf(undefined)]).toEqual(['02/29', '-', '-']);
  });
});
