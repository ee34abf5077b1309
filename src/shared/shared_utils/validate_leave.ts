// Judges a proposed one-day leave before it is sent: its hours, one advice line and whether
// it may be sent. Only an overlap with a taken leave and a short annual or compensatory
// balance block; every per-kind limit only advises and the reviewer decides. Each limit is
// judged in the window that holds the leave's own day.

import type { LeaveBalances } from '../../../both_ends/data_model/employee_document';
import { leavesOverlap, minuteOf } from '../../../both_ends/data_model/leave_arithmetic';
import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { hoursLessBreak } from '../../../both_ends/data_model/leave_hours';
import type { LeavePolicies } from '../../../both_ends/data_model/leave_policy_entry';
import {
  calculateFamilyLeave,
  calculateJobSeekLeave,
  calculateMenstrualLeave,
  calculatePersonalLeave,
  calculateSickLeave,
  HOURS_PER_DAY,
} from './calculate_leaves';
import { bereavementField, LEAVE_UNIT_KEY, policyLimit } from './leave_kinds';
import { anchorDay, leaveWindows, startsIn } from './leave_windows';
import { tr } from './my_translations';

export interface LeaveDraft {
  kind: string;
  /** "yyyy-MM-dd" */
  day: string;
  /** "HH:mm", or null while unset. */
  startTime: string | null;
  endTime: string | null;
  breakHours: number;
  relation: string;
  /** The known relative chosen on the form; null while a new relative is typed. */
  knownRelative: string | null;
  /** "yyyy-MM-dd" or "". */
  deathDate: string;
  marryDate: string;
}

export interface LeaveContext {
  taken: LeavesTakenDocument;
  balances: LeaveBalances | undefined;
  policies: LeavePolicies;
  male: boolean;
}

export interface LeaveJudgement {
  hours: number;
  advice: string;
  allowSend: boolean;
}

export const INITIAL_JUDGEMENT: LeaveJudgement = { hours: 0, advice: '', allowSend: true };

/** Literal texts of the two blocking balance checks. */
export const SHORT_ANNUAL_TEXT = '特休時數不足';
export const SHORT_COMP_TEXT = '補休時數不足';

/**
 * The hours a one-day leave counts: whole minutes from start to end over 60, less the break;
 * 0 when the start lies after the end or the break eats it all. null while a time is unset.
 */
export function calculateHours(day: string, startTime: string | null, endTime: string | null, breakHours: number): number | null {
  if (!startTime || !endTime) return null;
  const start = minuteOf(`${day} ${startTime}`);
  const end = minuteOf(`${day} ${endTime}`);
  if (start === null || end === null || start > end) return 0;
  return Math.max(0, hoursLessBreak(start, end, breakHours));
}

/** The message of an exceeded limit: every "#" becomes the limit as stored and the unit. */
function exceeded(messageKey: string, limit: number, unitKey: string = LEAVE_UNIT_KEY.days): string {
  return tr(messageKey).replaceAll('#', `${limit} ${tr(unitKey)}`);
}

type TakenEntry = [startKey: string, record: LeavesTakenDocument[string]];

function takenEntries(taken: LeavesTakenDocument): TakenEntry[] {
  return Object.entries(taken).filter(
    (entry): entry is TakenEntry => typeof entry[1] === 'object' && entry[1] !== null && typeof entry[1].hours === 'number',
  );
}

function earlierHours(taken: LeavesTakenDocument, keep: (startKey: string, record: LeavesTakenDocument[string]) => boolean): number {
  return takenEntries(taken).reduce((sum, [startKey, record]) => (keep(startKey, record) ? sum + record.hours : sum), 0);
}

const DAY_MINUTES = 24 * 60;

function marriageAdvice(draft: LeaveDraft, context: LeaveContext, hours: number, start: string, end: string): string {
  const limit = policyLimit(context.policies, 'marriage_leave', 'max_leave_days');
  let total = hours;
  let advice = '';
  const marriedAt = minuteOf(`${draft.marryDate} 00:00`);
  if (draft.marryDate && marriedAt !== null) {
    const before = Math.trunc(policyLimit(context.policies, 'marriage_leave', 'days_before'));
    const months = Math.trunc(policyLimit(context.policies, 'marriage_leave', 'months_after'));
    const from = marriedAt - before * DAY_MINUTES;
    const to = marriedAt + (months * 30 + 2) * DAY_MINUTES;
    if ((minuteOf(start) ?? from) < from) advice = tr('leave_start_error');
    else if ((minuteOf(end) ?? to) > to) advice = tr('leave_end_error');
    total += earlierHours(context.taken, (_, r) => r.key === 'marriage_leave' && r.marry_date === draft.marryDate);
  }
  return total > limit * HOURS_PER_DAY ? exceeded('max_marry_exceeded', limit) : advice;
}

