// Which bulletin items reach an employee, and how many of them the employee has not read.
// Both work on a content document as read from the store (a plain text-keyed map).

import type { DocumentData, DocValue } from '../document_store/document_store_port';
import { CONTENT_DEPARTMENT_ALL } from './content_document';
import type { EmployeeDocument } from './employee_document';

const NOT_ITEMS = new Set(['categories', 'pinnedOrder']);

function isMap(value: DocValue | undefined): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: DocValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function reaches(entry: DocValue, department: string, tags: string[]): boolean {
  if (Array.isArray(entry) || !isMap(entry)) return true;
  const target = entry.department;
  if (typeof target === 'string' && target !== '' && (target === department || target === CONTENT_DEPARTMENT_ALL)) return true;
  if ('tags' in entry && texts(entry.tags).some((tag) => tags.includes(tag))) return true;
  return !('department' in entry) && !('tags' in entry);
}

function audienceOf(employee: EmployeeDocument): { department: string; tags: string[] } {
  const department = typeof employee.department === 'string' ? employee.department : '';
  const tags = Array.isArray(employee.tags) ? employee.tags.filter((tag) => typeof tag === 'string') : [];
  return { department, tags };
}

/** Whether one stored entry (an item, `pinnedOrder` or `categories`) reaches the employee. */
export function entryReaches(entry: DocValue, employee: EmployeeDocument): boolean {
  const { department, tags } = audienceOf(employee);
  return reaches(entry, department, tags);
}

/** The entries that reach the employee, in stored order; `pinnedOrder` and untargeted entries always do. */
export function filterDepartmentContent(content: DocumentData, employee: EmployeeDocument): DocumentData {
  const { department, tags } = audienceOf(employee);
  const kept: DocumentData = {};
  for (const [key, entry] of Object.entries(content)) if (reaches(entry, department, tags)) kept[key] = entry;
  return kept;
}

/** Visible items with a reader list that lacks the user; an item without a list is not unread. */
export function calculateUnreadContent(content: DocumentData, uid: string): number {
  let unread = 0;
  for (const [key, entry] of Object.entries(content)) {
    if (NOT_ITEMS.has(key) || !isMap(entry) || entry.hidden === true) continue;
    if (Array.isArray(entry.seen_employees) && !entry.seen_employees.includes(uid)) unread += 1;
  }
  return unread;
}
