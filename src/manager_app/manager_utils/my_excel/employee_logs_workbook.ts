// The monthly attendance workbook: the month sheet with one row per employee and one column
// per day, then one sheet per employee with the day's ins and outs, the clocked time and the
// whole hours worked.

import type { Workbook, Worksheet } from 'exceljs';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import {
  clockTime,
  type DayStamps,
  dayStamps,
  type GroupedRecords,
  lastDayOfMonth,
  monthDaysOf,
  weekdayOf,
  wholeMinutes,
} from './attendance_days';
import {
  byEmployeeNumber,
  type ExcelModule,
  employeeSheetTitle,
  putCell,
  putRow,
  type StyleName,
  setWidths,
  sheetNamer,
} from './workbook_rules';

/**
 * The build reads no clock and looks up no texts itself, so equal input gives the same cells.
 * Records are found by uid first and then by day.
 */
export interface EmployeeLogsInput {
  groupedRecords: GroupedRecords;
  isOvertime: boolean;
  /**
   * As "yyyy-MM": it is extended to the month's first day and also names the first sheet.
   */
  month: string;
  employees: { [uid: string]: EmployeeDocument };
  windowDays: readonly string[];
  /** Now as "yyyy-MM-dd HH:mm:ss" and as the sheet shows it ("yyyy/M/d H:mm"). */
  now: string;
  exportTime: string;
  /** The texts of the keys the sheets show. */
  texts: { employee_id: string; name: string; punch_in: string; punch_out: string; clock_length: string; hours_worked: string };
  /** Told after each employee sheet; may wait, so a screen can show the count. */
  onProgress?: (done: number, total: number) => Promise<void> | void;
}

/** Before this day an employee without a start date counts as not yet employed. */
const EARLIEST_START = '2021-07-19';

/** The employees working some day of the month, each with its uid, by employee number. */
export function monthEmployees(employees: { [uid: string]: EmployeeDocument }, month: string, today: string): EmployeeDocument[] {
  // Dates are compared as "yyyy-MM-dd" texts, whose alphabetical order is the order of the days.
  const first = `${month}-01`;
  const last = lastDayOfMonth(month);
  const chosen: EmployeeDocument[] = [];
  for (const [uid, employee] of Object.entries(employees)) {
    // A missing start counts as the first of the month and so never excludes anyone. A missing end
    // counts as today, which leaves such an employee out of a month that begins after today.
    const start = employee.start_date ?? first;
    const end = employee.end_date ?? today;
    // Text comparison means nothing for other formats, so one malformed date stops the whole
    // export instead of silently dropping or keeping the employee.
    if (!/^\d{4}-\d{2}-\d{2}/.test(start) || !/^\d{4}-\d{2}-\d{2}/.test(end)) throw new Error(`not a date: ${start} / ${end}`);
    // Keeps those whose employment overlaps the month, both ends included. For 2024-06 an end on
    // 2024-06-01 stays and one on 2024-05-31 goes.
    if (start > last || end < first) continue;
    // A copy takes the filled-in uid, so the caller's document is not changed; the sheets later
    // look up the stamps by this uid.
    chosen.push({ ...employee, uid: employee.uid ?? uid });
  }
  return chosen.sort(byEmployeeNumber);
}

/** The month sheet's cell of one employee and day, and whether it shows red. */
export function monthDayCell(stamps: DayStamps, day: string, employee: EmployeeDocument, today: string): { text: string; red: boolean } {
  const { ins, outs } = stamps;
  let text: string;
  let red = false;
  if (ins.length > 0) {
    // The first in is shown with the first out whatever the counts are; the loop below is stricter
    // with later pairs.
    text = `${clockTime(ins[0] as string)} - `;
    if (outs.length > 0) text += clockTime(outs[0] as string);
    else red = true;
  } else if (outs.length > 0) {
    text = ` - ${clockTime(outs[0] as string)}`;
    red = true;
  } else {
    // Without stamps the cell tells a day outside employment ("-") from an employed day without a
    // punch (""). The start falls back to a fixed day here, not to the first of the month as in
    // monthEmployees.
    const end = employee.end_date ?? today;
    const start = employee.start_date ?? EARLIEST_START;
    text = day > end || day < start ? '-' : '';
  }
  for (let k = 1; k < ins.length; k++) {
    text += ` \n${clockTime(ins[k] as string)} - `;
    // Later outs are paired by index, which is only meaningful when the counts match. Ins at
    // 09:00, 13:00 and 19:00 with outs at 12:00 and 18:00 show 12:00 on the first line, leave the
    // other two open and turn red.
    if (outs.length === ins.length) text += clockTime(outs[k] as string);
    else red = true;
  }
  return { text, red };
}

function clockLengthPiece(minutes: number): string {
  // Truncation goes towards zero, so -540 minutes gives "-9h". 541 gives "9h 1m", 480 gives "8h",
  // 45 gives "45m" and 0 gives an empty text.
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  return `${hours !== 0 ? `${hours}h` : ''}${hours > 0 && rest > 0 ? ' ' : ''}${rest !== 0 ? `${rest}m` : ''}`;
}

const joinLines = (pieces: string[]) => pieces.reduce((text, piece) => (text === '' ? piece : `${text} \n${piece}`), '');

