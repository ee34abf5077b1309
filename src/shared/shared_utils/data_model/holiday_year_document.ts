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
