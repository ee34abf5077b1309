// Small rules shared by the schedule screens: colours, template order, cross-day shifts,
// the break check and the minute choices of the company's time step.

import type { MinTimeUnit } from '../../../both_ends/data_model/company_document';
import type { ScheduleRecord, ScheduleTemplate } from '../../../both_ends/data_model/schedule_documents';

export const SCHEDULE_COLORS = [
  '0xFFDB553D',
  '0xFF805040',
  '0xFFF39A27',
  '0xFF02972F',
  '0xFF5A9BBF',
  '0xFF44469c',
  '0xFF9A73D9',
  '0xFF666666',
];
export const DEFAULT_SCHEDULE_COLOR = '0xFFDB553D';

export const LIMIT_MINUTES = [0, 5, 10, 15, 30, 60, 120] as const;
export const LIMIT_KEYS = [
  'schedule_limit_off',
  'schedule_limit_5_min',
  'schedule_limit_10_min',
  'schedule_limit_15_min',
  'schedule_limit_30_min',
  'schedule_limit_1_hr',
  'schedule_limit_2_hr',
];
export const FLEX_KEYS = LIMIT_KEYS.map((key) => key.replace('schedule_limit_', 'schedule_flex_'));

/** "0xAARRGGBB" as a CSS colour; alpha (0-255) replaces the stored one when given. */
export function cssColor(hex: string | undefined, alpha?: number): string {
  const value = Number.parseInt((hex ?? DEFAULT_SCHEDULE_COLOR).replace(/^0x/i, ''), 16);
  const n = Number.isFinite(value) ? value >>> 0 : 0xffdb553d;
  const a = alpha ?? (n >>> 24) & 0xff;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** By name, comparing character codes (upper case before lower case). */
export function byName<T extends { name?: string }>(templates: T[]): T[] {
  return [...templates].sort((a, b) => {
    const x = a.name ?? '';
    const y = b.name ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const minutesOf = (time: string) => {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
};

/** The end is strictly earlier than the start: the shift ends on the next day. */
export function isCrossDay(start: string, end: string): boolean {
  return minutesOf(end) < minutesOf(start);
}

/** The breaks together fit in the shift (only the total counts). */
export function breakTimeIsValid(template: Pick<ScheduleTemplate, 'start' | 'end' | 'breaks'>): boolean {
  let shift = minutesOf(template.end) - minutesOf(template.start);
  if (shift < 0) shift += 24 * 60;
  const breaks = (template.breaks ?? []).reduce((sum, entry) => sum + entry.hours * 60 + entry.mins, 0);
  return shift - breaks >= 0;
}

export function minuteChoices(unit: MinTimeUnit | string): string[] {
  if (unit === '1hr') return ['00'];
  if (unit === '30min') return ['00', '30'];
  return ['00', '15', '30', '45'];
}

/** Break length minutes; none under "1hr". */
export function breakMinuteChoices(unit: MinTimeUnit | string): number[] {
  if (unit === '1hr') return [];
  if (unit === '30min') return [0, 30];
  return [0, 15, 30, 45];
}

export const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));

export const hasClockRecords = (record: Partial<ScheduleRecord>) => Array.isArray(record.clock_records) && record.clock_records.length > 0;

/** A shift's times as a card shows them. */
export function shiftTimes(record: Partial<ScheduleRecord>, translate: (key: string) => string): string {
  return `${record.start ?? ''} - ${record.end ?? ''} ${record.isCrossDay === true ? `(${translate('cross_day')})` : ''}`;
}

/** Sorted by start ("HH:mm" text order). */
export function byStart<T extends { start?: string }>(records: T[]): T[] {
  return [...records].sort((a, b) => ((a.start ?? '') < (b.start ?? '') ? -1 : (a.start ?? '') > (b.start ?? '') ? 1 : 0));
}
