import { describe, expect, it } from 'vitest';
import { inlineAdAfter, keysNewestFirst, largeAdAtEnd, periodBlock } from './leave_list_layout';

const adsAfter = (count: number) => Array.from({ length: count }, (_, index) => index).filter((index) => inlineAdAfter(index, count));

describe('the leave lists’ layout', () => {
  it.each([
    { count: 0, inline: [], large: false },
    { count: 1, inline: [], large: true },
    { count: 6, inline: [], large: true },
    { count: 7, inline: [], large: false },
    { count: 8, inline: [6], large: false },
    { count: 13, inline: [6], large: false },
    { count: 20, inline: [6, 12, 18], large: false },
  ])('$count rows: inline ads after the rows $inline, a large ad at the end: $large', ({ count, inline, large }) => {
    expect(adsAfter(count)).toEqual(inline);
    expect(largeAdAtEnd(count)).toBe(large);
  });

  it('orders the keys as texts, the latest first', () => {
    expect(keysNewestFirst({ '2024-03-05 09:00:01': 1, '2024-03-05 17:30:00': 2, '2023-12-31 23:59:59': 3 })).toEqual([
      '2024-03-05 17:30:00',
      '2024-03-05 09:00:01',
      '2023-12-31 23:59:59',
    ]);
    expect(keysNewestFirst(undefined)).toEqual([]);
  });

  it('splits a period end into its day, the weekday in the locale, and its time', () => {
    expect(periodBlock('2024-03-02 09:00', 'en_US')).toEqual({ day: '2024-03-02', weekday: 'Saturday', time: '09:00' });
    expect(periodBlock('2024-03-04 18:30', 'zh_TW')).toEqual({ day: '2024-03-04', weekday: '星期一', time: '18:30' });
    expect(periodBlock('garbled', 'en_US')).toEqual({ day: 'garbled', weekday: '', time: '' });
  });
});
