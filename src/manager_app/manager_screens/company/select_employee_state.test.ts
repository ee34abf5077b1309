import { describe, expect, it } from 'vitest';
import { adAfterRow, scheduleRunsOut, showsLargeAd } from './select_employee_state';

// 2024-03-05 09:01:12 in Taipei.
const NOW = new Date(Date.UTC(2024, 2, 5, 1, 1, 12));

describe('the picker ads', () => {
  it.each([
    // rows, the gaps holding an in-line ad (after row k), whether the large block shows
    [0, [], true],
    [9, [], true],
    [10, [], false],
    [11, [10], false],
    [19, [10], false],
    [20, [10, 19], false],
    [29, [10, 19, 28], false],
  ])('%i rows: in-line ads after %j, large block %s', (rows, gaps, large) => {
    const found = Array.from({ length: rows }, (_, i) => i + 1).filter((k) => adAfterRow(k, rows));
    expect(found).toEqual(gaps);
    expect(showsLargeAd(rows)).toBe(large);
  });
});

describe('a last scheduled day running out', () => {
  it.each([
    ['2024-03-04', true, 'in the past'],
    ['2024-03-05', true, 'today, whose midnight has passed'],
    ['2024-03-08', true, '3 days ahead'],
    ['2024-03-11', true, '5 whole days ahead'],
    ['2024-03-12', false, '6 whole days ahead'],
    ['2024-03-14', false, '7 days ahead'],
    ['not a day', false, 'a text that is no day'],
  ])('%s is red: %s (%s)', (date, red) => {
    expect(scheduleRunsOut(date, NOW, 'Asia/Taipei')).toBe(red);
  });

  it('counts from midnight in the company zone, not the device zone', () => {
    // 23:30 on 2024-03-06 in Taipei is still the 6th there although it is the 6th 15:30 in UTC.
    const lateEvening = new Date(Date.UTC(2024, 2, 6, 15, 30));
    expect(scheduleRunsOut('2024-03-12', lateEvening, 'Asia/Taipei')).toBe(true);
    expect(scheduleRunsOut('2024-03-13', lateEvening, 'Asia/Taipei')).toBe(false);
  });
});
