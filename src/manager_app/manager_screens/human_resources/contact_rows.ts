// The contact book's rows, search and dial/mail addresses. Stored phone numbers carry "+886";
// rows and dialled numbers hold the local "0" form. Addresses are built only from values that
// pass their format, so a stored text cannot add mail headers or another scheme.

import type { EmergencyContact, EmployeeDocument } from '../../../../both_ends/data_model/employee_document';

export interface ContactRow {
  title: string;
  eid: string;
  ext: string;
  first_name_en: string;
  email: string;
  phone: string;
  name: string;
  uid: string;
  department: string;
}

export const localPhone = (phone: string | undefined): string => (phone ?? '').replaceAll('+886', '0');

export function contactRowOf(uid: string, record: EmployeeDocument): ContactRow {
  return {
    title: record.title ?? '',
    eid: record.eid ?? '',
    ext: record.work_phone ?? '',
    first_name_en: record.first_name_en ?? '',
    email: record.email ?? '',
    phone: localPhone(record.phone),
    name: record.name ?? '',
    uid,
    department: record.department ?? '',
  };
}

/** Rows any of whose values starts with the search text (case ignored), by employee number. */
export function contactRows(employees: { [uid: string]: EmployeeDocument }, search: string | null): ContactRow[] {
  const wanted = (search ?? '').toLowerCase();
  return Object.entries(employees)
    .map(([uid, record]) => contactRowOf(uid, record))
    .filter((row) => wanted === '' || Object.values(row).some((value) => value.toLowerCase().startsWith(wanted)))
    .sort((a, b) => (a.eid < b.eid ? -1 : a.eid > b.eid ? 1 : 0));
}

const PHONE = /^\+?[0-9]{2,20}$/;
const EMAIL = /^[A-Za-z0-9.!#$%'*+/=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** "tel:" with the number in its local form; "" when it is not a phone number. */
export function telAddress(phone: string | undefined, firstOnly = false): string {
  const local = firstOnly ? (phone ?? '').replace('+886', '0') : localPhone(phone);
  const compact = local.replace(/[\s()-]/g, '');
  return PHONE.test(compact) ? `tel:${compact.startsWith('+') ? '+' : ''}${encodeURIComponent(compact.replace(/^\+/, ''))}` : '';
}

/** "mailto:" with the address encoded; "" when it is not one plain address. */
export function mailAddress(email: string | undefined): string {
  const trimmed = (email ?? '').trim();
  if (!EMAIL.test(trimmed)) return '';
  const at = trimmed.lastIndexOf('@');
  return `mailto:${encodeURIComponent(trimmed.slice(0, at))}@${trimmed.slice(at + 1)}`;
}

/** The emergency contact's line: name, "(relation)" right after it, a blank and the phone as stored. */
export function emergencyText(contact: EmergencyContact | undefined): string {
  if (!contact || Object.keys(contact).length === 0) return '';
  const relation = contact.relation ? `(${contact.relation})` : '';
  return `${contact.name ?? ''}${relation} ${contact.phone ?? ''}`;
}
