// What the amend form and the manual stamp entry share about a stamp's time and shift:
// the hour and minute items, the three days of shifts offered around the stamp's day,
// the texts of a shift's button and of the choice, and the day headings.

import type { SelectedSchedule } from '../../../both_ends/data_model/clock_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { dayMillis, dayText } from './clock_record_texts';
import { NetworkTime } from './network_time';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

export const HOUR_ITEMS = Array.from({ length: 24 }, (_, i) => pad(i));
export const MINUTE_ITEMS = Array.from({ length: 60 }, (_, i) => pad(i));

/** The chosen shift: the label on the screen's button and the map stored with the stamp. */
export interface ShiftChoice {
  label: string;
  schedule: SelectedSchedule;
}

export const NO_SHIFT_CHOICE: ShiftChoice = { label: '', schedule: {} };

/** The day before, the day and the day after, each "yyyy-MM-dd", walked as calendar days. */
export function threeDays(stampDate: string): [string, string, string] {
  const day = dayMillis(stampDate);
  return [dayText(day - DAY_MS), dayText(day), dayText(day + DAY_MS)];
}

export interface ShiftGroup {
  day: string;
  records: SelectedSchedule[];
}

/** "M/d" without leading zeros. */
export function dateShort(day: string): string {
  const date = new Date(dayMillis(day));
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

/** The record with the keys its button adds, each only where the record has none. */
export function withShiftKeys(record: Partial<ScheduleRecord> & SelectedSchedule, day: string): SelectedSchedule {
  return {
    ...record,
    date: record.date ?? day,
    date_short: record.date_short ?? dateShort(day),
    time: record.time ?? `${record.start ?? ''}-${record.end ?? ''}`,
  };
}

/** The three days' groups in order, each sorted by start time; empty groups included. */
export function shiftGroups(records: ReadonlyArray<Partial<ScheduleRecord>>, stampDate: string): ShiftGroup[] {
  return threeDays(stampDate).map((day) => ({
    day,
    records: records
      .filter((record) => record.date === day)
      .sort((a, b) => ((a.start ?? '') < (b.start ?? '') ? -1 : (a.start ?? '') > (b.start ?? '') ? 1 : 0))
      .map((record) => withShiftKeys(record, day)),
  }));
}

/** The label a chosen shift shows: "<M/d> <name> <start>-<end>". */
export function shiftChoiceLabel(schedule: SelectedSchedule): string {
  return `${schedule.date_short ?? ''} ${schedule.name ?? ''} ${schedule.start ?? ''}-${schedule.end ?? ''}`;
}

/** Keeps a chosen shift only when the lists of the new day still offer it; "no shift" stays a choice. */
export function keptShiftChoice(choice: ShiftChoice, groups: ShiftGroup[]): ShiftChoice {
  if (choice.label === '' || Object.keys(choice.schedule).length === 0) return choice;
  const id = choice.schedule.doc_id;
  const offered = groups.flatMap((group) => group.records).find((record) => id !== undefined && record.doc_id === id);
  return offered ? { label: shiftChoiceLabel(offered), schedule: offered } : NO_SHIFT_CHOICE;
}

/** The day heading of a group: "3 月 5 日 星期二" in Chinese, "Tue, Mar 5" otherwise. */
export function dayHeading(day: string, chinese: boolean): string {
  const ms = dayMillis(day);
  if (Number.isNaN(ms)) throw new Error(`unreadable day ${day}`);
  const date = new Date(ms);
  const month = date.getUTCMonth() + 1;
  const weekday = date.getUTCDay();
  if (chinese) return `${month} 月 ${date.getUTCDate()} 日  ${NetworkTime.weekListCht[weekday]}`;
  return `${NetworkTime.weekListEng[weekday]}, ${NetworkTime.monthList[month]} ${date.getUTCDate()}`;
}

/** The stored stamp time: the day and "HH:mm" with the seconds "00". */
export const stampMoment = (day: string, time: string): string => `${day} ${time}:00`;
