// The company's holiday years as both sides read them: the entries of last, this and next
// year, and the generated weekends a missing year starts from.

import { holidayYearPath } from '../../../../both_ends/data_model/cloud_paths';
import { DAY_KEY, type HolidayEntry, type HolidayYearDocument, weekendYear } from '../../../../both_ends/data_model/holiday_year_document';
import { NetworkTime } from '../network_time';
import { CloudRefs } from './cloud_refs';
import { dataCall, logDataFailure } from './data_call';

export { DAY_KEY, weekendYear } from '../../../../both_ends/data_model/holiday_year_document';

/**
 * The entries of the years Y-1 to Y+1 (Y the clock's year) gathered into one map, the three
 * read at once. With `createMissing` a missing year is added as weekends and stored without
 * waiting. A failed read is logged and the entries of the years read are returned.
 */
export async function readHolidayYears(companyId: string, createMissing: boolean): Promise<{ [day: string]: HolidayEntry }> {
  const entries: { [day: string]: HolidayEntry } = {};
  await dataCall({ name: 'getHolidays', neutral: undefined }, async () => {
    const year = Number(NetworkTime.nowText('yyyy'));
    const years = [year - 1, year, year + 1];
    const refs = years.map((y) => CloudRefs.firestore.doc(holidayYearPath(companyId, String(y))));
    const answers = await Promise.allSettled(refs.map((ref) => ref.get()));
    let failure: unknown = null;
    answers.forEach((answer, at) => {
      if (answer.status === 'rejected') {
        failure ??= answer.reason;
        return;
      }
      const snap = answer.value;
      if (snap.exists) {
        for (const [day, entry] of Object.entries(snap.data() as HolidayYearDocument)) if (DAY_KEY.test(day)) entries[day] = entry;
      } else if (createMissing) {
        const generated = weekendYear(years[at] as number);
        Object.assign(entries, generated);
        refs[at]?.set(generated).catch((error: unknown) => logDataFailure('getHolidays error: ', error));
      }
    });
    if (failure !== null) throw failure;
  });
  return entries;
}
