// Reading a number a person typed: the whole text is the number or it is refused, with a
// message that states the range, so that "-5", "1e3" or "99999" never become another value.

import { tr } from './my_translations';

export interface NumberRange {
  min: number;
  max: number;
  /** Whole numbers only, or decimals with at most this many places. */
  decimals?: number;
}

export type NumberEntry = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'refused' };

/** The typed text as a number within the range: digits, an optional "-" where the range allows it, a "." where decimals are allowed. */
export function readNumberEntry(typed: string, range: NumberRange): NumberEntry {
  const text = typed.trim();
  if (text === '') return { kind: 'empty' };
  const places = range.decimals ?? 0;
  const sign = range.min < 0 ? '-?' : '';
  const fraction = places > 0 ? `(\\.\\d{1,${places}})?` : '';
  if (!new RegExp(`^${sign}\\d{1,12}${fraction}$`).test(text)) return { kind: 'refused' };
  const value = Number(text);
  if (!Number.isFinite(value) || value < range.min || value > range.max) return { kind: 'refused' };
  return { kind: 'number', value: Object.is(value, -0) ? 0 : value };
}

/** The message for a refused entry, naming the range. */
export function numberRangeMessage(range: NumberRange, translate: (key: string) => string = tr): string {
  const key = (range.decimals ?? 0) > 0 ? 'number_range_decimal' : 'number_range_whole';
  return translate(key).replace('{min}', range.min.toLocaleString('en-US')).replace('{max}', range.max.toLocaleString('en-US'));
}
