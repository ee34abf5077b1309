// The rows of the holiday calendar: the named days from half a year back to a year ahead,
// each labelled with its week-day in the app's language.

import { addDays, format } from 'date-fns';
import { enUS, zhTW } from 'date-fns/locale';
import type { HolidayEntry } from '../../../both_ends/data_model/holiday_year_document';

export interface HolidayRow {
  /** "yyyy-MM-dd". */
  title: string;
  /** "yyyy/MM/dd (E)" in the app's language, without "周" and "週". */
  date: string;
  info: string;
  /** The day lies before the moment the screen opened. */
  passed: boolean;
  value: HolidayEntry;
  isHoliday: boolean;
}

export const DAYS_BACK = 183;
export const DAYS_AHEAD = 366;

export type HolidayMap = { [day: string]: HolidayEntry };

/** Every named day of the map from `now` − 183 days to `now` + 366 days, in the order of the days. */
export function holidayRows(holidays: HolidayMap, now: Date, openedAt: Date, language: 'en_US' | 'zh_TW'): HolidayRow[] {
  const locale = language === 'en_US' ? enUS : zhTW;
  const rows: HolidayRow[] = [];
  for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset += 1) {
    const at = addDays(now, offset);
    const entry = holidays[format(at, 'yyyyMMdd')];
    if (!entry?.info) continue;
    rows.push({
      title: format(at, 'yyyy-MM-dd'),
      date: format(at, 'yyyy/MM/dd (E)', { locale }).replace(/[周週]/g, ''),
      info: entry.info,
      passed: at.getTime() < openedAt.getTime(),
      value: entry,
      isHoliday: entry.isHoliday,
    });
  }
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
