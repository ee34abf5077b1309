// The record editor's pure rules of the field editors: the date pickers' bounds, the list
// editors' additions, and which IP addresses an allowed-address list takes.

import { addDays, format, isValid, parse } from 'date-fns';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';

export type DateEditor = 'start_date' | 'join_date' | 'end_date' | 'birth_date';

export interface DateBounds {
  first: string;
  initial: string;
  last: string;
  /** Written to the log when a stored date could not be read. */
  log?: string;
}

const DAY = 'yyyy-MM-dd';
const dayOf = (text: unknown): Date | null => {
  if (typeof text !== 'string' || text === '') return null;
  const day = parse(text, DAY, new Date(2000, 0, 1));
  return isValid(day) && format(day, DAY) === text ? day : null;
};
const shift = (today: string, days: number) => format(addDays(parse(today, DAY, new Date(2000, 0, 1)), days), DAY);

/**
 * The first, shown and last day of a date editor, `today` being the network day. The stored
 * dates are read in a fixed order; the first one that cannot be read stops the reading, so it
 * and those after it keep their defaults (the start date alone skips an absent later date).
 */
export function dateBounds(editor: DateEditor, record: EmployeeDocument, today: string): DateBounds {
  const longAgo = shift(today, -36_600);
  if (editor === 'birth_date') {
    const birth = dayOf(record.birth_date);
    return {
      first: longAgo,
      initial: birth ? format(birth, DAY) : shift(today, -8_052),
      last: shift(today, -5_124),
      ...(birth ? {} : { log: 'birthday not set' }),
    };
  }
  if (editor === 'start_date') {
    const bounds: DateBounds = { first: longAgo, initial: today, last: today };
    const start = dayOf(record.start_date);
    if (!start) return { ...bounds, log: 'editStartDate error: start_date' };
    bounds.initial = record.start_date as string;
    for (const key of ['join_date', 'end_date'] as const) {
      const text = record[key];
      if (text === undefined || text === '') continue;
      if (!dayOf(text)) return { ...bounds, log: `editStartDate error: ${key}` };
    }
    // The end date bounds the start first, else the official start date.
    const end = record.end_date ?? '';
    const join = record.join_date ?? '';
    bounds.last = end !== '' ? end : join !== '' ? join : today;
    return bounds;
  }
  if (editor === 'join_date') {
    const bounds: DateBounds = { first: longAgo, initial: today, last: shift(today, 90) };
    if (!dayOf(record.start_date)) return { ...bounds, log: 'editOfficialStartDate error: start_date' };
    bounds.first = record.start_date as string;
    if (!dayOf(record.join_date)) return { ...bounds, log: 'editOfficialStartDate error: join_date' };
    return { ...bounds, initial: record.join_date as string };
  }
  const bounds: DateBounds = { first: longAgo, initial: today, last: today };
  if (!dayOf(record.end_date)) return { ...bounds, log: 'editEndDate error: end_date' };
  bounds.initial = record.end_date as string;
  if (!dayOf(record.start_date)) return { ...bounds, log: 'editEndDate error: start_date' };
  return { ...bounds, first: record.start_date as string };
}

/** A list after an addition: repeats dropped (the first stays), in code-unit order. */
export function withEntry(list: readonly string[], entry: string): string[] {
  return [...new Set([...list, entry])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Whether the text is an IPv4 address in dotted form, or an IPv6 address (a zone suffix allowed). */
export function isIpAddress(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(':')) return false;
  const [address = '', zone, ...more] = text.split('%');
  if (more.length > 0 || (zone !== undefined && !/^[\w.-]+$/.test(zone))) return false;
  if (!/^[0-9a-fA-F:.]+$/.test(address)) return false;
  // The URL parser holds the full IPv6 grammar (compressed zeros, an IPv4 tail).
  try {
    return new URL(`http://[${address}]/`).hostname !== '';
  } catch {
    return false;
  }
}
