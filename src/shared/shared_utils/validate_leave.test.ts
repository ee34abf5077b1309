import { beforeEach, describe, expect, it } from 'vitest';
import { defaultLeavePolicies } from '../../../both_ends/data_model/default_leave_policies';
import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { startTestCloud } from '../../test_support/cloud_test_setup';
import { takenLeaves } from '../../test_support/fake_data';
import { calculateHours, type LeaveContext, type LeaveDraft, validateLeave } from './validate_leave';

// Today is Tuesday 2024-03-05 by the test clock.
const TEXTS = {
  leave_already_taken: 'already taken',
  leave_unit_days: 'days',
  leave_unit_hours: 'hours',
  max_personal_exceeded: 'personal over #',
  max_sick_exceeded: 'sick over #',
  max_menstrual_year_exceeded: 'menstrual year over #',
  max_menstrual_month_exceeded: 'menstrual month over #',
  max_job_exceeded: 'job over #',
  max_family_exceeded: 'family over #',
  max_bereave_exceeded: 'bereave over #',
  max_marry_exceeded: 'marry over #',
  max_prenatal_exceeded: 'prenatal over #',
  max_paternity_exceeded: 'paternity over #',
  leave_start_error: 'starts too early',
  leave_end_error: 'ends too late',
};

beforeEach(async () => {
  const cloud = startTestCloud();
  await cloud.translate({ en_US: TEXTS }, 'en_US');
});

function draft(overwrite: Partial<LeaveDraft>): LeaveDraft {
  return {
    kind: 'personal_leave',
    day: '2024-03-12',
    startTime: '09:00',
    endTime: '18:00',
    breakHours: 1,
    relation: 'no_selection',
    knownRelative: null,
    deathDate: '',
    marryDate: '',
    ...overwrite,
  };
}

function context(overwrite: Partial<LeaveContext> = {}): LeaveContext {
  return { taken: {}, balances: { annual: 8, compensatory: 4 }, policies: defaultLeavePolicies(), male: false, ...overwrite };
}

/** `hours` of one kind spread over one record. */
const used = (key: string, start: string, hours: number, extra: Partial<LeavesTakenDocument[string]> = {}) =>
  takenLeaves([{ start, key, hours, ...extra }]);

describe('hours of a one-day leave', () => {
  it.each([
    { start: '09:00', end: '18:00', breakHours: 1, hours: 8 },
    { start: '09:00', end: '09:30', breakHours: 1, hours: 0 },
    { start: '18:00', end: '09:00', breakHours: 0, hours: 0 },
    { start: '09:00', end: '09:00', breakHours: 0, hours: 0 },
    { start: '09:15', end: '17:00', breakHours: 0.25, hours: 7.5 },
    { start: '00:00', end: '23:45', breakHours: 1.75, hours: 22 },
    { start: '09:00', end: null, breakHours: 0, hours: null },
  ])('$start to $end less $breakHours h: $hours', ({ start, end, breakHours, hours }) => {
    expect(calculateHours('2024-03-12', start, end, breakHours)).toBe(hours);
  });
});

describe('blocking findings', () => {
  const taken = takenLeaves([{ start: '2024-03-12 09:00', end: '2024-03-12 12:00', key: 'sick_leave', hours: 3 }]);

  it.each([
    { startTime: '12:00', endTime: '18:00', advice: '', allowSend: true },
    { startTime: '11:00', endTime: '13:00', advice: 'already taken', allowSend: false },
    { startTime: '07:00', endTime: '09:00', advice: '', allowSend: true },
  ])('a leave $startTime-$endTime beside one taken 09:00-12:00: "$advice"', ({ startTime, endTime, advice, allowSend }) => {
    const judged = validateLeave(draft({ kind: 'public_leave', startTime, endTime, breakHours: 0 }), context({ taken }));
    expect(judged).toMatchObject({ advice, allowSend });
  });

  it.each([
    { kind: 'annual_leave', balances: { annual: 8 }, advice: '', allowSend: true },
    { kind: 'annual_leave', balances: { annual: 7.5 }, advice: '特休時數不足', allowSend: false },
    { kind: 'annual_leave', balances: {}, advice: '特休時數不足', allowSend: false },
    { kind: 'annual_leave', balances: undefined, advice: '特休時數不足', allowSend: false },
    { kind: 'comp_leave', balances: { compensatory: 8 }, advice: '', allowSend: true },
    { kind: 'comp_leave', balances: { annual: 100, compensatory: 2 }, advice: '補休時數不足', allowSend: false },
  ])('$kind with $balances for 8 hours: "$advice"', ({ kind, balances, advice, allowSend }) => {
    expect(validateLeave(draft({ kind }), context({ balances }))).toEqual({ hours: 8, advice, allowSend });
  });

  it('keeps the previous judgement while a time is unset, whatever the kind', () => {
    const previous = { hours: 3, advice: 'earlier', allowSend: false };
    expect(validateLeave(draft({ kind: 'annual_leave', endTime: null }), context({ balances: {} }), previous)).toBe(previous);
  });
});

