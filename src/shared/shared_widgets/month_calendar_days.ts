// The days a month calendar shows: six weeks from the first weekday (Sunday unless told) on or
// before the 1st.

import { addDays, weekdayOf } from '../shared_utils/calendar_days';

/** The weekday a week starts on: 0 Sunday, 1 Monday. */
export type WeekStart = 0 | 1;

export interface MonthDay {
  /** "yyyy-MM-dd" */
  day: string;
  inMonth: boolean;
}

/** month: "yyyy-MM". */
export function monthGrid(month: string, weekStart: WeekStart = 0): MonthDay[] {
  const firstOfMonth = `${month}-01`;
  const start = addDays(firstOfMonth, -((weekdayOf(firstOfMonth) - weekStart + 7) % 7));
  return Array.from({ length: 42 }, (_, i) => {
    const day = addDays(start, i);
    return { day, inMonth: day.startsWith(month) };
  });
}

/** The month count steps as calendar months; "yyyy-MM". */
export function addMonths(month: string, count: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + count;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** First and last day shown for a month. */
export function visibleRange(month: string, weekStart: WeekStart = 0): { firstDate: string; lastDate: string } {
  const grid = monthGrid(month, weekStart);
  return { firstDate: grid[0]?.day ?? `${month}-01`, lastDate: grid[41]?.day ?? `${month}-28` };
}

/** "May 2024" or "2024年5月", by the UI language. */
export function monthName(month: string, locale: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  const language = locale === 'zh_TW' ? 'zh-TW' : 'en';
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(year ?? 1970, (monthNumber ?? 1) - 1, 1)),
  );
}
