// Who a bulletin item is addressed to, who has read it, and how an attachment is named.

import type { ContentItem } from '../../../../both_ends/data_model/content_document';
import { CONTENT_DEPARTMENT_ALL } from '../../../../both_ends/data_model/content_document';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { isImageType, safeFileType } from '../file_types';

type Employees = { [uid: string]: EmployeeDocument };

/** The uids an item for this department or these tags reaches ("" department: the tags). */
export function recipientsOf(department: string, tags: readonly string[], employees: Employees): string[] {
  return Object.entries(employees)
    .filter(([, employee]) => {
      if (department === CONTENT_DEPARTMENT_ALL) return true;
      if (department !== '') return (employee.department ?? '') === department;
      const own = Array.isArray(employee.tags) ? employee.tags : [];
      return own.length > 0 && own.some((tag) => tags.includes(tag));
    })
    .map(([uid]) => uid);
}

/** The readers among the given employees, in reading order. */
export function readersOf(item: Partial<ContentItem>, employees: Employees): string[] {
  const seen = Array.isArray(item.seen_employees) ? item.seen_employees : [];
  return [...new Set(seen)].filter((uid) => employees[uid] !== undefined);
}

/** The tag choices: every tag an employee carries, once, sorted. */
export function tagChoices(employees: Employees): string[] {
  const tags = new Set<string>();
  for (const employee of Object.values(employees)) {
    if (Array.isArray(employee.tags)) for (const tag of employee.tags) if (typeof tag === 'string') tags.add(tag);
  }
  return [...tags].sort();
}

/** The extension of a file name without the dot, letters as written (stored so); "" when it has none. */
export function nameExtension(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1);
}

/** A category name as stored: trimmed; null when empty or longer than 60 characters. */
export function categoryNameOf(typed: string): string | null {
  const name = typed.trim();
  return name.length === 0 || name.length > CATEGORY_NAME_MAX ? null : name;
}

export const CATEGORY_NAME_MAX = 60;

/** How an attachment of this stored type shows: its type reduced to a safe text first ("unknown" for none). */
export function attachmentKind(storedType: string | undefined): { isPdf: boolean; isImage: boolean; fileType: string } {
  const fileType = storedType ? safeFileType(storedType) : 'unknown';
  return { isPdf: fileType === 'pdf', isImage: isImageType(fileType), fileType };
}
