// What a tap on a day does to one employee's edited shifts while scheduling.

import type { ScheduleRecord, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { hasClockRecords } from '../../../shared/shared_utils/schedule_texts';

export type EditedRecord = Partial<ScheduleRecord>;

/**
 * Toggles the template on the day: removes its shifts there, or adds a copy when absent.
 * "punched" when a shift to remove carries clock records (nothing changes).
 */
export function toggleShift(
  records: EditedRecord[],
  day: string,
  template: Partial<ScheduleTemplate>,
  uid: string,
): EditedRecord[] | 'punched' {
  const same = (record: EditedRecord) => record.date === day && record.template_id === template.template_id;
  const present = records.filter(same);
  if (present.length === 0) {
    const { doc_id: _ignored, ...copy } = template as EditedRecord;
    return [...records, { ...copy, employee_id: uid, date: day }];
  }
  if (present.some(hasClockRecords)) return 'punched';
  return records.filter((record) => !same(record));
}

/** A day may be edited when its midnight lies after the moment 24 hours before now: today and later. */
export function isEditableDay(day: string, today: string): boolean {
  return day >= today;
}
