/*
 * Checks the path of a shift from raw schedule records to the stored choice: shiftGroups sorts
 * records into three days and fills their display keys, shiftChoiceLabel builds the button text,
 * and keptShiftChoice decides whether a choice survives a new stamp day. The hour and minute
 * items, day headings and stored stamp text are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { fakeScheduleRecord } from '../../test_support/fake_data';
import {
  dayHeading,
  HOUR_ITEMS,
  keptShiftChoice,
  MINUTE_ITEMS,
  NO_SHIFT_CHOICE,
  shiftChoiceLabel,
  shiftGroups,
  stampMoment,
  threeDays,
} from './stamp_shift_choice';

/**
 * `extra` is spread last, so a test can replace the defaults, such as the 18:00 end for a night
 * shift.
 */
const shift = (doc_id: string, date: string, start: string, extra: object = {}) =>
  fakeScheduleRecord({ doc_id, date, start, end: '18:00', name: `S${doc_id}`, ...extra });

describe('the shift sheet groups', () => {
  // Record "x" is two days after the stamp's day and falls out, while 2024-03-06 keeps its empty
  // group.
  it('offers the day before, the day and the day after, each sorted by start, leaving other days out', () => {
    const groups = shiftGroups(
      [
        shift('a', '2024-03-05', '13:00'),
        shift('b', '2024-03-05', '08:00'),
        shift('n', '2024-03-04', '22:00'),
        shift('x', '2024-03-07', '08:00'),
      ],
      '2024-03-05',
    );
    expect(groups.map((g) => [g.day, g.records.map((r) => r.doc_id)])).toEqual([
      ['2024-03-04', ['n']],
      ['2024-03-05', ['b', 'a']],
      ['2024-03-06', []],
    ]);
  });

  it.each([
    ['across a month end', '2024-03-01', ['2024-02-29', '2024-03-01', '2024-03-02']],
    ['across a year end', '2024-12-31', ['2024-12-30', '2024-12-31', '2025-01-01']],
  ])('walks calendar days %s', (_, day, days) => expect(threeDays(day)).toEqual(days));

  // The night shift ends on the next morning but is grouped by its own date, 2024-03-04. The
  // second record shows that existing texts win even when their format differs.
  it('adds the day, the short day and the time only where a record has none, and labels the choice from them', () => {
    const [before, ,] = shiftGroups([shift('n', '2024-03-04', '22:00', { end: '06:00' })], '2024-03-05');
    const night = before?.records[0] ?? {};
    expect(night).toMatchObject({ date_short: '3/4', time: '22:00-06:00' });
    expect(shiftChoiceLabel(night)).toBe('3/4 Sn 22:00-06:00');
    const [, own] = shiftGroups([shift('k', '2024-03-05', '09:00', { date_short: '05.03', time: 'kept' })], '2024-03-05');
    expect(own?.records[0]).toMatchObject({ date_short: '05.03', time: 'kept' });
  });

  it('has 24 hours and 60 minutes, and stores the stamp with the seconds 00', () => {
    expect([HOUR_ITEMS.length, HOUR_ITEMS.at(-1), MINUTE_ITEMS.length, MINUTE_ITEMS.at(-1)]).toEqual([24, '23', 60, '59']);
    expect(stampMoment('2024-03-01', '08:05')).toBe('2024-03-01 08:05:00');
  });

  it.each([
    ['Chinese', true, '3 月 5 日  星期二'],
    ['English', false, 'Tue, Mar 5'],
  ])('heads a day in %s', (_, chinese, heading) => expect(dayHeading('2024-03-05', chinese)).toBe(heading));
});

describe('the shift choice after a new day', () => {
  const groupsOf = (day: string) => shiftGroups([shift('a', '2024-03-05', '09:00'), shift('b', '2024-03-08', '09:00')], day);
  // Index 1 is the stamp's own day. Moving to 2024-03-06 offers the 5th to the 7th, so shift "a"
  // is found again by doc_id; moving to 2024-03-08 offers the 7th to the 9th, so it is cleared.
  const chosen = { label: '3/5 Sa 09:00-18:00', schedule: groupsOf('2024-03-05')[1]?.records[0] ?? {} };
  it.each([
    ['a shift the new lists still offer stays', chosen, '2024-03-06', chosen.label],
    ['a shift outside the new three days is cleared', chosen, '2024-03-08', ''],
    ['the "no shift" choice stays', { label: 'Not for a shift', schedule: {} }, '2024-03-08', 'Not for a shift'],
    ['nothing chosen stays nothing', NO_SHIFT_CHOICE, '2024-03-06', ''],
  ])('%s', (_, choice, day, label) => expect(keptShiftChoice(choice, groupsOf(day)).label).toBe(label));
});
