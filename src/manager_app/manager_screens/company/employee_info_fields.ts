// The record editor's rules for one field: what a sheet's save writes under which key, the
// wage and amend-count texts, the reviewers a sheet offers and the department choices.

import type { DepartmentDocument } from '../../../../both_ends/data_model/department_document';
import type { EmergencyContact, EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { type NumberRange, readNumberEntry } from '../../../shared/shared_utils/number_entry';

/** The sheet's text fields, by the sheet key that edits them. */
export interface SheetFields {
  name: string;
  en_name: string;
  id: string;
  phone: string;
  email: string;
  address: string;
  title: string;
  ext: string;
  amend_count: string;
  hourly_wage: string;
  daily_wage: string;
  monthly_wage: string;
  contact1: Required<EmergencyContact>;
  contact2: Required<EmergencyContact>;
}

export const REVIEWER_SHEETS = {
  amend_reviewer: 'reviewer_for_amend',
  leave_reviewer: 'reviewer_for_leave',
  overtime_reviewer: 'reviewer_for_overtime',
  wfh_reviewer: 'reviewer_for_wfh',
  remote_reviewer: 'reviewer_for_remote',
} as const;

export type ReviewerSheet = keyof typeof REVIEWER_SHEETS;
export type PendingReviewers = { [sheet in ReviewerSheet]: string };

const TEXT_SHEETS = {
  en_name: 'first_name_en',
  id: 'eid',
  phone: 'phone',
  email: 'email',
  address: 'address',
  title: 'title',
  ext: 'work_phone',
} as const;

const WAGE_SHEETS = ['hourly_wage', 'daily_wage', 'monthly_wage'] as const;

/** What saving a sheet does: write one key, refuse with a word, move the department, or nothing. */
export type FieldSave =
  | { kind: 'write'; key: keyof EmployeeDocument; value: EmployeeDocument[keyof EmployeeDocument] }
  | { kind: 'refuse'; word: string; range?: NumberRange }
  | { kind: 'department' }
  | { kind: 'none' };

/** A wage in dollars, to the cent. */
export const WAGE_RANGE: NumberRange = { min: 0, max: 10_000_000, decimals: 2 };
/** The amends an employee may have left. */
export const AMEND_COUNT_RANGE: NumberRange = { min: 0, max: 999 };

/** A wage as stored: the shortest text of the number without a trailing ".0"; "" for empty or 0; null when the text is no wage. */
export function wageText(typed: string): string | null {
  const entry = readNumberEntry(typed, WAGE_RANGE);
  if (entry.kind === 'refused') return null;
  if (entry.kind === 'empty' || entry.value === 0) return '';
  return String(entry.value);
}

/** The amend count as a whole number; empty gives 0, a text out of the range null. */
export function amendCountOf(typed: string): number | null {
  const entry = readNumberEntry(typed, AMEND_COUNT_RANGE);
  if (entry.kind === 'refused') return null;
  return entry.kind === 'empty' ? 0 : entry.value;
}

/** The write a sheet's save makes. */
export function fieldSave(sheet: string, fields: SheetFields, reviewers: PendingReviewers): FieldSave {
  if (sheet === 'name') {
    const name = fields.name.trim();
    return name === '' ? { kind: 'refuse', word: 'cannot_be_empty' } : { kind: 'write', key: 'name', value: name };
  }
  if (sheet === 'department') return { kind: 'department' };
  if (sheet === 'amend_count') {
    const count = amendCountOf(fields.amend_count);
    return count === null
      ? { kind: 'refuse', word: 'input_error', range: AMEND_COUNT_RANGE }
      : { kind: 'write', key: 'amend_count', value: count };
  }
  if (sheet === 'emergency1' || sheet === 'emergency2') {
    const key = sheet === 'emergency1' ? 'contact1' : 'contact2';
    const { name, phone, relation } = fields[key];
    return { kind: 'write', key, value: { name, phone, relation } };
  }
  const wage = WAGE_SHEETS.find((key) => key === sheet);
  if (wage) {
    const text = wageText(fields[wage]);
    return text === null ? { kind: 'refuse', word: 'input_error', range: WAGE_RANGE } : { kind: 'write', key: wage, value: text };
  }
  if (Object.hasOwn(REVIEWER_SHEETS, sheet)) {
    const reviewer = sheet as ReviewerSheet;
    return { kind: 'write', key: REVIEWER_SHEETS[reviewer], value: reviewers[reviewer] };
  }
  if (Object.hasOwn(TEXT_SHEETS, sheet)) {
    const text = sheet as keyof typeof TEXT_SHEETS;
    return { kind: 'write', key: TEXT_SHEETS[text], value: fields[text] };
  }
  return { kind: 'none' };
}

/** The sheet's fields as the stored record fills them (12 for an absent amend count). */
export function sheetFieldsOf(record: EmployeeDocument): SheetFields {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const contact = (value: EmergencyContact | undefined) => ({
    name: text(value?.name),
    phone: text(value?.phone),
    relation: text(value?.relation),
  });
  return {
    name: text(record.name),
    en_name: text(record.first_name_en),
    id: text(record.eid),
    phone: text(record.phone),
    email: text(record.email),
    address: text(record.address),
    title: text(record.title),
    ext: text(record.work_phone),
    amend_count: String(typeof record.amend_count === 'number' ? record.amend_count : 12),
    hourly_wage: text(record.hourly_wage),
    daily_wage: text(record.daily_wage),
    monthly_wage: text(record.monthly_wage),
    contact1: contact(record.contact1),
    contact2: contact(record.contact2),
  };
}

/**
 * Who may review the member's requests: the administrators (none hidden from the company), then
 * the managers of the departments the member is in, each once at their first place.
 */
export function reviewerCandidates(
  administrators: readonly string[],
  departments: { [name: string]: DepartmentDocument },
  employeeUid: string,
): string[] {
  const managers = Object.values(departments)
    .filter((department) => (department.employeeList ?? []).includes(employeeUid))
    .flatMap((department) => department.managerList ?? []);
  return [...new Set([...administrators, ...managers])];
}

/** The departments the member may be put in: every one but those they manage, in the provider's order. */
export function departmentChoices(departments: { [name: string]: DepartmentDocument }, employeeUid: string): string[] {
  return Object.entries(departments)
    .filter(([, department]) => !(department.managerList ?? []).includes(employeeUid))
    .map(([name]) => name);
}

/** "<name>(<relation>): <phone>", without the brackets when the relation is "", "" for no contact. */
export function contactText(contact: EmergencyContact | undefined): string {
  if (!contact || Object.keys(contact).length === 0) return '';
  const name = contact.name ?? '';
  const phone = contact.phone ?? '';
  return contact.relation ? `${name}(${contact.relation}): ${phone}` : `${name}: ${phone}`;
}
