// Calendar days as "yyyy-MM-dd" texts, stepped as dates (never by adding 86,400 seconds)
// and read in the company's time zone.

import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

/** The day an instant falls on in the zone. */
export function dayInZone(at: Date, timeZone: string): string {
  return format(new TZDate(at.getTime(), timeZone), 'yyyy-MM-dd');
}

function parts(day: string): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) throw new Error(`not a day: "${day.slice(0, 20)}"`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export function addDays(day: string, count: number): string {
  const [y, m, d] = parts(day);
  return new Date(Date.UTC(y, m - 1, d + count)).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = parts(day);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Every day from the first to the last, both included. */
export function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

/** "yyyyMMdd", the holiday map's key. */
export function compactDay(day: string): string {
  return day.replaceAll('-', '');
}
