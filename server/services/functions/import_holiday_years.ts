// "importHolidayYears": the manager side's automatic holiday import, done by the backend for
// any manager of the company (its administrators and the members with a permissions map), so
// that every company gets its years whoever opens the manager side first. For this and next
// year (the backend's clock, in Taipei) that the company has not handled yet, the public
// dataset's year is stored with the days a manager set in it (named, or on or off against the
// generated weekends) kept on top. Then any missing year of last, this and next year is
// generated with weekends off.

import { z } from 'zod';
import type { CompanyDocument } from '../../../both_ends/data_model/company_document';
import {
  type HolidayYearDocument,
  holidayYearFromDataset,
  weekendYear,
  withOwnDays,
} from '../../../both_ends/data_model/holiday_year_document';
import { FieldValues } from '../../../both_ends/document_store/field_value';
import { isAdministrator, isMember } from '../../access/company_membership';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';

const schema = z.object({ company_id: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'a company id') });

/** The dataset's file of a year as text; null when it has none for that year. */
export type HolidayDataset = (year: string) => Promise<string | null>;

export function taipeiYear(now: Date): number {
  return Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Taipei', year: 'numeric' }).format(now));
}

export function importHolidayYears(now: () => Date = () => new Date()): CallableHandler {
  return async (data, { principal, context }) => {
    if (!principal) throw new CallableError('permission-denied', 'sign in first');
    const { company_id: cid } = parseData(schema, data);
    const store = context.services.documentStore;
    const dataset = context.services.holidayDataset;
    if (!store || !dataset) throw new CallableError('unavailable', 'the document store or the holiday dataset is not running');
    const uid = principal.uid;
    const manages =
      (await isAdministrator(store, uid, cid)) ||
      ((await store.doc(`companies/${cid}/permissions/${uid}`).get()).exists && (await isMember(store, uid, cid)));
    if (!manages) throw new CallableError('permission-denied', 'not a manager of the company');
    const companyRef = store.doc(`companies/${cid}`);
    const company = (await companyRef.get()).data() as Partial<CompanyDocument> | undefined;
    if (!company) throw new CallableError('not-found', 'no such company');
    const year = taipeiYear(now());
    const imported: string[] = [];
    const notPublished: string[] = [];
    const handled = Array.isArray(company.taiwan_holidays) ? company.taiwan_holidays : [];
    if (company.use_taiwan_holidays !== false) {
      for (const next of [String(year), String(year + 1)]) {
        if (handled.includes(next)) continue;
        const body = await dataset(next);
        if (body === null) {
          notPublished.push(next);
          continue;
        }
        const days = holidayYearFromDataset(next, body);
        const yearRef = store.doc(`companies/${cid}/holidays/${next}`);
        await store.runTransaction(async (tx) => {
          const current = await tx.get(yearRef);
          tx.set(yearRef, withOwnDays(Number(next), days, current.data() as HolidayYearDocument | undefined));
          tx.update(companyRef, { taiwan_holidays: FieldValues.arrayUnion(next), use_taiwan_holidays: true });
        });
        imported.push(next);
      }
    }
    for (const y of [year - 1, year, year + 1]) {
      const yearRef = store.doc(`companies/${cid}/holidays/${y}`);
      await store.runTransaction(async (tx) => {
        if (!(await tx.get(yearRef)).exists) tx.set(yearRef, weekendYear(y));
      });
    }
    context.log(`importHolidayYears ${cid}: imported [${imported.join(', ')}], not published [${notPublished.join(', ')}]`);
    return { imported, not_published: notPublished };
  };
}
