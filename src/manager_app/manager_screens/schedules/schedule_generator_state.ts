// The generator's checks before it asks about overwriting, what it reads, and its date texts.

import type { ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { weekdayOf } from '../../../shared/shared_utils/calendar_days';
import { dayMillis } from '../../../shared/shared_utils/clock_record_texts';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

export const MAX_ESTIMATE = 5000;

export interface GeneratorChoices {
  template: Partial<ScheduleTemplate>;
  /** "yyyy-MM-dd"; "" when unset. */
  startDate: string;
  endDate: string;
  weekdays: boolean[];
  uids: string[];
}

/** Whole days from start to end (the end day not counted); negative when the end comes first. */
export function daySpan(startDate: string, endDate: string): number {
  return Math.trunc((dayMillis(endDate) - dayMillis(startDate)) / 86_400_000);
}

/** The first failing check: a key to show as an error, "too_many" for the size dialog, or null. */
export function generatorCheck(choices: GeneratorChoices): string | null {
  if (!choices.template.template_id) return 'select_shift';
  if (!choices.startDate || !choices.endDate) return 'select_date';
  const on = choices.weekdays.filter(Boolean).length;
  const estimate = daySpan(choices.startDate, choices.endDate) * choices.uids.length * (on / 7);
  if (estimate > MAX_ESTIMATE) return 'too_many';
  if (choices.startDate > choices.endDate) return 'invalid_end_date';
  if (on === 0) return 'no_workdays';
  if (choices.uids.length === 0) return 'no_employees_selected';
  return null;
}

/**
 * Whether the generation reads the holiday calendar: a Monday-to-Friday holiday is skipped
 * unless shifts go on holidays too, and a weekend day that is off gets a shift only on a
 * make-up working day.
 */
export function readsHolidays(choices: { weekdays: boolean[]; workOnHolidays: boolean; makeUpDays: boolean }): boolean {
  const { weekdays, workOnHolidays, makeUpDays } = choices;
  const weekdayOn = weekdays.slice(1, 6).some(Boolean);
  const weekendOff = !weekdays[0] || !weekdays[6];
  return (!workOnHolidays && weekdayOn) || (makeUpDays && weekendOff);
}

/** "2026-01-05 (一)" in Chinese, "Mon, Jan 5, 2026" otherwise. */
export function formatScheduleDate(day: string, chinese: boolean): string {
  const weekday = weekdayOf(day);
  if (chinese) return `${day} (${NetworkTime.weekListCht2[weekday]})`;
  return `${NetworkTime.weekListEng[weekday]}, ${NetworkTime.monthList[Number(day.slice(5, 7))]} ${Number(day.slice(8, 10))}, ${Number(day.slice(0, 4))}`;
}

/** The same day of the month twelve months ahead (the picker's last day). */
export function yearAhead(day: string): string {
  return `${String(Number(day.slice(0, 4)) + 1).padStart(4, '0')}${day.slice(4)}`;
}
