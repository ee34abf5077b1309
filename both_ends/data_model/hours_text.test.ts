import { describe, expect, it } from 'vitest';
import { decimalText, hoursText } from './hours_text';

describe('hours as text', () => {
  it.each<[unknown, string, string]>([
    [8, '8', '8.0'],
    [2.5, '2.5', '2.5'],
    [0.25, '0.25', '0.25'],
    [-3, '-3', '-3.0'],
    [6.67, '6.67', '6.67'],
    [0, '0', '0.0'],
  ])('%j reads "%s", with its decimal point "%s"', (hours, shortest, decimal) => {
    expect(hoursText(hours)).toBe(shortest);
    expect(decimalText(hours as number)).toBe(decimal);
  });

  it.each([['8'], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    '%j, which is no stored number, reads as nothing',
    (value) => {
      expect(hoursText(value)).toBe('');
    },
  );
});
