import { describe, expect, it } from 'vitest';
import { formReviewer, middleAdAfter, newestDayFirst, timesProblem, timesSpanHours } from './work_request_form';

describe('the work request form rules', () => {
  it.each([
    ['the kind key absent: the company creator', {}, 'boss'],
    ['a named reviewer', { reviewer_for_overtime: 'lead' }, 'lead'],
    ['"" names nobody: nothing can be sent', { reviewer_for_overtime: '' }, ''],
    ['another kind named only', { reviewer_for_wfh: 'lead' }, 'boss'],
  ])('%s', (_, employee, reviewer) => {
    expect(formReviewer(employee, { creator: 'boss' }, 'overtime')).toBe(reviewer);
  });

  it.each<[string | null, string | null, ReturnType<typeof timesProblem>]>([
    [null, '20:00', 'select_time'],
    ['18:00', null, 'select_time'],
    ['22:00', '01:00', 'invalid_end_date'],
    ['18:00', '18:00', null],
    ['09:15', '10:30', null],
  ])('%s to %s: %s', (start, end, problem) => expect(timesProblem(start, end)).toBe(problem));

  it.each([
    ['18:00', '18:00', 0],
    ['09:00', '10:15', 1.25],
    ['09:00', '09:45', 0.75],
    ['08:00', '17:00', 9],
  ])('%s to %s is %s hours', (start, end, hours) => expect(timesSpanHours(start, end)).toBe(hours));

  it('lists by requested day, newest first, and puts the middle ad only from 12 rows', () => {
    const days = newestDayFirst([{ date: '2024-03-01' }, { date: '2024-05-02' }, { date: '2024-04-09' }]).map((r) => r.date);
    expect(days).toEqual(['2024-05-02', '2024-04-09', '2024-03-01']);
    expect([middleAdAfter(11), middleAdAfter(12), middleAdAfter(13)]).toEqual([null, 6, 6]);
  });
});
