// Texts and values the clock record and attendance views derive from stored fields: day
// labels in the UI language, a stamp's position, a shift's colour and check point title.
// Days are walked as calendar days in UTC, so no zone's daylight saving skips or repeats one.

import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { decimalText } from '../../../both_ends/data_model/hours_text';
import { checkPointDisplayTitle } from './check_points';
import { MyTranslations } from './my_translations';
import { NetworkTime } from './network_time';

const DAY_MS = 86_400_000;

export const isChineseUi = (): boolean => MyTranslations.locale === 'zh_TW';

/** "yyyy-MM-dd" as UTC midnight; NaN when it does not read. */
export function dayMillis(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return Number.NaN;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function dayText(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Every day from first to last, both included; none when either does not read or first is after last. */
export function daysBetween(first: string, last: string): string[] {
  const start = dayMillis(first);
  const end = dayMillis(last);
  if (Number.isNaN(start) || Number.isNaN(end)) throw new Error(`invalid range ${first} .. ${last}`);
  const days: string[] = [];
  for (let ms = start; ms <= end; ms += DAY_MS) days.push(dayText(ms));
  return days;
}

/** "Mar 2024", or "2024年 3月" in a Chinese UI. */
export function monthLabel(day: string, chinese = isChineseUi()): string {
  const date = new Date(dayMillis(day));
  const month = date.getUTCMonth() + 1;
  return chinese ? `${date.getUTCFullYear()}年 ${month}月` : `${NetworkTime.monthList[month]} ${date.getUTCFullYear()}`;
}

/** "Tue", or the one character "二" in a Chinese UI. */
export function weekdayLabel(day: string, chinese = isChineseUi()): string {
  const weekday = new Date(dayMillis(day)).getUTCDay();
  return chinese ? NetworkTime.weekListCht2[weekday] : NetworkTime.weekListEng[weekday];
}

export const dayNumber = (day: string): string => String(new Date(dayMillis(day)).getUTCDate());

/** "Mar 5", or "3月5日" in a Chinese UI. */
export function dateWord(time: string, chinese = isChineseUi()): string {
  const date = new Date(dayMillis(time));
  const month = date.getUTCMonth() + 1;
  return chinese ? `${month}月${date.getUTCDate()}日` : `${NetworkTime.monthList[month]} ${date.getUTCDate()}`;
}

export interface Position {
  lat: number;
  long: number;
}

const clampLatitude = (lat: number) => Math.min(90, Math.max(-90, lat));
/** Into [-180, 180): 180 becomes -180. */
const wrapLongitude = (long: number) => (long >= -180 && long < 180 ? long : ((((long + 180) % 360) + 360) % 360) - 180);

export function normalisedPosition(lat: number, long: number): Position {
  return { lat: clampLatitude(lat), long: wrapLongitude(long) };
}

/** "<lat>,<long>" read; null without a comma or when a part is no number (logged). */
export function stampPosition(loc: string | undefined): Position | null {
  if (!loc?.includes(',')) return null;
  const [latText = '', longText = ''] = loc.split(',');
  const lat = Number.parseFloat(latText);
  const long = Number.parseFloat(longText);
  if (!Number.isFinite(lat) || !Number.isFinite(long) || latText.trim() === '' || longText.trim() === '') {
    console.log(`employeeClockRecord error: FormatException: Invalid double ${Number.isFinite(lat) ? longText : latText}`);
    return null;
  }
  return normalisedPosition(lat, long);
}

export const positionText = (position: Position): string => `${decimalText(position.lat)}, ${decimalText(position.long)}`;

/** "0xFFDB553D" as a CSS colour; transparent when it does not read. */
export function argbColor(hex: string | undefined): string {
  const value = typeof hex === 'string' && /^0x[0-9a-f]{1,8}$/i.test(hex.trim()) ? Number.parseInt(hex.trim().slice(2), 16) >>> 0 : null;
  if (value === null) return 'transparent';
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The stored title, or an older stamp's name; built-in titles translated. */
export function stampCheckPointTitle(
  record: Pick<ClockRecord, 'check_point_id' | 'check_point_title' | 'check_point_name'>,
  translate: (key: string) => string,
): string {
  const id = record.check_point_id ?? '';
  if (id === '') return checkPointDisplayTitle({ check_point_title: record.check_point_name ?? '' }, translate);
  return checkPointDisplayTitle({ id, check_point_title: record.check_point_title ?? '' }, translate);
}

/** "<name> | <date_short> <time>" of the stamp's shift; "" without one. */
export function shiftText(record: Pick<ClockRecord, 'selected_schedule'>): string {
  const shift = record.selected_schedule ?? {};
  if (Object.keys(shift).length === 0) return '';
  return `${shift.name ?? ''} | ${shift.date_short ?? ''} ${shift.time ?? ''}`;
}

export const isPunchIn = (record: Pick<ClockRecord, 'status'>): boolean => record.status === 'at-work';

/** Backgrounds of white text: both read at 5:1 or better. */
export const PUNCH_COLORS = { in: '#007A52', out: '#C62828' } as const;
