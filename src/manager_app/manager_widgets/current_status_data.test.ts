/*
 * Checks the status panel's counting as plain functions, with no rendering and no provider: small
 * builders make check points and employees, and each case passes its own day as an argument, so
 * the results don't depend on the clock. The first group follows a check point id to its bucket,
 * then whole day logs and leaves through `currentStatus`. The second group moves one birth date
 * around the edges of the one-month window.
 */
import { describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import type { DayLog } from '../../../both_ends/data_model/day_log';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { fakeEmployee } from '../../test_support/fake_data';
import type { LeavesByDay } from '../manager_utils/leaves_by_day';
import { bucketOf, currentStatus, upcomingBirthdays } from './current_status_data';

/**
 * Ids run from "1" to "n" in list order, so an id equals its 1-based position. The cast lets the
 * entries carry just the two fields set here.
 */
const points = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), check_point_title: `check_point_${i + 1}` }) as CheckPointEntry);
/**
 * Keyed by uid, as the provider's employee map is; these keys decide who counts as visible.
 */
const staff = (...uids: string[]): { [uid: string]: EmployeeDocument } =>
  Object.fromEntries(uids.map((uid) => [uid, fakeEmployee({ uid, name: uid.toUpperCase() })]));

describe('the status buckets', () => {
  // With 20 check points the buckets run from 0 to 20: id "1" gives 1 - 1 = 0, id "20" gives 19,
  // and index 20 collects what names no check point. The id is typed `unknown` so that a missing
  // value and a plain number can be passed too.
  it.each<[string, unknown, number]>([
    ['id "1" goes to the first bucket', '1', 0],
    ['id "20" of 20 to bucket 19', '20', 19],
    ['a missing id to the last bucket', undefined, 20],
    ['a word to the last bucket', 'office', 20],
    ['id "0" to the last bucket', '0', 20],
    ['an id past the list to the last bucket', '21', 20],
    ['a negative id to the last bucket', '-3', 20],
    ['a number that is not text to the last bucket', 5, 20],
    ['an id with a sign or blanks, which no writer stores, to the last bucket', ' +2', 20],
  ])('%s', (_, id, bucket) => expect(bucketOf(id, 20)).toBe(bucket));

  // Each entry stands for one path: amy has a usable id, ben is off work, cai has no id, gone is
  // missing from the staff map, and dan's id is not a number.
  it('counts only visible employees at work, each in the bucket of their check point', () => {
    const log: Partial<DayLog> = {
      current: {
        amy: { status: 'at-work', check_point_id: '2', name: 'AMY' },
        ben: { status: 'off-work', check_point_id: '1', name: 'BEN' },
        cai: { status: 'at-work', name: 'CAI' },
        gone: { status: 'at-work', check_point_id: '1', name: 'GONE' },
        dan: { status: 'at-work', check_point_id: 'x', name: 'DAN' },
      },
    };
    const status = currentStatus(points(3), staff('amy', 'ben', 'cai', 'dan'), log, {}, '2024-03-05');
    // Three check points give four buckets. Id "2" puts amy at index 1, while cai and dan share
    // the last, index 3, in the order of the log's keys.
    expect(status.buckets.map((bucket) => bucket.map((entry) => entry.uid))).toEqual([[], ['amy'], [], ['cai', 'dan']]);
    expect(status.atWorkCount).toBe(3);
  });

  // An empty log has no `current`, which must read as nobody. Zero check points still make 0 + 1 =
  // 1 bucket, so the last bucket exists even here.
  it('with no day log yet counts nobody, and a company without check points has the one last bucket', () => {
    expect(currentStatus([], staff('amy'), {}, {}, '2024-03-05')).toEqual({
      buckets: [[]],
      atWorkCount: 0,
      onLeaveList: [],
      onLeaveTimes: {},
    });
  });

  // The uid set keeps amy once, and her 13:00 leave doesn't replace the time stored first. Ben's
  // leave sits under the next day's key, which is not read for 2024-03-05.
  it('counts an employee with two leaves today once, with the first leave time, and skips employees out of sight', () => {
    const leaves: LeavesByDay = {
      '2024-03-05': [
        { uid: 'amy', time: '09:00 - 12:00', name: 'Amy', status: 'on-leave', loc: 'annual' },
        { uid: 'gone', time: '09:00 - 18:00', name: 'Gone', status: 'on-leave', loc: 'sick' },
        { uid: 'amy', time: '13:00 - 18:00', name: 'Amy', status: 'on-leave', loc: 'sick' },
      ],
      '2024-03-06': [{ uid: 'ben', time: '09:00 - 18:00', name: 'Ben', status: 'on-leave', loc: 'annual' }],
    };
    const status = currentStatus(points(1), staff('amy', 'ben'), {}, leaves, '2024-03-05');
    expect([status.onLeaveList, status.onLeaveTimes]).toEqual([['amy'], { amy: '09:00 - 12:00' }]);
  });
});

describe('upcoming birthdays', () => {
  // The map holds the single employee x, so a case can only end in `['x']` or an empty list.
  const born = (birth_date: string) => ({ x: fakeEmployee({ uid: 'x', birth_date }) });
  // Months are 1-based here. From 15 December 2024 the window ends on 15 January 2025, and a
  // January birthday is placed in 2025, so the 10th is in and the 16th out. From 31 January 2023
  // the end is "31 February", which rolls over to 3 March.
  it.each<[string, { year: number; month: number; day: number }, string, boolean]>([
    ['15 December counts 10 January of the next year', { year: 2024, month: 12, day: 15 }, '1990-01-10', true],
    ['15 December leaves out 16 January', { year: 2024, month: 12, day: 15 }, '1990-01-16', false],
    ['31 January reaches 3 March in a common year', { year: 2023, month: 1, day: 31 }, '1990-03-03', true],
    ['31 January stops before 4 March', { year: 2023, month: 1, day: 31 }, '1990-03-04', false],
    ['15 March counts 15 April', { year: 2024, month: 3, day: 15 }, '1990-04-15', true],
    ['15 March leaves out 16 April', { year: 2024, month: 3, day: 15 }, '1990-04-16', false],
    ['a birthday today counts', { year: 2024, month: 3, day: 15 }, '1990-03-15', true],
    ['one yesterday does not', { year: 2024, month: 3, day: 15 }, '1990-03-14', false],
    ['29 February rolls to 1 March in a common year', { year: 2023, month: 2, day: 20 }, '1992-02-29', true],
    ['an unreadable date is skipped', { year: 2024, month: 3, day: 15 }, 'soon', false],
  ])('%s', (_, today, birth, kept) => expect(upcomingBirthdays(born(birth), today)).toEqual(kept ? ['x'] : []));
});
