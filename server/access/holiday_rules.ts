// The shape of a holiday year (companies/{cid}/holidays/{year}): its keys become day keys of
// every calendar that reads it, so only real days of that year, each a day-off flag and a
// short note, are stored.

import { MAX_HOLIDAY_INFO } from '../../both_ends/data_model/holiday_year_document';
import type { DocValue } from '../../both_ends/document_store/document_store_port';
import type { RuleCheck } from './rule_check';

/** The company's switches of the public calendar, kept with the years by the same editors. */
export const HOLIDAY_FLAG_FIELDS = ['taiwan_holidays', 'use_taiwan_holidays'] as const;

/** A year has at most 366 days. */
const MAX_DAYS = 366;

function isRealDay(key: string, year: string): boolean {
  if (!/^\d{8}$/.test(key) || !key.startsWith(year)) return false;
  const month = Number(key.slice(4, 6));
  const day = Number(key.slice(6, 8));
  const at = new Date(Date.UTC(Number(year), month - 1, day));
  return at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

function isEntry(value: DocValue | undefined): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, DocValue>;
  const keys = Object.keys(entry);
  return (
    keys.every((key) => key === 'isHoliday' || key === 'info') &&
    typeof entry.isHoliday === 'boolean' &&
    typeof entry.info === 'string' &&
    entry.info.length <= MAX_HOLIDAY_INFO
  );
}

/** A written year holds only its own real days as { isHoliday, info }; a delete passes. */
export const holidayYearShape: RuleCheck = ({ params, path, commit }) => {
  const year = params.year;
  if (!year || !/^\d{4}$/.test(year) || !path || !commit) return false;
  const after = commit.after(path);
  if (after === undefined) return true;
  const days = Object.keys(after);
  return days.length <= MAX_DAYS && days.every((day) => isRealDay(day, year) && isEntry(after[day]));
};
