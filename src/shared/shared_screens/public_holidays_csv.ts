// The holiday CSV file read into day entries: data lines start with "20" and hold the day, the
// mark "Y" of a day off and the name, with no quoting. Every line is checked before anything is
// kept, so one faulty line refuses the whole file.

import { format, isValid, parseISO } from 'date-fns';
import Papa from 'papaparse';
import type { HolidayEntry } from '../../../both_ends/data_model/holiday_year_document';
import { MAX_HOLIDAY_INFO } from '../../../both_ends/data_model/holiday_year_document';

export type HolidayCsvResult =
  | { kind: 'days'; days: { [day: string]: HolidayEntry } }
  /** The line (from 0, every line counting) that cannot be read. */
  | { kind: 'row_error'; row: number }
  /** No data line of the two years. */
  | { kind: 'format_error' };

// The day: four-digit year, two-digit month and day, with hyphens or without, then maybe a time.
const DAY_FIELD = /^(\d{4})(-?)(\d{2})\2(\d{2})([T ].+)?$/;
// A character no text holds, so that papaparse reads no field as quoted.
const NO_QUOTE = '\uffff';

/** The day key "yyyyMMdd" formatted from the parsed day, or null when the field is no real day. */
export function dayKeyOf(field: string): string | null {
  const parts = DAY_FIELD.exec(field);
  if (!parts) return null;
  const day = parseISO(`${parts[1]}-${parts[3]}-${parts[4]}`);
  if (!isValid(day)) return null;
  if (parts[5] !== undefined && !isValid(parseISO(`${parts[1]}-${parts[3]}-${parts[4]}T${parts[5].slice(1)}`))) return null;
  return format(day, 'yyyyMMdd');
}

/** The file's days of `years` (each "yyyy"); a later line for the same day wins. */
export function readHolidayCsv(text: string, years: readonly string[]): HolidayCsvResult {
  // Every line ending counts as one, so the rows keep the file's numbering.
  const lines = Papa.parse<string[]>(text.replace(/\r\n?/g, '\n'), {
    delimiter: ',',
    newline: '\n',
    quoteChar: NO_QUOTE,
    escapeChar: NO_QUOTE,
    skipEmptyLines: false,
  }).data;
  const days: { [day: string]: HolidayEntry } = {};
  let accepted = 0;
  for (const [row, fields] of lines.entries()) {
    if (!fields[0]?.startsWith('20')) continue;
    if (fields.length !== 3) return { kind: 'row_error', row };
    const [day, mark, name] = fields as [string, string, string];
    const key = dayKeyOf(day);
    if (key === null || name.length > MAX_HOLIDAY_INFO) return { kind: 'row_error', row };
    if (!years.includes(key.slice(0, 4))) continue;
    days[key] = { isHoliday: mark === 'Y', info: name };
    accepted += 1;
  }
  return accepted === 0 ? { kind: 'format_error' } : { kind: 'days', days };
}

/** The picked file's bytes as UTF-8 text, or null when they are not. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
