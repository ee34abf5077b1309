// The manual stamp entry's rules: the checks before a stamp is added and the stamp it hands
// to the data layer.

import type { ClockRecord, ClockStatus } from '../../../../both_ends/data_model/clock_record';
import { type ShiftChoice, stampMoment } from '../../../shared/shared_utils/stamp_shift_choice';

export interface RecordAddValues {
  stampStatus: ClockStatus | null;
  isOvertime: boolean;
  stampDate: string;
  stampTime: string;
  shift: ShiftChoice;
  /** The employee has a shift on the day before, the day or the day after. */
  hasShifts: boolean;
}

/** What stops an add, in the order the screen checks; null when it may go. `now` is "yyyy-MM-dd HH:mm:ss". */
export function recordAddBlock(
  values: RecordAddValues,
  now: string,
): 'select_clock_status' | 'select_shift' | 'record_future_invalid' | null {
  if (values.stampStatus === null) return 'select_clock_status';
  if (values.hasShifts && !values.isOvertime && values.shift.label === '') return 'select_shift';
  if (now < stampMoment(values.stampDate, values.stampTime)) return 'record_future_invalid';
  return null;
}

export function manualStamp(values: RecordAddValues & { stampStatus: ClockStatus }, uid: string, name: string): ClockRecord {
  const stamp: ClockRecord = {
    uid,
    name,
    overtime: values.isOvertime,
    status: values.stampStatus,
    time: stampMoment(values.stampDate, values.stampTime),
  };
  if (!values.isOvertime) {
    stamp.selected_schedule = values.shift.schedule;
    const id = values.shift.schedule.doc_id;
    if (typeof id === 'string' && Object.keys(values.shift.schedule).length > 0) stamp.schedule_id = id;
  }
  return stamp;
}
