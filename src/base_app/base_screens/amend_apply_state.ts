// The amend form's rules: the days it offers, the remaining count, when it may be sent,
// the checks before a send and the request it hands to the data layer.

import type { ClockStatus } from '../../../both_ends/data_model/clock_record';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { dayMillis, dayText } from '../../shared/shared_utils/clock_record_texts';
import { type ShiftChoice, stampMoment } from '../../shared/shared_utils/stamp_shift_choice';
import type { AmendInput } from '../base_utils/base_firestore_db/amend_requests';

const DEFAULT_AMEND_COUNT = 12;
const DAYS_BACK = 366;

/**
 * The first day the picker offers: the employee's start date, but never after today (a
 * start date still ahead would leave no day to pick); 366 days back without one.
 */
export function amendFirstDay(startDate: string | undefined, today: string): string {
  if (typeof startDate === 'string' && !Number.isNaN(dayMillis(startDate))) {
    const start = startDate.slice(0, 10);
    return start < today ? start : today;
  }
  return dayText(dayMillis(today) - DAYS_BACK * 86_400_000);
}

export function remainingAmends(employee: Pick<EmployeeDocument, 'amend_count'>): number {
  return typeof employee.amend_count === 'number' ? employee.amend_count : DEFAULT_AMEND_COUNT;
}

export function amendRequestEnabled(limitOn: boolean, remaining: number, reviewerUid: string): boolean {
  if (limitOn && remaining === 0) return false;
  return reviewerUid !== '';
}

export interface AmendFormValues {
  reason: string;
  stampStatus: ClockStatus;
  isOvertime: boolean;
  stampDate: string;
  stampTime: string;
  shift: ShiftChoice;
}

/** What stops a send, in the order the form checks; null when it may go. */
export function amendBlock(values: AmendFormValues, reviewerUid: string): 'select_shift' | 'no_manager' | 'required' | null {
  if (!values.isOvertime && values.shift.label === '') return 'select_shift';
  if (reviewerUid === '') return 'no_manager';
  if (values.reason === '') return 'required';
  return null;
}

export function amendInput(
  values: AmendFormValues,
  who: { uid: string; name: string | undefined; userName: string },
  reviewerName: string,
): AmendInput {
  const input: AmendInput = {
    description: values.reason,
    stamp_status: values.stampStatus,
    overtime: values.isOvertime,
    new_record: stampMoment(values.stampDate, values.stampTime),
    employee_uid: who.uid,
    employee_name: typeof who.name === 'string' ? who.name : who.userName,
    manager_name: reviewerName,
  };
  if (!values.isOvertime) {
    input.selected_schedule = values.shift.schedule;
    const id = values.shift.schedule.doc_id;
    if (typeof id === 'string' && Object.keys(values.shift.schedule).length > 0) input.schedule_id = id;
  }
  return input;
}
