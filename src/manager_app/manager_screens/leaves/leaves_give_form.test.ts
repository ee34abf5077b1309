import { describe, expect, it } from 'vitest';
import {
  breakOptions,
  buildGrant,
  chooseGiveKind,
  giveOutcome,
  grantAmountText,
  type LeavesGiveForm,
  minuteOptions,
  openGiveForm,
  presetEnd,
} from './leaves_give_form';

const annual = (fields: Partial<LeavesGiveForm>): LeavesGiveForm => ({ ...openGiveForm('2024-03-05'), ...fields });
const comp = (fields: Partial<LeavesGiveForm>): LeavesGiveForm => annual({ leaveKey: 'comp_leave', ...fields });

describe('the grant form’s hours rules', () => {
  it.each<[string, LeavesGiveForm, ReturnType<typeof giveOutcome>]>([
    [
      'compensatory 09:00–18:00 less an hour',
      comp({ startTime: '09:00', endTime: '18:00', selectedBreak: '1hr' }),
      { kind: 'store', hours: 8 },
    ],
    ['compensatory 09:00–18:00 without a break', comp({ startTime: '09:00', endTime: '18:00' }), { kind: 'store', hours: 9 }],
    [
      'compensatory 09:10–12:40 less 15 minutes',
      comp({ startTime: '09:10', endTime: '12:40', selectedBreak: '15min' }),
      { kind: 'store', hours: 3.25 },
    ],
    ['compensatory with the end before the start', comp({ startTime: '18:00', endTime: '09:00' }), { kind: 'invalid' }],
    ['compensatory without times', comp({}), { kind: 'invalid' }],
    ['compensatory 09:00–09:00 with a break', comp({ startTime: '09:00', endTime: '09:00', selectedBreak: '30min' }), { kind: 'invalid' }],
    [
      'compensatory after a deduction was chosen',
      comp({ isGrant: false, startTime: '09:00', endTime: '17:00' }),
      { kind: 'store', hours: 8 },
    ],
    ['annual 8 with 30 minutes', annual({ hoursText: '8', selectedMinutes: '30' }), { kind: 'store', hours: 8.5 }],
    [
      'annual 8 with 30 minutes deducted',
      annual({ hoursText: '8', selectedMinutes: '30', isGrant: false }),
      { kind: 'store', hours: -8.5 },
    ],
    ['annual 8 deducted', annual({ hoursText: '8', isGrant: false }), { kind: 'store', hours: -8 }],
    ['annual empty with 15 minutes', annual({ selectedMinutes: '15' }), { kind: 'store', hours: 0.25 }],
    ['annual empty with no minutes', annual({}), { kind: 'nothing' }],
    ['annual 0 typed', annual({ hoursText: '0', isGrant: false }), { kind: 'nothing' }],
  ])('%s', (_name, form, outcome) => {
    expect(giveOutcome(form)).toEqual(outcome);
  });

  it.each(['-5', '99999', '1000', '1e3', '1a2', '2.5', '0x10', '+3'])(
    'refuses the typed hours "%s" instead of reading another number',
    (typed) => {
      expect(giveOutcome(annual({ hoursText: typed }))).toEqual({ kind: 'hours_refused' });
      expect(giveOutcome(annual({ hoursText: typed, isGrant: false }))).toEqual({ kind: 'hours_refused' });
    },
  );

  it.each([
    ['999', 999],
    [' 12 ', 12],
    ['007', 7],
  ])('takes the typed hours "%s" as %d', (typed, hours) => {
    expect(giveOutcome(annual({ hoursText: typed }))).toEqual({ kind: 'store', hours });
  });

  it.each([
    { unit: '15min', minutes: ['0', '15', '30', '45'], breaks: 9 },
    { unit: '30min', minutes: ['0', '30'], breaks: 5 },
    { unit: '1hr', minutes: ['0'], breaks: 3 },
    { unit: 'odd', minutes: ['0', '15', '30', '45'], breaks: 9 },
  ])('the unit $unit offers the fractions $minutes', ({ unit, minutes, breaks }) => {
    expect(minuteOptions(unit).map(([key]) => key)).toEqual(minutes);
    expect(breakOptions(unit)).toHaveLength(breaks);
  });

  it('starts the amount over on a kind chip, keeping date, break, note and sign', () => {
    const typed = annual({ hoursText: '8', selectedMinutes: '30', isGrant: false, selectedBreak: '1hr', info: 'x', startTime: '09:00' });
    for (const kind of ['annual_leave', 'comp_leave'] as const) {
      expect(chooseGiveKind(typed, kind)).toEqual({
        ...typed,
        leaveKey: kind,
        hoursText: '',
        selectedMinutes: '0',
        startTime: null,
        endTime: null,
      });
    }
  });

  it.each([
    ['08:00', '17:00'],
    ['10:00', '19:00'],
    ['09:30', '18:00'],
  ])('a shift starting %s ends %s', (start, end) => {
    expect(presetEnd(start)).toBe(end);
  });
});

describe('the stored grant', () => {
  it('is keyed by the saving moment, with the span for compensatory hours and the note untrimmed', () => {
    const form = comp({ workDate: '2024-03-01', startTime: '09:00', endTime: '18:00', info: '  ' });
    expect(buildGrant(form, 9, '2024-03-05 17:30:00', '補休')).toEqual({
      date: '2024-03-05',
      time: '17:30:00',
      key: 'comp_leave',
      type: '補休',
      hours: 9,
      start: '2024-03-01 09:00',
      end: '2024-03-01 18:00',
      info: '  ',
    });
    expect(buildGrant(annual({ hoursText: '8' }), 8, '2024-03-05 09:00:01', 'Annual')).toEqual({
      date: '2024-03-05',
      time: '09:00:01',
      key: 'annual_leave',
      type: 'Annual',
      hours: 8,
    });
  });

  it.each<[string, 'annual_leave' | 'comp_leave', number, string]>([
    ['an annual grant of 8', 'annual_leave', 8, '+8 hrs'],
    ['an annual deduction of 8', 'annual_leave', -8, '-8 hrs'],
    ['an annual grant with a fraction', 'annual_leave', 8.5, '+8.5 hrs'],
    ['a compensatory grant of 8', 'comp_leave', 8, '+8.0 hrs'],
    ['a compensatory grant of 7.5', 'comp_leave', 7.5, '+7.5 hrs'],
  ])('%s reads %s', (_name, key, hours, text) => {
    expect(grantAmountText({ key, hours })).toBe(text);
  });
});
