// What the holiday calendar screen reads and writes of its side: the employee side reads its
// company's calendar; the manager side also edits it when the manager may.

import type { HolidayEntry } from '../../../both_ends/data_model/holiday_year_document';
import type { ChangeNotifier } from './data_layer/change_notifier';

export interface HolidayCalendarEditor {
  /** Writes one day ("yyyyMMdd") alone: "success", "not found" or "error". */
  updateHolidayDay(day: string, entry: HolidayEntry): Promise<string>;
  /** Rewrites one year from the map: "success", "not found" or "error". */
  updateHolidays(year: string, holidays: { [day: string]: HolidayEntry }): Promise<string>;
  /** Writes the map's days of one year over the stored year, its other days kept: "success", "not found" or "error". */
  mergeHolidays(year: string, holidays: { [day: string]: HolidayEntry }): Promise<string>;
  /** Takes one year over from the public calendar: "success", the not-published word, or "error". */
  importTaiwanHolidays(year: string): Promise<string>;
  clearHolidays(): Promise<string>;
  /** Reloads the side's `holidays`. */
  fetchHolidays(): Promise<void>;
}

export interface HolidayCalendarSource {
  /** The provider whose change notices redraw the screen's rights and lines. */
  readonly notifier: ChangeNotifier;
  /** The loaded years' days, "yyyyMMdd" to entry. */
  holidays(): { [day: string]: HolidayEntry };
  /** Whether the company follows the public Taiwan calendar; null when the side does not tell. */
  usesTaiwanHolidays(): boolean | null;
  /** The years ("yyyy") whose public calendar the company holds, in order. */
  publicYears(): string[];
  /** The writes, when the signed-in user may edit the calendar now; null otherwise. */
  editor(): HolidayCalendarEditor | null;
}
