import { describe, expect, it } from 'vitest';
import { type GradedRecord, type GradedShift, gradeShift } from './clock_state_grading';

const DAY = '2024-03-05';
const NEXT = '2024-03-06';
const dayShift: GradedShift = { date: DAY, start: '09:00', end: '18:00', flex_minutes: 10 };
const nightShift: GradedShift = { date: DAY, start: '22:00', end: '06:00', isCrossDay: true };

const stamp = (id: string, status: string, time: string): GradedRecord => ({ doc_id: id, status: status as GradedRecord['status'], time });
const inAt = (time: string, day = DAY) => stamp('in', 'at-work', `${day} ${time}`);
const outAt = (time: string, day = DAY) => stamp('out', 'off-work', `${day} ${time}`);

const states = (records: GradedRecord[], shift: GradedShift) =>
  Object.fromEntries(gradeShift(records, shift).map((v) => [v.docId, v.state]));

describe('the grading rule of a shift', () => {
  it.each<[string, GradedRecord[], GradedShift, Record<string, string>]>([
    [
      'in at start + flex + 59 s is on time; 9 h 0 min 1 s worked',
      [inAt('09:10:59'), outAt('18:11:00')],
      dayShift,
      { in: 'normal', out: 'normal' },
    ],
    ['out a minute too soon after a flexed start', [inAt('09:10:59'), outAt('18:10:00')], dayShift, { in: 'normal', out: 'end_early' }],
    ['in one second after the allowance', [inAt('09:11:00')], dayShift, { in: 'start_late' }],
    ['work before start − flex does not count', [inAt('08:30:00'), outAt('17:55:00')], dayShift, { in: 'normal', out: 'normal' }],
    [
      'a late-ish start must still work the planned length',
      [inAt('09:05:00'), outAt('18:00:00')],
      dayShift,
      { in: 'normal', out: 'end_early' },
    ],
    ['worked exactly the planned length', [inAt('09:00:00'), outAt('18:00:00')], dayShift, { in: 'normal', out: 'normal' }],
    ['out before in', [inAt('18:30:00'), outAt('18:00:00')], dayShift, { in: 'undetermined', out: 'undetermined' }],
    ['out at the same second as in', [inAt('12:00:00'), outAt('12:00:00')], dayShift, { in: 'undetermined', out: 'undetermined' }],
    ['only a clock-in', [inAt('09:20:00')], dayShift, { in: 'start_late' }],
    ['only a clock-out', [outAt('18:00:00')], dayShift, { out: 'undetermined' }],
    [
      'two ins and an out: all of them, also another status',
      [inAt('09:00:00'), stamp('in2', 'at-work', `${DAY} 09:01:00`), outAt('18:00:00'), stamp('old', 'in', `${DAY} 09:02:00`)],
      dayShift,
      { in: 'undetermined', in2: 'undetermined', out: 'undetermined', old: 'undetermined' },
    ],
    [
      'two outs',
      [inAt('09:00:00'), outAt('18:00:00'), stamp('out2', 'off-work', `${DAY} 18:05:00`)],
      dayShift,
      { in: 'undetermined', out: 'undetermined', out2: 'undetermined' },
    ],
    ['older "in"/"out" stamps are in neither set', [stamp('legacy', 'in', `${DAY} 09:00:00`)], dayShift, {}],
    ['no flex given counts 0', [inAt('09:00:59')], { date: DAY, start: '09:00', end: '18:00' }, { in: 'normal' }],
    ['no flex given, a minute late', [inAt('09:01:00')], { date: DAY, start: '09:00', end: '18:00' }, { in: 'start_late' }],
    ['cross-day shift ends on the next day', [inAt('21:58:00'), outAt('06:01:00', NEXT)], nightShift, { in: 'normal', out: 'normal' }],
    ['cross-day shift left at 05:30', [inAt('22:00:00'), outAt('05:30:00', NEXT)], nightShift, { in: 'normal', out: 'end_early' }],
    ['no stamps', [], dayShift, {}],
  ])('%s', (_, records, shift, expected) => {
    expect(states(records, shift)).toEqual(expected);
  });

  it('gives the clock-out first, then the clock-in', () => {
    expect(gradeShift([inAt('09:00:00'), outAt('18:00:00')], dayShift).map((v) => v.docId)).toEqual(['out', 'in']);
  });

  it('fails on a time it cannot read, so the caller retries', () => {
    expect(() => gradeShift([stamp('in', 'at-work', 'yesterday')], dayShift)).toThrow();
  });
});
