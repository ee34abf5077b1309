// Where the rows and ads of one employee's grant and taken-leave lists go, and how a row's
// period reads: plain rules shared by both lists.

import { weekdayOf } from '../../shared/shared_utils/calendar_days';
import type { LocaleName } from '../../shared/shared_utils/my_translations';

/** The keys of a document map ("yyyy-MM-dd HH:mm[:ss]"), by plain text comparison, newest first. */
export function keysNewestFirst(document: object | undefined): string[] {
  return Object.keys(document ?? {}).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** An inline ad separates the 7th row from the 8th, the 13th from the 14th, and so on. */
export function inlineAdAfter(index: number, count: number): boolean {
  const position = index + 1;
  return position >= 7 && (position - 7) % 6 === 0 && position < count;
}

/** A short list (one to six rows) ends with the large ad. */
export function largeAdAtEnd(count: number): boolean {
  return count > 0 && count <= 6;
}

const LANGUAGE: { [locale in LocaleName]: string } = { en_US: 'en-US', zh_TW: 'zh-TW' };

/** "yyyy-MM-dd HH:mm" as its day, the day's full weekday name in the locale, and its time. */
export function periodBlock(value: string, locale: LocaleName): { day: string; weekday: string; time: string } {
  const space = value.indexOf(' ');
  const day = space < 0 ? value : value.slice(0, space);
  const time = space < 0 ? '' : value.slice(space + 1);
  let weekday = '';
  try {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    weekdayOf(day);
    weekday = new Date(Date.UTC(y, m - 1, d)).toLocaleDateString(LANGUAGE[locale], { weekday: 'long', timeZone: 'UTC' });
  } catch {
    // A malformed day shows without its weekday.
  }
  return { day, weekday, time };
}
