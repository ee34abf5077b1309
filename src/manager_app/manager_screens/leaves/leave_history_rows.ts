// The leave log's rules: which requests it lists, the range it settles on at its first
// opening, each row's text, and where its ads go.

import { hoursText } from '../../../../both_ends/data_model/hours_text';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';

export type DateRange = { start?: string; end?: string };

export type LogStatus = 'deleted' | 'canceled' | 'approved' | 'declined';

/** Reviewed requests of employees the manager sees; pending ones are still to be decided. */
export function loggedRequests<T extends { data(): Partial<LeaveRequest> }>(docs: T[], visible: { [uid: string]: unknown }): T[] {
  return docs.filter((doc) => {
    const data = doc.data();
    return typeof data.uid === 'string' && Object.hasOwn(visible, data.uid) && data.status !== 'pending';
  });
}

/** A first opening without a range takes the days of the oldest and the newest listed start. */
export function settledRange(range: DateRange, rows: Array<Partial<LeaveRequest>>): DateRange {
  if (range.start !== undefined || range.end !== undefined || rows.length === 0) return range;
  const day = (request: Partial<LeaveRequest> | undefined) => (request?.start ?? '').split(' ')[0] ?? '';
  return { start: day(rows.at(-1)), end: day(rows[0]) };
}

export function logStatus(request: Partial<LeaveRequest>): LogStatus {
  if (request.deleted === true) return 'deleted';
  if (request.status === 'canceled') return 'canceled';
  if (request.status === 'approved') return 'approved';
  return 'declined';
}

/** "M/d" of a "yyyy-MM-dd HH:mm" start. */
export function monthDay(start: string | undefined): string {
  const parts = /^\d{4}-(\d{2})-(\d{2})/.exec(start ?? '');
  return parts ? `${Number(parts[1])}/${Number(parts[2])}` : '';
}

/** The three parts of a row's line: the employee, the leave, and who reviewed or recorded it. */
export function logLine(request: Partial<LeaveRequest>, tr: (key: string) => string): [string, string, string] {
  const reviewer = request.manager_name ?? (request.status === 'canceled' ? tr('canceled') : '');
  return [
    `${request.employee_name ?? ''} | `,
    `${tr(request.key ?? '')} ${hoursText(request.hours)} ${tr('leave_unit_hours')} (${monthDay(request.start)})`,
    reviewer === '' ? '' : ` | ${reviewer}`,
  ];
}

/** An inline ad after the rows at 12, 24, 36 … (zero-based), when a row follows. */
export function inlineAdAfterLogRow(index: number, count: number): boolean {
  return index > 0 && index % 12 === 0 && index < count - 1;
}

/** The large ad closes a list of at most 10 rows. */
export function largeAdAfterLog(count: number): boolean {
  return count <= 10;
}