/** The employee sheet's four cells of a day; undefined for a cell left without value and style. */
export function employeeDayCells(
  stamps: DayStamps,
  day: string,
  employee: EmployeeDocument,
): { punchIn: string | undefined; punchOut: string | undefined; clockLength: string; timeWorked: string } {
  const { ins, outs } = stamps;
  // Only dates that are present count here; an employee without a start date is not outside on any
  // early day.
  const outside =
    (employee.start_date !== undefined && day < employee.start_date) || (employee.end_date !== undefined && day > employee.end_date);
  // The difference between undefined and "" matters to fillEmployeeSheet: undefined leaves the
  // cell untouched, "" writes an empty cell with borders.
  const times = (list: string[]) => (list.length > 0 ? list.map(clockTime).join(' \n') : outside ? undefined : '');
  let punchOut = times(outs);
  // One such line is added however many outs are lacking, and only from two outs on: two ins with
  // a single out show just that out.
  if (outs.length >= 2 && outs.length < ins.length) punchOut = `${punchOut} \n未打卡`;
  let clockLength = '';
  let timeWorked = '';
  // Lengths need a complete set of pairs, otherwise both texts stay empty. 09:00:12 to 18:01:59 is
  // 541 whole minutes, so "9h 1m" and "9 hrs"; each pair is cut to whole hours on its own, so 45
  // minutes read "0 hrs".
  if (ins.length > 0 && outs.length === ins.length) {
    const minutes = ins.map((time, k) => wholeMinutes(time, outs[k] as string));
    clockLength = joinLines(minutes.map(clockLengthPiece));
    timeWorked = joinLines(minutes.map((m) => `${Math.trunc(m / 60)} hrs`));
  }
  return { punchIn: times(ins), punchOut, clockLength, timeWorked };
}

const dayLabel = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)} (${weekdayOf(day)})`;

function fillMonthSheet(sheet: Worksheet, input: EmployeeLogsInput, chosen: EmployeeDocument[], days: string[], today: string): void {
  // Column days.length + 1 is the last day column, because the days start at column 2 after number
  // and name.
  setWidths(sheet, { [days.length + 1]: 14 });
  putCell(sheet, 0, 0, input.texts.employee_id, 'boldPlain');
  putCell(sheet, 0, 1, input.texts.name, 'boldPlain');
  putRow(sheet, 0, days.map(dayLabel), 'header', 2);
  chosen.forEach((employee, e) => {
    const row = e + 1;
    putCell(sheet, row, 0, employee.eid ?? '', 'header');
    putCell(sheet, row, 1, employee.name ?? '', 'header');
    // An employee without any stamps still gets a full row, filled with blanks and dashes from the
    // empty map.
    const byDay = input.groupedRecords[employee.uid ?? ''] ?? {};
    days.forEach((day, i) => {
      const cell = monthDayCell(dayStamps(byDay[day], input.isOvertime), day, employee, today);
      putCell(sheet, row, i + 2, cell.text, cell.red ? 'bodyRed' : 'body');
    });
  });
  // The row after the last employee stays blank: with two employees the label is in row 4 and the
  // time in row 5.
  putCell(sheet, chosen.length + 2, 0, '資料讀取時間:', 'fontOnly');
  putCell(sheet, chosen.length + 3, 0, input.exportTime);
}

function fillEmployeeSheet(sheet: Worksheet, input: EmployeeLogsInput, employee: EmployeeDocument, days: string[]): void {
  setWidths(sheet, { 5: 18 });
  // The undefined last title gives column 5 a styled header without text, matching the empty
  // bordered cells written below it.
  const titles = [input.texts.punch_in, input.texts.punch_out, input.texts.clock_length, input.texts.hours_worked, undefined];
  putRow(sheet, 0, titles, 'header', 1);
  const byDay = input.groupedRecords[employee.uid ?? ''] ?? {};
  days.forEach((day, i) => {
    // This skips a single day of the loop, not the sheet. The row comes from the day's index, so
    // days before the start keep their place.
    if (employee.end_date !== undefined && day > employee.end_date) return;
    const row = i + 1;
    const cells = employeeDayCells(dayStamps(byDay[day], input.isOvertime), day, employee);
    putCell(sheet, row, 0, `${day} (${weekdayOf(day)})`, 'header');
    const body: StyleName = 'body';
    if (cells.punchIn !== undefined) putCell(sheet, row, 1, cells.punchIn, body);
    if (cells.punchOut !== undefined) putCell(sheet, row, 2, cells.punchOut, body);
    putCell(sheet, row, 3, cells.clockLength, body);
    putCell(sheet, row, 4, cells.timeWorked, body);
    putCell(sheet, row, 5, undefined, body);
  });
}

export async function buildEmployeeLogsWorkbook(excel: ExcelModule, input: EmployeeLogsInput): Promise<Workbook> {
  const today = input.now.slice(0, 10);
  const days = monthDaysOf(input.month, input.windowDays);
  const chosen = monthEmployees(input.employees, input.month, today);
  const workbook = new excel.Workbook();
  // One namer serves the whole workbook, so it can tell employees with the same number and name
  // apart.
  const nameSheet = sheetNamer();
  fillMonthSheet(workbook.addWorksheet(nameSheet(input.month)), input, chosen, days, today);
  for (const [i, employee] of chosen.entries()) {
    fillEmployeeSheet(workbook.addWorksheet(nameSheet(employeeSheetTitle(employee))), input, employee, days);
    // Awaited, so a callback that waits holds back the next sheet, and one that rejects ends the
    // build. Without a callback nothing is called.
    await input.onProgress?.(i + 1, chosen.length);
  }
  return workbook;
}