// Each advice compares the total in hours with the limit in days times 8; equal is within.
describe('advising limits', () => {
  it.each([
    { note: 'personal at 112', kind: 'personal_leave', taken: used('personal_leave', '2024-01-15 09:00', 104), advice: '' },
    {
      note: 'personal at 112.5',
      kind: 'personal_leave',
      taken: used('personal_leave', '2024-01-15 09:00', 104.5),
      advice: 'personal over 14 days',
    },
    {
      note: 'personal next January is judged against next year',
      kind: 'personal_leave',
      day: '2025-01-06',
      taken: used('personal_leave', '2024-01-15 09:00', 112),
      advice: '',
    },
    { note: 'sick at 240', kind: 'sick_leave', taken: used('sick_leave', '2024-01-15 09:00', 232), advice: '' },
    {
      note: 'sick with the menstrual excess',
      kind: 'sick_leave',
      taken: takenLeaves([
        { start: '2024-01-15 09:00', key: 'sick_leave', hours: 220 },
        { start: '2024-02-15 09:00', key: 'menstrual_leave', hours: 40 },
      ]),
      advice: 'sick over 30 days',
    },
    {
      note: 'sick of a male employee ignores menstrual hours',
      kind: 'sick_leave',
      male: true,
      taken: takenLeaves([
        { start: '2024-01-15 09:00', key: 'sick_leave', hours: 220 },
        { start: '2024-02-15 09:00', key: 'menstrual_leave', hours: 40 },
      ]),
      advice: '',
    },
    {
      note: 'menstrual over year and month shows the year',
      kind: 'menstrual_leave',
      taken: takenLeaves([
        { start: '2024-01-15 09:00', key: 'menstrual_leave', hours: 88 },
        { start: '2024-03-11 09:00', key: 'menstrual_leave', hours: 4 },
      ]),
      advice: 'menstrual year over 12 days',
    },
    {
      note: 'menstrual over the month',
      kind: 'menstrual_leave',
      taken: used('menstrual_leave', '2024-03-01 09:00', 1),
      advice: 'menstrual month over 1 days',
    },
    {
      note: 'menstrual of last month',
      kind: 'menstrual_leave',
      taken: used('menstrual_leave', '2024-02-29 09:00', 8),
      advice: '',
    },
    { note: 'job seeking at 16', kind: 'job_seeking_leave', taken: used('job_seeking_leave', '2024-03-11 09:00', 8), advice: '' },
    {
      note: 'job seeking over the week',
      kind: 'job_seeking_leave',
      taken: used('job_seeking_leave', '2024-03-11 09:00', 8.5),
      advice: 'job over 2 days',
    },
    {
      note: 'job seeking of last week',
      kind: 'job_seeking_leave',
      taken: used('job_seeking_leave', '2024-03-10 09:00', 16),
      advice: '',
    },
    {
      note: 'family care in the year up to the day',
      kind: 'family_care_leave',
      taken: used('family_care_leave', '2023-03-12 09:00', 49),
      advice: 'family over 7 days',
    },
    {
      note: 'family care a year and a day before',
      kind: 'family_care_leave',
      taken: used('family_care_leave', '2023-03-11 09:00', 49),
      advice: '',
    },
    {
      note: 'prenatal on the same date last year',
      kind: 'prenatal_leave',
      taken: used('prenatal_leave', '2023-03-12 09:00', 49),
      advice: 'prenatal over 7 days',
    },
    { note: 'prenatal the day before', kind: 'prenatal_leave', taken: used('prenatal_leave', '2023-03-11 09:00', 49), advice: '' },
    {
      note: 'paternity within the year',
      kind: 'paternity_leave',
      taken: used('paternity_leave', '2024-03-01 09:00', 49),
      advice: 'paternity over 7 days',
    },
    {
      note: 'prenatal counted by key only',
      kind: 'prenatal_leave',
      taken: takenLeaves([{ start: '2024-03-01 09:00', key: '', type: 'prenatal_leave', hours: 49 }]),
      advice: '',
    },
    {
      note: 'a custom kind',
      kind: 'team_outing',
      taken: used('team_outing', '2024-03-01 09:00', 1000),
      advice: '',
    },
    { note: 'public leave', kind: 'public_leave', taken: used('public_leave', '2024-03-01 09:00', 1000), advice: '' },
  ])('$note: "$advice"', ({ kind, taken, advice, day, male }) => {
    const judged = validateLeave(draft({ kind, ...(day ? { day } : {}) }), context({ taken, male: male ?? false }));
    expect(judged).toEqual({ hours: 8, advice, allowSend: true });
  });
});