function kindAdvice(draft: LeaveDraft, context: LeaveContext, hours: number, start: string, end: string): LeaveJudgement {
  const { taken, policies, balances } = context;
  const allow = (advice: string): LeaveJudgement => ({ hours, advice, allowSend: true });
  const over = (total: number, limit: number, messageKey: string) =>
    allow(total > limit * HOURS_PER_DAY ? exceeded(messageKey, limit) : '');
  const day = draft.day;
  switch (draft.kind) {
    case 'annual_leave':
      return typeof balances?.annual === 'number' && balances.annual >= hours
        ? allow('')
        : { hours, advice: SHORT_ANNUAL_TEXT, allowSend: false };
    case 'comp_leave':
      return typeof balances?.compensatory === 'number' && balances.compensatory >= hours
        ? allow('')
        : { hours, advice: SHORT_COMP_TEXT, allowSend: false };
    case 'personal_leave':
      return over(
        calculatePersonalLeave(taken, policies, day).used + hours,
        policyLimit(policies, 'personal_leave', 'days_yearly'),
        'max_personal_exceeded',
      );
    case 'sick_leave': {
      const sick = calculateSickLeave(taken, policies, !context.male, day);
      return over(sick.used + sick.addToSick + hours, policyLimit(policies, 'sick_leave', 'no_hospital_days'), 'max_sick_exceeded');
    }
    case 'menstrual_leave': {
      const menstrual = calculateMenstrualLeave(taken, policies, day);
      const yearLimit = policyLimit(policies, 'menstrual_leave', 'days_yearly');
      if (menstrual.thisYearUsed + hours > yearLimit * HOURS_PER_DAY) return allow(exceeded('max_menstrual_year_exceeded', yearLimit));
      return over(
        menstrual.thisMonthUsed + hours,
        policyLimit(policies, 'menstrual_leave', 'days_monthly'),
        'max_menstrual_month_exceeded',
      );
    }
    case 'job_seeking_leave':
      return over(
        calculateJobSeekLeave(taken, policies, day).used + hours,
        policyLimit(policies, 'job_seeking_leave', 'days_weekly'),
        'max_job_exceeded',
      );
    case 'family_care_leave':
      return over(
        calculateFamilyLeave(taken, policies, day).used + hours,
        policyLimit(policies, 'family_care_leave', 'days_yearly'),
        'max_family_exceeded',
      );
    case 'bereavement_leave': {
      const limit = policyLimit(policies, 'bereavement_leave', bereavementField(draft.relation));
      const known = draft.knownRelative;
      const earlier =
        known !== null && draft.relation !== 'no_selection' && draft.deathDate !== ''
          ? earlierHours(taken, (_, r) => r.key === 'bereavement_leave' && r.relative_name === known)
          : 0;
      return over(earlier + hours, limit, 'max_bereave_exceeded');
    }
    case 'marriage_leave':
      return allow(marriageAdvice(draft, context, hours, start, end));
    case 'prenatal_leave':
    case 'paternity_leave': {
      const field = draft.kind === 'prenatal_leave' ? 'max_days' : 'paternity_days';
      const year = leaveWindows.rollingYear(anchorDay(day));
      const earlier = earlierHours(taken, (startKey, r) => r.key === draft.kind && startsIn(startKey, year));
      return over(
        earlier + hours,
        policyLimit(policies, draft.kind, field),
        draft.kind === 'prenatal_leave' ? 'max_prenatal_exceeded' : 'max_paternity_exceeded',
      );
    }
    default:
      return allow('');
  }
}

/**
 * The judgement of the draft. While a time is unset the previous advice and permission stand
 * (only the hours are kept as they were too).
 */
export function validateLeave(draft: LeaveDraft, context: LeaveContext, previous: LeaveJudgement = INITIAL_JUDGEMENT): LeaveJudgement {
  const hours = calculateHours(draft.day, draft.startTime, draft.endTime, draft.breakHours);
  if (hours === null) return previous;
  const start = `${draft.day} ${draft.startTime}`;
  const end = `${draft.day} ${draft.endTime}`;
  for (const [startKey, record] of Object.entries(context.taken)) {
    if (typeof record !== 'object' || record === null) continue;
    if (leavesOverlap({ start, end }, { start: startKey, end: record.end })) {
      return { hours, advice: tr('leave_already_taken'), allowSend: false };
    }
  }
  return kindAdvice(draft, context, hours, start, end);
}
