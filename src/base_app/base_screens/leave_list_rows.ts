// The rows of the employee's leave list: pending requests, taken leaves and the grants and
// deductions of hours since the cut-off, newest first, and the declined requests not yet seen.

import type { TZDate } from '@date-fns/tz';
import {
  LEAVE_REQUEST_STATUS,
  type LeaveRequest,
  type LeavesGivenDocument,
  type LeavesTakenDocument,
} from '../../../both_ends/data_model/leave_documents';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { weekdayOf } from '../../shared/shared_utils/calendar_days';
import type { LocaleName } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';

/** A grant without work times shows this in place of them. */
export const NO_TIME = ' ';

export interface LeaveRow {
  /** Which source the row came from. */
  source: 'request' | 'taken' | 'grant';
  /** The sort key: a start, or a grant's "<date> <time>". */
  key: string;
  date: string;
  start: string;
  end: string;
  hours: number;
  /** The leave kind key. */
  type: string;
  /** A grant (hours not negative); deductions, requests and taken leaves are not. */
  credit: boolean;
  status?: string;
  file_id: string;
  /** Pending requests only: the request, with its "doc_id". */
  request_data?: LeaveRequest;
  info?: string;
}

/** A delivered request document as the list reads it. */
export interface RequestDoc {
  id: string;
  data(): DocumentData;
}

/** Local midnight of day 1 of the current month a year earlier, as "yyyy-MM-dd HH:mm". */
export function leaveCutoff(now: TZDate = NetworkTime.now): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  return `${now.getFullYear() - 1}-${month}-01 00:00`;
}

const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a "yyyy-MM-dd HH:mm" text lies strictly after the cut-off; an unreadable one does not. */
function after(minute: unknown, cutoff: string): boolean {
  return typeof minute === 'string' && MINUTE.test(minute.slice(0, 16)) && minute.slice(0, 16) > cutoff;
}

function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function shownHours(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The request's data with "doc_id" set to the document id when it has none. */
export function requestDataOf(doc: RequestDoc): LeaveRequest {
  const data = doc.data() as LeaveRequest;
  return data.doc_id ? data : { ...data, doc_id: doc.id };
}

/** A declined request the employee has not confirmed: no "employee_acknowledged" field at all. */
export function isUnseenDecline(data: DocumentData): boolean {
  return data.status === LEAVE_REQUEST_STATUS.declined && !Object.hasOwn(data, 'employee_acknowledged');
}

/** Every unseen decline of the delivery, in its order, whatever its date. */
export function declinedOf(docs: readonly RequestDoc[]): LeaveRequest[] {
  return docs.map(requestDataOf).filter(isUnseenDecline);
}

function pendingRow(request: LeaveRequest): LeaveRow {
  return {
    source: 'request',
    key: request.start,
    date: textOf(request.date),
    start: textOf(request.start),
    end: textOf(request.end),
    hours: shownHours(request.hours),
    type: textOf(request.key),
    credit: false,
    status: request.status,
    file_id: textOf(request.file_id),
    request_data: request,
  };
}

function takenRow(entry: LeaveRequest): LeaveRow {
  const row: LeaveRow = {
    source: 'taken',
    key: entry.start,
    date: textOf(entry.date),
    start: textOf(entry.start),
    end: textOf(entry.end),
    hours: shownHours(entry.hours),
    type: textOf(entry.key),
    credit: false,
    file_id: textOf(entry.file_id),
  };
  if (typeof entry.status === 'string') row.status = entry.status;
  return row;
}

export interface LeaveList {
  rows: LeaveRow[];
  /** Unseen declines that start after the cut-off: the badge's count. */
  unseenDeclined: LeaveRequest[];
}

export function buildList(docs: readonly RequestDoc[], taken: LeavesTakenDocument, given: LeavesGivenDocument, cutoff: string): LeaveList {
  const rows: LeaveRow[] = [];
  const unseenDeclined: LeaveRequest[] = [];
  for (const doc of docs) {
    const request = requestDataOf(doc);
    if (!after(request.start, cutoff)) continue;
    if (request.status === LEAVE_REQUEST_STATUS.pending) rows.push(pendingRow(request));
    else if (isUnseenDecline(request)) unseenDeclined.push(request);
  }
  for (const entry of Object.values(taken)) {
    if (typeof entry === 'object' && entry !== null && after(entry.start, cutoff)) rows.push(takenRow(entry));
  }
  for (const grant of Object.values(given)) {
    if (typeof grant !== 'object' || grant === null) continue;
    const date = textOf(grant.date);
    if (!DAY.test(date) || !after(`${date} 00:00`, cutoff)) continue;
    const hours = shownHours(grant.hours);
    const row: LeaveRow = {
      source: 'grant',
      key: `${date} ${textOf(grant.time)}`,
      date,
      start: textOf(grant.start, NO_TIME),
      end: textOf(grant.end, NO_TIME),
      hours,
      type: textOf(grant.key),
      credit: hours >= 0,
      file_id: textOf(grant.file_id),
    };
    if (typeof grant.info === 'string') row.info = grant.info;
    rows.push(row);
  }
  sortBy(rows);
  return { rows, unseenDeclined };
}

/** Greatest key first, by plain text comparison. */
export function sortBy(rows: LeaveRow[]): void {
  rows.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

const WEEKDAYS_ENG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The three texts of a row's time block: the date part, the full weekday name, the time part. */
export function timeBlock(value: string, locale: LocaleName): [string, string, string] {
  if (value === NO_TIME) return ['', '', ''];
  const blank = value.indexOf(' ');
  const day = blank < 0 ? value : value.slice(0, blank);
  const time = blank < 0 ? '' : value.slice(blank + 1);
  if (!DAY.test(day)) return [day, '', time];
  const weekday = weekdayOf(day);
  return [day, locale === 'en_US' ? (WEEKDAYS_ENG[weekday] ?? '') : (NetworkTime.weekListCht[weekday] ?? ''), time];
}
