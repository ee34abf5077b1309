// How much of a limited statutory leave kind an employee used in the kind's window and how
// much is left, in hours (a day is 8). Pure: the records, the policies and the anchor day
// (today unless given) in, numbers out. Nothing is rounded and a remainder may be negative.
// `counted` tells how many records went into a sum: the views print a sum that counted
// any record as a real number ("8.0").

import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import type { LeavePolicies } from '../../../both_ends/data_model/leave_policy_entry';
import { countsForKind, policyLimit } from './leave_kinds';
import { anchorDay, type LeaveWindow, leaveWindows, startsIn } from './leave_windows';

export const HOURS_PER_DAY = 8;
export const DAYS_PER_WEEK = 7;

export interface LeaveStanding {
  allocation: number;
  used: number;
  remaining: number;
  counted: number;
}

export interface SickLeaveStanding extends LeaveStanding {
  addToSick: number;
  /** Menstrual records that went into `addToSick`. */
  menstrualCounted: number;
}

export interface MenstrualLeaveStanding {
  monthAlloc: number;
  yearAlloc: number;
  thisMonthUsed: number;
  thisMonthRemain: number;
  thisYearUsed: number;
  thisYearRemain: number;
  addToSick: number;
  monthCounted: number;
  yearCounted: number;
}

type TakenRecord = { start?: unknown; hours?: unknown; key?: unknown; type?: unknown };

/** The records of a taken-leaves map that carry numeric hours; a broken record counts for nothing. */
function records(taken: LeavesTakenDocument | undefined): TakenRecord[] {
  if (typeof taken !== 'object' || taken === null) return [];
  return (Object.values(taken) as unknown[]).filter(
    (record): record is TakenRecord => typeof record === 'object' && record !== null && typeof (record as TakenRecord).hours === 'number',
  );
}

function sumOf(taken: LeavesTakenDocument | undefined, key: string, window: LeaveWindow): { sum: number; counted: number } {
  let sum = 0;
  let counted = 0;
  for (const record of records(taken)) {
    if (!startsIn(record.start, window) || !countsForKind(record, key)) continue;
    sum += record.hours as number;
    counted += 1;
  }
  return { sum, counted };
}

function standing(allocation: number, { sum, counted }: { sum: number; counted: number }): LeaveStanding {
  return { allocation, used: sum, remaining: allocation - sum, counted };
}

/** Personal leave in the calendar year of the anchor day. */
export function calculatePersonalLeave(taken: LeavesTakenDocument | undefined, policies: LeavePolicies, day?: string): LeaveStanding {
  const allocation = policyLimit(policies, 'personal_leave', 'days_yearly') * HOURS_PER_DAY;
  return standing(allocation, sumOf(taken, 'personal_leave', leaveWindows.year(anchorDay(day))));
}

/** Family care leave in the year up to the anchor day. */
export function calculateFamilyLeave(taken: LeavesTakenDocument | undefined, policies: LeavePolicies, day?: string): LeaveStanding {
  const allocation = policyLimit(policies, 'family_care_leave', 'days_yearly') * HOURS_PER_DAY;
  return standing(allocation, sumOf(taken, 'family_care_leave', leaveWindows.rollingYear(anchorDay(day))));
}

/** Job-seeking leave in the Monday-to-Sunday week of the anchor day. */
export function calculateJobSeekLeave(taken: LeavesTakenDocument | undefined, policies: LeavePolicies, day?: string): LeaveStanding {
  const allocation = policyLimit(policies, 'job_seeking_leave', 'days_weekly') * HOURS_PER_DAY;
  return standing(allocation, sumOf(taken, 'job_seeking_leave', leaveWindows.week(anchorDay(day))));
}

/** Menstrual hours of the year beyond the share that does not count as sick leave. */
function menstrualExcess(policies: LeavePolicies, yearUsed: number): number {
  const share = policyLimit(policies, 'menstrual_leave', 'sick_days_yearly') * HOURS_PER_DAY;
  return yearUsed > share ? yearUsed - share : 0;
}

/**
 * Sick leave without hospital stay in the calendar year; with `includeMenstrual`, menstrual
 * hours beyond their yearly sick share are charged to it as well.
 */
export function calculateSickLeave(
  taken: LeavesTakenDocument | undefined,
  policies: LeavePolicies,
  includeMenstrual: boolean,
  day?: string,
): SickLeaveStanding {
  const allocation = policyLimit(policies, 'sick_leave', 'no_hospital_days') * HOURS_PER_DAY;
  const year = leaveWindows.year(anchorDay(day));
  const sick = sumOf(taken, 'sick_leave', year);
  const menstrual = includeMenstrual ? sumOf(taken, 'menstrual_leave', year) : { sum: 0, counted: 0 };
  const addToSick = menstrualExcess(policies, menstrual.sum);
  return {
    allocation,
    used: sick.sum,
    remaining: allocation - sick.sum - addToSick,
    counted: sick.counted,
    addToSick,
    menstrualCounted: addToSick > 0 ? menstrual.counted : 0,
  };
}

/** Menstrual leave in the month and the calendar year of the anchor day. */
export function calculateMenstrualLeave(
  taken: LeavesTakenDocument | undefined,
  policies: LeavePolicies,
  day?: string,
): MenstrualLeaveStanding {
  const anchor = anchorDay(day);
  const monthAlloc = policyLimit(policies, 'menstrual_leave', 'days_monthly') * HOURS_PER_DAY;
  const yearAlloc = policyLimit(policies, 'menstrual_leave', 'days_yearly') * HOURS_PER_DAY;
  const year = sumOf(taken, 'menstrual_leave', leaveWindows.year(anchor));
  const month = sumOf(taken, 'menstrual_leave', leaveWindows.month(anchor));
  return {
    monthAlloc,
    yearAlloc,
    thisMonthUsed: month.sum,
    thisMonthRemain: monthAlloc - month.sum,
    thisYearUsed: year.sum,
    thisYearRemain: yearAlloc - year.sum,
    addToSick: menstrualExcess(policies, year.sum),
    monthCounted: month.counted,
    yearCounted: year.counted,
  };
}
