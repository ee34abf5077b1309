// Manager side: the company's holiday calendar: the read that creates missing years, the
// import of a year from the public Taiwan dataset, the rewrite of one year and the clear.

import { companyPath, holidaysPath, holidayYearPath } from '../../../../both_ends/data_model/cloud_paths';
import {
  DAY_KEY,
  type HolidayEntry,
  type HolidayYearDocument,
  holidayYearFromDataset,
  withOwnDays,
} from '../../../../both_ends/data_model/holiday_year_document';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { readHolidayYears } from '../../../shared/shared_utils/data_layer/holiday_years';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

const DATASET_TIMEOUT_MS = 10_000;

/**
 * "automatic": the manager side's load; a year a manager already edited is kept (the
 * dataset is not even fetched). "replace": the holiday screen's explicit sync.
 */
export type HolidayImportMode = 'automatic' | 'replace';

/** The answer of a year the dataset has no file for yet. */
export const NOT_PUBLISHED = 'holidays_not_published';

export { holidayYearFromDataset };

export const managerHolidayData = {
  /** The three years' entries; a missing year is created with weekends off. */
  async getHolidays(): Promise<{ [day: string]: HolidayEntry }> {
    return readHolidayYears(MyAppState.managerCompanyId, true);
  },

  /**
   * The manager side's automatic import, which the backend does for every manager of the
   * company: this and next year from the dataset unless edited, and any missing year of the
   * three generated. "success" or "error".
   */
  async importHolidayYears(): Promise<string> {
    return dataCall({ name: 'importHolidayYears', neutral: 'error', write: true }, async () => {
      await CloudRefs.functions.call('importHolidayYears', { company_id: MyAppState.managerCompanyId });
      return 'success';
    });
  },

  /**
   * Imports one year of the Taiwan calendar. A year the dataset has no file for (a not-found
   * answer) answers NOT_PUBLISHED and stays out of `taiwan_holidays`, so the next load tries
   * again; any other answer of the dataset is an "error". The automatic import keeps the days
   * a manager set in the stored year on top of the dataset's; the explicit sync replaces the
   * year whole.
   */
  async importTaiwanHolidays(year: string, mode: HolidayImportMode = 'automatic'): Promise<string> {
    return dataCall({ name: 'importTaiwanHolidays', neutral: 'error', write: true }, async () => {
      if (!/^\d{4}$/.test(year)) throw new Error('a year has four digits');
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const yearRef = store.doc(holidayYearPath(companyId, year));
      const companyRef = store.doc(companyPath(companyId));
      const handled = { taiwan_holidays: FieldValues.arrayUnion(year), use_taiwan_holidays: true };
      const { url, http } = CloudRefs.holidayDataset;
      const answer = await http.get(`${url}/${year}.json`, { timeoutMs: DATASET_TIMEOUT_MS });
      if (answer.status === 404) {
        console.log(`getHolidays: ${year} holiday data not found`);
        return NOT_PUBLISHED;
      }
      if (answer.status !== 200) throw new Error(`the holiday dataset answered ${answer.status}`);
      const days = holidayYearFromDataset(year, answer.body);
      return store.runTransaction(async (tx) => {
        // Read with the write: a day set while the file was on its way stays.
        const current = mode === 'automatic' ? ((await tx.get(yearRef)).data() as HolidayYearDocument | undefined) : undefined;
        tx.set(yearRef, withOwnDays(Number(year), days, current));
        tx.update(companyRef, handled);
        return 'success';
      });
    });
  },

  /** Rewrites one year whole from the map (keys of other years are dropped); "not found" when the year has no document. */
  async updateHolidays(year: string, holidays: { [day: string]: HolidayEntry }): Promise<string> {
    return dataCall({ name: 'updateHolidays', neutral: 'error', write: true }, async () => {
      if (!/^\d{4}$/.test(year)) throw new Error('a year has four digits');
      const ref = CloudRefs.firestore.doc(holidayYearPath(MyAppState.managerCompanyId, year));
      const days: HolidayYearDocument = {};
      for (const [day, entry] of Object.entries(holidays)) if (DAY_KEY.test(day) && day.startsWith(year)) days[day] = entry;
      return CloudRefs.firestore.runTransaction(async (tx) => {
        if (!(await tx.get(ref)).exists) return 'not found';
        tx.set(ref, days);
        return 'success';
      });
    });
  },

  /**
   * Writes the map's days of one year over the stored year; its other days stay as stored, also
   * those another manager changed since the map was read. "not found" when the year has no document.
   */
  async mergeHolidays(year: string, holidays: { [day: string]: HolidayEntry }): Promise<string> {
    return dataCall({ name: 'updateHolidays', neutral: 'error', write: true }, async () => {
      if (!/^\d{4}$/.test(year)) throw new Error('a year has four digits');
      const ref = CloudRefs.firestore.doc(holidayYearPath(MyAppState.managerCompanyId, year));
      const days: HolidayYearDocument = {};
      for (const [day, entry] of Object.entries(holidays)) {
        if (DAY_KEY.test(day) && day.startsWith(year)) days[day] = { isHoliday: entry.isHoliday, info: entry.info };
      }
      return CloudRefs.firestore.runTransaction(async (tx) => {
        if (!(await tx.get(ref)).exists) return 'not found';
        if (Object.keys(days).length > 0) tx.update(ref, days);
        return 'success';
      });
    });
  },

  /**
   * Writes one day of its year, leaving the year's other days as stored; "not found" when the
   * year has no document.
   */
  async updateHolidayDay(day: string, entry: HolidayEntry): Promise<string> {
    return dataCall({ name: 'updateHolidays', neutral: 'error', write: true }, async () => {
      if (!DAY_KEY.test(day)) throw new Error('a day key has eight digits');
      const ref = CloudRefs.firestore.doc(holidayYearPath(MyAppState.managerCompanyId, day.slice(0, 4)));
      return CloudRefs.firestore.runTransaction(async (tx) => {
        if (!(await tx.get(ref)).exists) return 'not found';
        tx.update(ref, { [day]: { isHoliday: entry.isHoliday, info: entry.info } });
        return 'success';
      });
    });
  },

  /**
   * Switches the automatic import off and deletes every year in one batch, so a clear that
   * fails leaves the calendar whole and one that succeeds is never imported again by itself.
   */
  async clearHolidays(): Promise<string> {
    return dataCall({ name: 'clearHolidays', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const years = await store.collection(holidaysPath(companyId)).get();
      const batch = store.batch();
      batch.update(store.doc(companyPath(companyId)), { taiwan_holidays: [], use_taiwan_holidays: false });
      for (const doc of years.docs) batch.delete(doc.ref);
      await batch.commit();
      return 'success';
    });
  },
};
