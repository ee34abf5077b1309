// Minutes of planned shifts and of worked stay, and the texts they are shown in. Stored
// times are wall-clock texts of one zone; they are read as UTC so a difference is the
// wall-clock difference whatever zone the device runs in.

import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { ScheduleBreak, ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm[:ss]" as milliseconds of its wall-clock time; NaN when it does not read. */
export function wallClockMillis(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s, ms] = match;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0')));
}

/** Whole minutes, truncated toward zero. */
const wholeMinutes = (ms: number): number => Math.trunc(ms / MINUTE_MS);

const breakMinutes = (entry: Partial<ScheduleBreak>): number => (Number(entry.hours) || 0) * 60 + (Number(entry.mins) || 0);

export type PlannedShift = Pick<ScheduleRecord, 'date' | 'start' | 'end'> & Partial<Pick<ScheduleRecord, 'isCrossDay' | 'breaks'>>;

/** The shift's length less its breaks; a cross-day shift ends on the next day. */
export function plannedMinutes(shift: PlannedShift): number {
  const start = wallClockMillis(`${shift.date} ${shift.start}`);
  let end = wallClockMillis(`${shift.date} ${shift.end}`);
  if (shift.isCrossDay === true && end < start) end += DAY_MS;
  const breaks = (shift.breaks ?? []).reduce((sum, entry) => sum + breakMinutes(entry), 0);
  return wholeMinutes(end - start) - breaks;
}

type StampTimes = Pick<ClockRecord, 'time'> & Partial<Pick<ClockRecord, 'selected_schedule'>>;

/**
 * Minutes between an at-work and an off-work stamp less the breaks of the in-stamp's copy
 * of its shift that the stay overlaps; each break is placed on the in-stamp's day.
 */
export function workedMinutes(inStamp: StampTimes, outStamp: Pick<ClockRecord, 'time'>): number {
  const inMs = wallClockMillis(inStamp.time);
  const outMs = wallClockMillis(outStamp.time);
  const day = inStamp.time.slice(0, 10);
  let overlap = 0;
  for (const entry of inStamp.selected_schedule?.breaks ?? []) {
    const [hour = '0', minute = '0'] = String(entry.start ?? '').split(':');
    const breakStart = wallClockMillis(`${day} ${hour.padStart(2, '0')}:${minute.padStart(2, '0')}:00`);
    if (Number.isNaN(breakStart)) continue;
    const breakEnd = breakStart + breakMinutes(entry) * MINUTE_MS;
    if (breakStart < outMs && inMs < breakEnd) overlap += wholeMinutes(Math.min(breakEnd, outMs) - Math.max(inMs, breakStart));
  }
  return wholeMinutes(outMs - inMs) - overlap;
}

/** Hours toward minus infinity, so the minutes lie in 0..59 also below zero. */
export function splitMinutes(minutes: number): { hours: number; minutes: number } {
  const hours = Math.floor(minutes / 60);
  return { hours, minutes: minutes - 60 * hours };
}

const hoursWord = (translate: (key: string) => string) => translate('leave_unit_hours').toLowerCase();

/** "8 hours 6 min": both parts, the minutes also when 0. */
export function durationText(minutes: number, translate: (key: string) => string): string {
  const parts = splitMinutes(minutes);
  return `${parts.hours} ${hoursWord(translate)} ${parts.minutes} ${translate('min')}`;
}

/** ", 8 hours" or ", 8 hours 30 min": shown right after a shift's time range. */
export function shiftLengthText(minutes: number, translate: (key: string) => string): string {
  const parts = splitMinutes(minutes);
  const tail = parts.minutes !== 0 ? ` ${parts.minutes} ${translate('min')}` : '';
  return `, ${parts.hours} ${hoursWord(translate)}${tail}`;
}