describe('bereavement per relative', () => {
  const earlier = takenLeaves([
    { start: '2024-03-01 09:00', key: 'bereavement_leave', relative_name: 'Grandma', hours: 16 },
    { start: '2024-03-04 09:00', key: 'bereavement_leave', relative_name: 'Uncle', hours: 40 },
    { start: '2024-02-01 09:00', key: 'bereavement_leave', relative_name: 'Father', hours: 56 },
  ]);

  // 8 new hours with a 1-hour break, 8.25 with a 45-minute one.
  it.each([
    { relative: 'Grandma', relation: 'sibling', breakHours: 1, advice: '' },
    { relative: 'Grandma', relation: 'sibling', breakHours: 0.75, advice: 'bereave over 3 days' },
    { relative: 'Grandma', relation: 'spouse_grandparent', breakHours: 0.75, advice: 'bereave over 3 days' },
    { relative: 'Uncle', relation: 'spouse_parent', breakHours: 1, advice: '' },
    { relative: 'Uncle', relation: 'spouse_parent', breakHours: 0.75, advice: 'bereave over 6 days' },
    { relative: 'Father', relation: 'parent', breakHours: 1, advice: '' },
    { relative: 'Father', relation: 'parent', breakHours: 0.75, advice: 'bereave over 8 days' },
    { relative: 'Father', relation: 'no_selection', breakHours: 0, advice: '' },
  ])('$relative as $relation, break $breakHours: "$advice"', ({ relative, relation, breakHours, advice }) => {
    const judged = validateLeave(
      draft({ kind: 'bereavement_leave', relation, knownRelative: relative, deathDate: '2024-02-28', breakHours }),
      context({ taken: earlier }),
    );
    expect(judged.advice).toBe(advice);
  });

  it.each([
    { note: 'without a death date', knownRelative: 'Grandma', deathDate: '' },
    { note: 'for a newly typed relative', knownRelative: null, deathDate: '2024-02-28' },
  ])('$note only the new hours count', ({ knownRelative, deathDate }) => {
    const judged = validateLeave(
      draft({ kind: 'bereavement_leave', relation: 'sibling', knownRelative, deathDate, breakHours: 0 }),
      context({ taken: earlier }),
    );
    expect(judged.advice).toBe('');
  });
});

describe('marriage window and total', () => {
  it.each([
    { day: '2024-04-30', advice: '' },
    { day: '2024-04-29', advice: 'starts too early' },
    { day: '2024-08-09', advice: '' },
    { day: '2024-08-10', advice: 'ends too late' },
  ])('marriage on May 10, a leave on $day: "$advice"', ({ day, advice }) => {
    expect(validateLeave(draft({ kind: 'marriage_leave', day, marryDate: '2024-05-10' }), context()).advice).toBe(advice);
  });

  it.each([
    { note: 'the same marriage adds up', marryDate: '2024-05-10', advice: 'marry over 8 days' },
    { note: 'the total replaces the window advice', marryDate: '2024-05-10', day: '2024-04-01', advice: 'marry over 8 days' },
    { note: 'another marriage does not add up', marryDate: '2020-01-01', day: '2020-01-02', advice: '' },
    { note: 'with no marriage date only the new hours count', marryDate: '', advice: '' },
  ])('$note', ({ marryDate, day, advice }) => {
    const taken = used('marriage_leave', '2024-05-06 09:00', 57, { marry_date: '2024-05-10' });
    const judged = validateLeave(draft({ kind: 'marriage_leave', day: day ?? '2024-05-13', marryDate }), context({ taken }));
    expect(judged.advice).toBe(advice);
  });
});

describe('kinds the company’s policy map lacks, and kinds without a one-day limit', () => {
  const { personal_leave: _dropped, ...withoutPersonal } = defaultLeavePolicies();
  it.each([
    { note: 'a pregnancy leave of one day', kind: 'pregnancy_leave', policies: defaultLeavePolicies(), advice: '' },
    { note: 'a kind of the company’s own', kind: 'Study', policies: { ...defaultLeavePolicies(), Study: {} }, advice: '' },
    { note: 'a kind nobody defined', kind: 'unknown_kind', policies: {}, advice: '' },
    {
      note: 'a statutory kind the map lost is judged by the built-in limit',
      kind: 'personal_leave',
      policies: withoutPersonal,
      taken: used('personal_leave', '2024-01-15 09:00', 110),
      advice: 'personal over 14 days',
    },
  ])('$note: "$advice", the save stays open', ({ kind, policies, taken, advice }) => {
    expect(validateLeave(draft({ kind }), context({ policies, taken: taken ?? {} }))).toEqual({ hours: 8, advice, allowSend: true });
  });
});
