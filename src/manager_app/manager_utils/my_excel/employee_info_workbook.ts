// The employee information workbook: one sheet "Info" with one row of personal data per
// employee, by employee number. The titles are fixed, so a company without employees gets
// a sheet of titles alone.

import type { Workbook } from 'exceljs';
import type { EmergencyContact, EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { byEmployeeNumber, type ExcelModule, putRow, setWidths } from './workbook_rules';

export const INFO_TITLES = [
  '員工編號',
  '姓名',
  '英文名',
  '性別',
  '出生日期',
  '到職日',
  '正式任用',
  '分機',
  '行動電話',
  '緊急聯絡人1',
  '緊急聯絡人2',
] as const;

/** "<name> (<relation>)\n<phone>", the relation only when given; "" for no contact. */
export function contactText(contact: EmergencyContact | undefined): string {
  if (!contact || Object.keys(contact).length === 0) return '';
  const relation = typeof contact.relation === 'string' && contact.relation !== '' ? `(${contact.relation})` : '';
  return `${contact.name ?? ''} ${relation}\n${contact.phone ?? ''}`;
}

const genderText = (gender: string | undefined) => (gender === 'M' ? '男' : gender === 'F' ? '女' : '');

/** One employee's cells in title order. */
export function infoRow(employee: EmployeeDocument): string[] {
  return [
    employee.eid ?? '',
    employee.name ?? '',
    employee.first_name_en ?? '',
    genderText(employee.gender),
    employee.birth_date ?? '',
    employee.start_date ?? '',
    employee.join_date ?? '',
    employee.work_phone ?? '',
    String(employee.phone ?? '').replaceAll('+886', '0'),
    contactText(employee.contact1),
    contactText(employee.contact2),
  ];
}

export function buildEmployeeInfoWorkbook(excel: ExcelModule, employees: { [uid: string]: EmployeeDocument }): Workbook {
  const workbook = new excel.Workbook();
  const sheet = workbook.addWorksheet('Info');
  setWidths(sheet, { 0: 10, 1: 12, 2: 12, 3: 8, 10: 15 });
  putRow(sheet, 0, INFO_TITLES, 'headerUnwrapped');
  const rows = Object.values(employees).sort(byEmployeeNumber).map(infoRow);
  for (const [i, cells] of rows.entries()) putRow(sheet, i + 1, cells, 'body');
  return workbook;
}
