export type HolidayEntry = {
  /** True for a day off; false for a working day, a make-up working day on a weekend included. */
  isHoliday: boolean;
  /** The day's name or note; "" when none. */
  info: string;
};

/** companies/{cid}/holidays/{yyyy}: one "yyyyMMdd" key per day of that year only. */
export type HolidayYearDocument = { [compactDay: string]: HolidayEntry };

/** Longest note of one day the backend stores; the public calendar's are a few characters. */
export const MAX_HOLIDAY_INFO = 200;

/** "yyyyMMdd": the only keys a year document holds. */
export const DAY_KEY = /^\d{8}$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Every day of the year, Saturdays and Sundays off, without names. */
export function weekendYear(year: number): HolidayYearDocument {
  const days: HolidayYearDocument = {};
  for (let at = Date.UTC(year, 0, 1); new Date(at).getUTCFullYear() === year; at += 86_400_000) {
    const day = new Date(at);
    const weekday = day.getUTCDay();
    days[`${year}${pad(day.getUTCMonth() + 1)}${pad(day.getUTCDate())}`] = { isHoliday: weekday === 0 || weekday === 6, info: '' };
  }
  return days;
}

const LABOUR_DAY = { isHoliday: true, info: '勞動節' } as const;

/**
 * The dataset's list of days made into a year document: the first element of a date wins, 1 May
 * is always off. A file without one usable day of the year is refused, so it never empties a year.
 */
export function holidayYearFromDataset(year: string, body: string): HolidayYearDocument {
  const list: unknown = JSON.parse(body);
  if (!Array.isArray(list)) throw new Error('the holiday file is not a list');
  const days: HolidayYearDocument = {};
  // The real days of the year: an impossible date is skipped, as the backend refuses it.
  const realDays = weekendYear(Number(year));
  for (const element of list) {
    if (typeof element !== 'object' || element === null) continue;
    const { date, isHoliday, description } = element as { date?: unknown; isHoliday?: unknown; description?: unknown };
    if (
      typeof date !== 'string' ||
      !DAY_KEY.test(date) ||
      !date.startsWith(year) ||
      !Object.hasOwn(realDays, date) ||
      typeof isHoliday !== 'boolean'
    )
      continue;
    if (!Object.hasOwn(days, date))
      days[date] = { isHoliday, info: typeof description === 'string' ? description.slice(0, MAX_HOLIDAY_INFO) : '' };
    if (date.endsWith('0501')) days[date] = { ...LABOUR_DAY };
  }
  if (Object.keys(days).length === 0) throw new Error(`the holiday file holds no day of ${year}`);
  return days;
}

/** The days of a year that a manager set apart from the generated weekends: named, or on or off against them. */
export function ownDays(year: number, days: HolidayYearDocument): HolidayYearDocument {
  const weekends = weekendYear(year);
  const own: HolidayYearDocument = {};
  for (const [day, entry] of Object.entries(days)) {
    const generated = weekends[day];
    if (generated && (generated.isHoliday !== entry.isHoliday || entry.info !== '')) own[day] = entry;
  }
  return own;
}

/** A year taken from the public calendar with the days a manager set in the stored year on top. */
export function withOwnDays(year: number, imported: HolidayYearDocument, stored: HolidayYearDocument | undefined): HolidayYearDocument {
  return { ...imported, ...ownDays(year, stored ?? {}) };
}
