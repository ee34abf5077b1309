// The manager's history of the work requests: which kinds a manager reviews, and the rows a
// history list shows out of what the store answered.

import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { reviewerOfRecord } from '../../../../both_ends/data_model/request_routing';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { MANAGER_KINDS } from './manager_work_kinds';

/** The folder's order: overtime, work from home, remote work. */
export const FOLDER_KINDS: WorkRequestKind[] = ['overtime', 'wfh', 'remote'];

/** The kinds whose history the manager sees: all for an administrator, else those they review for someone. */
export function historyKinds(
  administrators: string[],
  visibleEmployees: { [uid: string]: EmployeeDocument },
  uid: string,
): WorkRequestKind[] {
  if (administrators.includes(uid)) return FOLDER_KINDS;
  const records = Object.values(visibleEmployees);
  return FOLDER_KINDS.filter((kind) => records.some((record) => record[MANAGER_KINDS[kind].reviewerKey] === uid));
}

/**
 * Whose requests the manager's history reads: every employee's for administrators and the
 * leave managers (`employee_leaves` 1), else only those the manager reviews for the kind and
 * their own, the requests the backend lets them read.
 */
export function historyEmployees(
  kind: WorkRequestKind,
  reader: { uid: string; administrators: string[]; employeeLeaves: number; creator: unknown },
  visibleEmployees: { [uid: string]: EmployeeDocument },
): string[] | undefined {
  if (reader.administrators.includes(reader.uid) || reader.employeeLeaves >= 1) return undefined;
  const reviewed = Object.entries(visibleEmployees)
    .filter(([, record]) => reviewerOfRecord(record, kind, reader.creator) === reader.uid)
    .map(([uid]) => uid);
  return [...new Set([reader.uid, ...reviewed])];
}

/** What the list shows: employees the manager sees, nothing pending, newest day first. */
export function historyRows(requests: WorkRequest[], visibleEmployees: { [uid: string]: EmployeeDocument }): WorkRequest[] {
  return requests
    .filter((request) => Object.hasOwn(visibleEmployees, request.employee_id) && request.request_status !== 'pending')
    .sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''));
}

/** The span the default load covered, for the date buttons: from the oldest row to the newest. */
export function shownRange(rows: WorkRequest[]): { start: string; end: string } | null {
  const first = rows[0];
  const last = rows.at(-1);
  return first && last ? { start: last.date, end: first.date } : null;
}

/** Whether the separator after row `index` (from 0) is an ad: after rows 10, 20, 30 and so on. */
export function adAfterRow(index: number): boolean {
  return index > 0 && index % 10 === 0;
}

/** Whether the manager may delete the request from the history: administrators, and the request's own reviewer. */
export function mayDelete(request: Partial<WorkRequest>, administrators: string[], uid: string): boolean {
  return request.request_status === 'approved' && (administrators.includes(uid) || request.reviewer === uid);
}
