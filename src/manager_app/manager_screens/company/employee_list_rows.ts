// The rows of the employee list and the employee picker: who is listed, what a row carries,
// the search filter and the sort order. Both screens work on their own copy of the
// provider's visible employees.

import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';

export interface EmployeeRow {
  uid: string;
  eid: string;
  name: string;
  title: string;
  /** `eid`, one blank, `name`. */
  sort: string;
}

/** Which employees a list keeps: the current ones, the resigned ones (the picker keeps the current ones). */
export type RowsOf = 'current' | 'resigned';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether the employee matches the search: the id as typed, the name or title in any letter case. */
function matches(data: EmployeeDocument, search: string): boolean {
  if (search === '') return true;
  const lower = search.toLowerCase();
  return text(data.eid).includes(search) || text(data.name).toLowerCase().includes(lower) || text(data.title).toLowerCase().includes(lower);
}

/** The rows of `employeeMap` that pass the search and the list's kind, in map order, then sorted. */
export function buildUserList(
  employeeMap: { [uid: string]: EmployeeDocument },
  searchText: string,
  rowsOf: RowsOf,
  ascending: boolean,
): EmployeeRow[] {
  const rows: EmployeeRow[] = [];
  for (const [uid, data] of Object.entries(employeeMap)) {
    if (!matches(data, searchText)) continue;
    if ((data.removed === true) !== (rowsOf === 'resigned')) continue;
    const eid = text(data.eid);
    const name = text(data.name);
    rows.push({ uid, eid, name, title: text(data.title), sort: `${eid} ${name}` });
  }
  return sortBy(rows, ascending);
}

/** Plain character-code order of the sort keys, so "10" comes before "9" and capitals before small letters. */
export function sortBy(rows: EmployeeRow[], ascending: boolean): EmployeeRow[] {
  const order = (a: EmployeeRow, b: EmployeeRow) => (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0);
  return [...rows].sort((a, b) => (ascending ? order(a, b) : order(b, a)));
}
