// The company's holiday years as both sides read them: the entries of last, this and next
// year, and the generated weekends a missing year starts from.

import { holidayYearPath } from '../data_model/cloud_paths';
import type { HolidayEntry, HolidayYearDocument } from '../data_model/holiday_year_document';
import { NetworkTime } from '../network_time';
import { CloudRefs } from './cloud_refs';
import { dataCall, logDataFailure } from './data_call';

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

/**
 * The entries of the years Y-1 to Y+1 (Y the clock's year) gathered into one map. With
 * `createMissing` a missing year is added as weekends and stored without waiting. A failure
 * is logged and the entries gathered so far are returned.
 */
export async function readHolidayYears(companyId: string, createMissing: boolean): Promise<{ [day: string]: HolidayEntry }> {
  const entries: { [day: string]: HolidayEntry } = {};
  await dataCall({ name: 'getHolidays', neutral: undefined }, async () => {
    const year = Number(NetworkTime.nowText('yyyy'));
    for (const y of [year - 1, year, year + 1]) {
      const ref = CloudRefs.firestore.doc(holidayYearPath(companyId, String(y)));
      const snap = await ref.get();
      if (snap.exists) {
        for (const [day, entry] of Object.entries(snap.data() as HolidayYearDocument)) if (DAY_KEY.test(day)) entries[day] = entry;
      } else if (createMissing) {
        const generated = weekendYear(y);
        Object.assign(entries, generated);
        ref.set(generated).catch((error: unknown) => logDataFailure('getHolidays error: ', error));
      }
    }
  });
  return entries;
}
