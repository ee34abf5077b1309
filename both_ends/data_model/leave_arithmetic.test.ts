import { describe, expect, it } from 'vitest';
import { debitBalance, leavesOverlap, refundBalance, roundHours, sumLeaves } from './leave_arithmetic';

describe('leave arithmetic', () => {
  it.each([
    [10 - 3.333, 6.67],
    [0.1 + 0.2, 0.3],
    [10.1 - 3.2, 6.9],
    [-0.004, -0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHours(value)).toBe(rounded);
  });

  it('debits only an existing, large enough balance and refunds into a missing one', () => {
    expect(debitBalance({ annual: 10, compensatory: 1 }, 'annual', 3.333)).toEqual({ annual: 6.67, compensatory: 1 });
    expect(debitBalance({ annual: 8 }, 'annual', 8)).toEqual({ annual: 0 });
    expect(debitBalance({ annual: 7.5 }, 'annual', 8)).toBe('short');
    expect(() => debitBalance({}, 'compensatory', 1)).toThrow('no compensatory balance');
    expect(refundBalance({ annual: 10.25 }, 'annual', 3.5)).toEqual({ annual: 13.75 });
    expect(refundBalance(undefined, 'compensatory', 4)).toEqual({ compensatory: 4 });
  });

  it('rebuilds the balances from grants, taken leaves and pending requests, rounding each step', () => {
    const sums = sumLeaves(
      [
        { key: 'annual_leave', hours: 0.1 },
        { key: 'annual_leave', hours: 0.2 },
        { key: 'annual_leave', hours: 9.8 },
        { key: 'comp_leave', hours: 4 },
      ],
      [
        { key: 'annual_leave', hours: 3.2 },
        { key: 'sick_leave', hours: 8 },
      ],
      [{ key: 'comp_leave', hours: 1.5 }, { key: 'annual_leave' }],
    );
    expect(sums).toEqual({
      givenAnnual: 10.1,
      takenAnnual: 3.2,
      givenComp: 4,
      takenComp: 1.5,
      leaves: { annual: 6.9, compensatory: 2.5 },
    });
    expect(() => sumLeaves([{ key: 'annual_leave', hours: '8' }], [], [])).toThrow('not a number');
  });

  it.each([
    ['touching at noon', ['2024-03-05 09:00', '2024-03-05 12:00'], ['2024-03-05 12:00', '2024-03-05 18:00'], false],
    ['crossing noon', ['2024-03-05 09:00', '2024-03-05 12:00'], ['2024-03-05 11:00', '2024-03-05 13:00'], true],
    ['containing', ['2024-03-05 09:00', '2024-03-05 18:00'], ['2024-03-05 10:00', '2024-03-05 11:00'], true],
    ['equal', ['2024-03-05 09:00', '2024-03-05 18:00'], ['2024-03-05 09:00', '2024-03-05 18:00'], true],
    ['cross-day against the next morning', ['2024-03-05 22:00', '2024-03-06 06:00'], ['2024-03-06 05:00', '2024-03-06 09:00'], true],
    ['cross-day touching the next morning', ['2024-03-05 22:00', '2024-03-06 06:00'], ['2024-03-06 06:00', '2024-03-06 09:00'], false],
    ['another day', ['2024-03-05 09:00', '2024-03-05 18:00'], ['2024-03-06 09:00', '2024-03-06 18:00'], false],
    ['an unset end', ['2024-03-05 09:00', ''], ['2024-03-05 09:00', '2024-03-05 18:00'], false],
  ] as const)('%s: overlap %s', (_name, [aStart, aEnd], [bStart, bEnd], overlap) => {
    const a = { start: aStart, end: aEnd };
    const b = { start: bStart, end: bEnd };
    expect(leavesOverlap(a, b)).toBe(overlap);
    expect(leavesOverlap(b, a)).toBe(overlap);
  });
});
