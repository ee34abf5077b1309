/*
 * Checks the pure functions behind the leave log without a store or a screen: which documents are
 * listed, how an empty range settles, which outcome and text a row gets, and where the ads stand.
 * Documents are bare objects with a data() method. The fake translation wraps its key in angle
 * brackets, so an expected text shows which parts went through a key.
 */
import { describe, expect, it } from 'vitest';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { inlineAdAfterLogRow, largeAdAfterLog, loggedRequests, logLine, logStatus, settledRange } from './leave_history_rows';

const doc = (data: Partial<LeaveRequest>) => ({ data: () => data });
const tr = (key: string) => `<${key}>`;

describe('the leave log rules', () => {
  it('lists reviewed requests of visible employees, removed ones too, and no pending one', () => {
    // The newest start comes first, and filtering keeps that order. The last entry has no uid, so
    // it is dropped although approved.
    const docs = [
      doc({ uid: 'amy', status: 'approved', start: '2024-03-05 09:00' }),
      doc({ uid: 'amy', status: 'pending', start: '2024-03-04 09:00' }),
      doc({ uid: 'hidden', status: 'approved', start: '2024-03-03 09:00' }),
      doc({ uid: 'left', status: 'declined', start: '2024-03-02 09:00' }),
      doc({ status: 'approved', start: '2024-03-01 09:00' }),
    ];
    // Being a key of the map is what counts, not the value under it: "left" stays although marked
    // removed, "hidden" has no key and goes.
    const kept = loggedRequests(docs, { amy: {}, left: { removed: true } }).map((d) => d.data().start);
    expect(kept).toEqual(['2024-03-05 09:00', '2024-03-02 09:00']);
  });

  // Rows come newest first, so the end is read from the first row and the start from the last,
  // with the time of day cut off.
  it.each<[string, Parameters<typeof settledRange>[0], Array<Partial<LeaveRequest>>, ReturnType<typeof settledRange>]>([
    [
      'takes the oldest and newest start days at the first opening',
      {},
      [{ start: '2024-05-01 23:30' }, { start: '2024-01-02 09:00' }],
      {
        start: '2024-01-02',
        end: '2024-05-01',
      },
    ],
    [
      'keeps a chosen range',
      { start: '2024-02-01', end: '2024-02-29' },
      [{ start: '2024-05-01 09:00' }],
      { start: '2024-02-01', end: '2024-02-29' },
    ],
    ['stays empty without rows', {}, [], {}],
  ])('%s', (_name, range, rows, expected) => {
    expect(settledRange(range, rows)).toEqual(expected);
  });

  // The deletion mark is tested before the status, so a deleted request that was approved shows as
  // deleted.
  it.each<[Partial<LeaveRequest>, ReturnType<typeof logStatus>]>([
    [{ status: 'approved', deleted: true }, 'deleted'],
    [{ status: 'canceled' }, 'canceled'],
    [{ status: 'approved' }, 'approved'],
    [{ status: 'declined' }, 'declined'],
  ])('%o shows as %s', (request, status) => {
    expect(logStatus(request)).toBe(status);
  });

  it.each<[string, Partial<LeaveRequest>, [string, string, string]]>([
    [
      'a recorded leave names its manager, hours without a trailing .0',
      { employee_name: 'Amy', key: 'sick_leave', hours: 8.0, start: '2024-05-01 09:00', manager_name: 'Boss', status: 'approved' },
      ['Amy | ', '<sick_leave> 8 <leave_unit_hours> (5/1)', ' | Boss'],
    ],
    [
      'a withdrawn request without a reviewer says so',
      { employee_name: 'Ben', key: 'annual_leave', hours: 7.5, start: '2024-12-24 13:00', status: 'canceled' },
      ['Ben | ', '<annual_leave> 7.5 <leave_unit_hours> (12/24)', ' | <canceled>'],
    ],
    [
      'a declined request without a reviewer names nobody',
      { employee_name: 'Ben', key: 'annual_leave', hours: 1, start: '2024-01-09 13:00', status: 'declined' },
      ['Ben | ', '<annual_leave> 1 <leave_unit_hours> (1/9)', ''],
    ],
  ])('%s', (_name, request, line) => {
    expect(logLine(request, tr)).toEqual(line);
  });

  it('places the ads: one inline after the 13th of 14 rows, the large one up to 10 rows', () => {
    // Gives the zero-based indexes that an ad follows. With 13 rows index 12 is the last, so it
    // gets none; with 26 both 12 and 24 lie before the last index, 25.
    const inline = (count: number) => [...Array(count).keys()].filter((index) => inlineAdAfterLogRow(index, count));
    expect(inline(14)).toEqual([12]);
    expect(inline(13)).toEqual([]);
    expect(inline(26)).toEqual([12, 24]);
    expect([0, 10, 11].map(largeAdAfterLog)).toEqual([true, true, false]);
  });
});
