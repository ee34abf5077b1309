// The employee picker's pure rules: where its ads stand and when an employee's last
// scheduled day is shown as running out.

import { TZDate } from '@date-fns/tz';
import { isValid, parse } from 'date-fns';

/** The gap after row `k` (counted from 1) holds an in-line ad after rows 10, 19, 28... when a row follows. */
export function adAfterRow(k: number, rowCount: number): boolean {
  return k < rowCount && k > 1 && (k - 1) % 9 === 0;
}

/** A short list (under 10 rows, the empty one included) gets the large ad block below it. */
export function showsLargeAd(rowCount: number): boolean {
  return rowCount < 10;
}

/**
 * Whether a last scheduled day ("yyyy-MM-dd", local midnight in `timeZone`) is shown in red:
 * it lies before now, or fewer than 6 whole days ahead (the whole days truncated toward zero).
 */
export function scheduleRunsOut(date: string, now: Date, timeZone: string): boolean {
  const day = parse(date, 'yyyy-MM-dd', new TZDate(now.getTime(), timeZone));
  if (!isValid(day)) return false;
  const midnight = new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), timeZone);
  if (midnight.getTime() < now.getTime()) return true;
  const wholeDays = Math.trunc((midnight.getTime() - now.getTime()) / 86_400_000);
  return wholeDays <= 5;
}
