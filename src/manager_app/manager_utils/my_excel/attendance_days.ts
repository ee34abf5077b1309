// The days of the attendance export and the stamps that count on each: the 1,800-day window
// ending today, the months it offers, the grouping of stamps by employee and day, and the
// ins and outs of one day in the plain or the overtime form.

import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';

export const WINDOW_DAYS = 1800;

/** uid -> day "yyyy-MM-dd" -> that day's stamps in ascending time order. */
export type GroupedRecords = { [uid: string]: { [day: string]: ClockRecord[] } };

const pad = (value: number) => String(value).padStart(2, '0');

function utcDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date));
}

const dayText = (date: Date) => `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

/** The 1,800 days ending today, oldest first, in calendar-day steps. */
export function windowDaysOf(today: string): string[] {
  const end = utcDay(today);
  const days: string[] = [];
  for (let back = WINDOW_DAYS - 1; back >= 0; back--) {
    days.push(dayText(new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate() - back))));
  }
  return days;
}

/**
 * The months "yyyy-MM" of the window from the company's creation day on, newest first. A
 * company without a readable creation day is offered the whole window.
 */
export function exportMonthsOf(windowDays: readonly string[], createDate: string | undefined): string[] {
  const created = /^\d{4}-\d{2}-\d{2}$/.test(createDate ?? '') ? (createDate as string) : '';
  const months: string[] = [];
  for (const day of windowDays) {
    if (day < created) continue;
    const month = day.slice(0, 7);
    if (months.at(-1) !== month) months.push(month);
  }
  return months.reverse();
}

/** The window's days of the month, ascending. */
export function monthDaysOf(month: string, windowDays: readonly string[]): string[] {
  return windowDays.filter((day) => day.includes(month));
}

/** The last calendar day of "yyyy-MM". */
export function lastDayOfMonth(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return dayText(new Date(Date.UTC(year, number, 0)));
}

/** Stamps by uid and day (the part of `time` before its blank), each day's list sorted by time. */
export function groupAttendanceData(records: readonly ClockRecord[]): GroupedRecords {
  const grouped: GroupedRecords = {};
  for (const record of records) {
    const blank = record.time.indexOf(' ');
    if (blank < 0) throw new Error(`a time without a blank: ${record.time}`);
    const day = record.time.slice(0, blank);
    const byDay = grouped[record.uid] ?? {};
    grouped[record.uid] = byDay;
    const list = byDay[day] ?? [];
    byDay[day] = list;
    list.push({ ...record });
  }
  for (const byDay of Object.values(grouped)) {
    for (const list of Object.values(byDay)) list.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  }
  return grouped;
}

export interface DayStamps {
  /** Full times "yyyy-MM-dd HH:mm:ss", in time order. */
  ins: string[];
  outs: string[];
}

/** The day's counting ins and outs: approved or never amended, of the form's kind. */
export function dayStamps(records: readonly ClockRecord[] | undefined, isOvertime: boolean): DayStamps {
  const ins: string[] = [];
  const outs: string[] = [];
  for (const record of records ?? []) {
    if (record.amend_approved === false) continue;
    if ((record.overtime === true) !== isOvertime) continue;
    if (record.status === 'at-work') ins.push(record.time);
    else if (record.status === 'off-work') outs.push(record.time);
  }
  return { ins, outs };
}

/** "HH:mm" of a full time, seconds dropped. */
export function clockTime(time: string): string {
  return time.slice(time.indexOf(' ') + 1).slice(0, 5);
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The one-character Chinese weekday of a day. */
export function weekdayOf(day: string): string {
  return WEEKDAYS[utcDay(day).getUTCDay()] as string;
}

function seconds(time: string): number {
  const [day = '', clock = ''] = time.split(' ');
  const [hours, minutes, secs] = clock.split(':').map(Number) as [number, number, number?];
  const value = utcDay(day).getTime() / 1000 + hours * 3600 + minutes * 60 + (secs ?? 0);
  if (!Number.isFinite(value)) throw new Error(`not a time: ${time}`);
  return value;
}

/** Whole minutes from one full time to another, truncated toward zero. */
export function wholeMinutes(from: string, to: string): number {
  return Math.trunc((seconds(to) - seconds(from)) / 60);
}
