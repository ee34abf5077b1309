// The work request form's rules: who reviews it, whether its times can be sent, and the
// request it stores.

import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { clockMinutes, spanHours } from '../../../../both_ends/data_model/leave_hours';
import { REVIEWER_KEY_OF } from '../../../../both_ends/data_model/request_routing';
import { WORK_REQUEST_STATUS, type WorkRequest, type WorkRequestKind } from '../../../../both_ends/data_model/work_request';

/** The record's reviewer of the kind; the company's creator when the record has no such key; "" is nobody. */
export function formReviewer(employee: Partial<EmployeeDocument>, company: Partial<CompanyDocument>, kind: WorkRequestKind): string {
  const key = REVIEWER_KEY_OF[kind];
  if (!(key in employee)) return typeof company.creator === 'string' ? company.creator : '';
  const value = (employee as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== 'none' ? value : '';
}

/** Minutes into the day of "HH:mm" as the time picker gives it. */
function minutesOf(time: string): number {
  return clockMinutes(time) ?? Number.NaN;
}

/** The word that refuses the times, or null when they can be sent. */
export function timesProblem(start: string | null, end: string | null): 'select_time' | 'invalid_end_date' | null {
  if (start === null || end === null) return 'select_time';
  return minutesOf(start) > minutesOf(end) ? 'invalid_end_date' : null;
}

/** Whole minutes from start to end, in hours, not rounded. */
export function timesSpanHours(start: string, end: string): number {
  return spanHours(minutesOf(start), minutesOf(end));
}

export interface FormInput {
  uid: string;
  employeeName: string;
  date: string;
  start: string;
  end: string;
  reviewerUid: string;
  reviewerName: string;
  comments: string;
  submitTime: string;
}

export function buildRequest(input: FormInput): Omit<WorkRequest, 'doc_id'> {
  return {
    employee_id: input.uid,
    employee_name: input.employeeName,
    start_time: input.start,
    end_time: input.end,
    date: input.date,
    submit_time: input.submitTime,
    request_status: WORK_REQUEST_STATUS.pending,
    reviewer: input.reviewerUid,
    reviewer_name: input.reviewerName,
    employee_comments: input.comments,
    hours: timesSpanHours(input.start, input.end),
  };
}

/** The last day a request can be for: 31 December of next year. */
export function lastRequestDay(today: string): string {
  return `${Number(today.slice(0, 4)) + 1}-12-31`;
}

/** Newest requested day first; the list mixes all states. */
export function newestDayFirst<T extends { date?: string }>(requests: T[]): T[] {
  return [...requests].sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''));
}

/** Where a list of n rows holds its middle ad: after row n/2 (from 0), only from 12 rows on. */
export function middleAdAfter(count: number): number | null {
  return count >= 12 ? Math.floor(count / 2) : null;
}
