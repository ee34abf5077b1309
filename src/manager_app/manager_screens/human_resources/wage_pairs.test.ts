import { describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import { stampText, wageAmount, wagePairs, workedText } from './wage_pairs';

const IN = 'at-work';
const OUT = 'off-work';
const s = (time: string, status: string, uid = 'amy') => ({ uid, status: status as ClockRecord['status'], time });

describe('the wage pairing', () => {
  it.each([
    ['no stamps', [], [], 0],
    ['one punch in', [s('2024-05-03 08:59:12', IN)], [['2024-05-03 08:59:12', '', 0]], 0],
    ['one punch out', [s('2024-05-03 18:00:00', OUT)], [['', '2024-05-03 18:00:00', 0]], 0],
    [
      'a day, seconds dropped',
      [s('2024-05-03 09:00:00', IN), s('2024-05-03 17:59:59', OUT)],
      [['2024-05-03 09:00:00', '2024-05-03 17:59:59', 539]],
      539,
    ],
    [
      'across midnight',
      [s('2024-05-10 22:00:00', IN), s('2024-05-11 06:00:00', OUT)],
      [['2024-05-10 22:00:00', '2024-05-11 06:00:00', 480]],
      480,
    ],
    [
      'in, in, out: the first stays open',
      [s('2024-05-03 08:00:00', IN), s('2024-05-03 09:00:00', IN), s('2024-05-03 17:00:00', OUT)],
      [
        ['2024-05-03 08:00:00', '', 0],
        ['2024-05-03 09:00:00', '2024-05-03 17:00:00', 480],
      ],
      480,
    ],
    [
      'out, out at the start of the month',
      [s('2024-05-01 06:00:00', OUT), s('2024-05-01 07:00:00', OUT)],
      [
        ['', '2024-05-01 06:00:00', 0],
        ['', '2024-05-01 07:00:00', 0],
      ],
      0,
    ],
    [
      'stamps sorted by time whatever their order, colleagues left out',
      [
        s('2024-05-04 18:00:00', OUT),
        s('2024-05-04 09:00:00', IN),
        s('2024-05-04 10:00:00', IN, 'ben'),
        s('2024-05-03 09:00:00', IN),
        s('2024-05-03 12:00:00', OUT),
      ],
      [
        ['2024-05-03 09:00:00', '2024-05-03 12:00:00', 180],
        ['2024-05-04 09:00:00', '2024-05-04 18:00:00', 540],
      ],
      720,
    ],
    [
      'a pair with an unknown status from older data is dropped',
      [s('2024-05-03 09:00:00', IN), s('2024-05-03 10:00:00', 'break'), s('2024-05-03 11:00:00', IN), s('2024-05-03 12:00:00', OUT)],
      [['2024-05-03 11:00:00', '2024-05-03 12:00:00', 60]],
      60,
    ],
  ])('%s', (_case, stamps, rows, total) => {
    const result = wagePairs(stamps, 'amy');
    expect(result.rows.map((row) => [row.in, row.out, row.mins])).toEqual(rows);
    expect(result.totalMinutes).toBe(total);
  });
});

describe('the wage amounts', () => {
  it.each([
    [9000, 'hourly', '183', '150.0000', '27450.00'],
    [9000, 'daily', '1500', '18.7500', '28125.00'],
    [9000, 'monthly', '40000', '0.6250', '25000.00'],
    [0, 'hourly', '183', '0.0000', '0.00'],
    [600, 'hourly', 'abc', '10.0000', '0.00'],
  ] as const)('%i minutes at a %s rate of %s', (minutes, rate, text, quantity, pay) => {
    expect(wageAmount(minutes, rate, text)).toEqual({ quantity, pay });
  });

  it('writes worked time and stamp times as the list shows them', () => {
    expect([workedText(9000), workedText(539), stampText('2024-05-03 08:59:12'), stampText('')]).toEqual([
      '150h 0m',
      '8h 59m',
      '05/03 08:59',
      '-',
    ]);
  });
});
