// The leave workbook: one sheet per employee who has taken leave, by employee number, each
// with that employee's leaves from the latest start to the earliest. With no leave taken in
// the whole company the file holds one empty sheet.

import type { Workbook } from 'exceljs';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import type { LeaveRequest, LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import { plainNumber } from '../../../shared/shared_utils/leave_number_text';
import { byEmployeeNumber, type ExcelModule, employeeSheetTitle, putRow, setWidths, sheetNamer } from './workbook_rules';

export const LEAVE_TITLES = ['假別', '休假開始', '休假結束', '休假時間長度', '申請日期', '主管核准'] as const;

/**
 * One leave's cells in title order. Stored hours come back as plain numbers, so a whole
 * number cannot be told from a real one: every whole number reads as a real one ("8.0").
 */
export function leaveRow(leave: Partial<LeaveRequest>, hoursUnit: string): string[] {
  const hours = typeof leave.hours === 'number' ? plainNumber(leave.hours, true) : String(leave.hours ?? '');
  return [leave.type ?? '', leave.start ?? '', leave.end ?? '', `${hours}${hoursUnit}`, leave.date ?? '', leave.manager_name ?? ''];
}

export function buildEmployeeLeavesWorkbook(
  excel: ExcelModule,
  leaveMaps: { [uid: string]: LeavesTakenDocument },
  employees: { [uid: string]: EmployeeDocument },
  hoursUnit: string,
): Workbook {
  const workbook = new excel.Workbook();
  const nameSheet = sheetNamer();
  const current = Object.entries(employees)
    .filter(([, employee]) => employee.removed !== true)
    .map(([uid, employee]) => {
      if (employee.uid === undefined) employee.uid = uid;
      return employee;
    })
    .sort(byEmployeeNumber);
  for (const employee of current) {
    const leaves = leaveMaps[employee.uid ?? ''];
    if (!leaves || Object.keys(leaves).length === 0) continue;
    const sheet = workbook.addWorksheet(nameSheet(employeeSheetTitle(employee)));
    setWidths(sheet, { 0: 12, 1: 20, 2: 20, 3: 14, 4: 14, 5: 10 });
    putRow(sheet, 0, LEAVE_TITLES, 'headerUnwrapped');
    const rows = Object.values(leaves)
      .map((leave) => leaveRow(leave, hoursUnit))
      .sort((a, b) => ((a[1] ?? '') < (b[1] ?? '') ? 1 : (a[1] ?? '') > (b[1] ?? '') ? -1 : 0));
    for (const [i, cells] of rows.entries()) putRow(sheet, i + 1, cells, 'body');
  }
  if (workbook.worksheets.length === 0) workbook.addWorksheet('Sheet1');
  return workbook;
}
