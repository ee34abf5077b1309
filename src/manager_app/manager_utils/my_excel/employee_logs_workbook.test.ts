/*
 * Checks the monthly attendance workbook by building it, turning it into file bytes and reading
 * those back, so the assertions hold for what the file contains. Short stamp lines become clock
 * records, which are grouped by the production code and exported with a fixed today, so no result
 * depends on the real clock. The read-back gives cell values per sheet and, apart from them, the
 * looks: widths, fills, colours and whether a cell was written at all. Rows and columns count from
 * 0: in the month sheet day N of the month stands in column N + 1, in an employee sheet in row N.
 */
import { describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { fakeClockRecord, fakeEmployee } from '../../../test_support/fake_data';
import { readWorkbookLooks, readWorkbookValues } from '../../../test_support/workbook_reading';
import { exportMonthsOf, groupAttendanceData, windowDaysOf } from './attendance_days';
import { buildEmployeeLogsWorkbook, type EmployeeLogsInput } from './employee_logs_workbook';
import { loadExcel, workbookBytes } from './workbook_rules';

const TEXTS = {
  employee_id: 'No.',
  name: 'Name',
  punch_in: 'In',
  punch_out: 'Out',
  clock_length: 'Length',
  hours_worked: 'Worked',
};

/** Stamps given as "<day> <HH:mm:ss> in|out", with extra fields where a case needs them. */
function stamps(uid: string, lines: Array<string | [string, Partial<ClockRecord>]>): ClockRecord[] {
  // The index makes each doc_id unique within one call. A kind other than "in" becomes an off-work
  // stamp, and the extra fields are spread last so that a case can override any field set before
  // them.
  return lines.map((line, i) => {
    const [text, extra] = typeof line === 'string' ? [line, {}] : line;
    const [day, time, kind] = text.split(' ');
    return fakeClockRecord({
      doc_id: `${uid}-${i}`,
      uid,
      time: `${day} ${time}`,
      status: kind === 'in' ? 'at-work' : 'off-work',
      ...extra,
    });
  });
}

/**
 * Runs the whole path from loose records to a read-back file. A case names only what it cares
 * about: by default the month is 2024-06, today is the 10th and the plain form is used.
 */
async function exportMonth(options: {
  records: ClockRecord[];
  employees: { [uid: string]: EmployeeDocument };
  month?: string;
  today?: string;
  isOvertime?: boolean;
}) {
  const today = options.today ?? '2024-06-10';
  // The window and now both derive from today, so a case that moves today moves the day columns
  // along with it. The export time stays a fixed text, since the builder only copies it.
  const input: EmployeeLogsInput = {
    groupedRecords: groupAttendanceData(options.records),
    isOvertime: options.isOvertime ?? false,
    month: options.month ?? '2024-06',
    employees: options.employees,
    windowDays: windowDaysOf(today),
    now: `${today} 17:30:00`,
    exportTime: '2024/6/10 17:30',
    texts: TEXTS,
  };
  const bytes = await workbookBytes(await buildEmployeeLogsWorkbook(await loadExcel(), input));
  return { values: await readWorkbookValues(bytes), looks: await readWorkbookLooks(bytes) };
}

/**
 * The numbers 9 and 10 are chosen because text order and numeric order disagree on them: as text
 * "10" comes before "9".
 */
const amy = fakeEmployee({ uid: 'amy', eid: '9', name: 'Amy Lin', start_date: '2024-01-02' });
const ben = fakeEmployee({ uid: 'ben', eid: '10', name: 'Ben Hsu', start_date: '2024-01-02' });

describe('the months offered', () => {
  it('runs from the current month back to the creation month', () => {
    // The list runs newest first and includes both the current month and the month of creation,
    // even though the company was created in the middle of March.
    expect(exportMonthsOf(windowDaysOf('2024-06-10'), '2024-03-15')).toEqual(['2024-06', '2024-05', '2024-04', '2024-03']);
  });

  it('begins at the window for an older company, and at the window for a company without a creation day', () => {
    const window = windowDaysOf('2024-06-10');
    // The window counts today as one of its 1800 days, so it starts 1799 days before 2024-06-10,
    // on 2019-07-08.
    expect(window).toHaveLength(1800);
    expect(window[0]).toBe('2019-07-08');
    // A creation day before the window is cut off at the window's first month, which is offered
    // although the window covers it only from the 8th.
    expect(exportMonthsOf(window, '2010-01-01').at(-1)).toBe('2019-07');
    expect(exportMonthsOf(window, undefined)).toEqual(exportMonthsOf(window, '2010-01-01'));
  });
});

describe('the monthly attendance workbook', () => {
  it('has the month sheet and one sheet per employee by number as text, the month up to today', async () => {
    const { values, looks } = await exportMonth({ records: [], employees: { amy, ben } });
    // The month sheet comes first; the employee sheets follow in text order of the number, so 10
    // stands before 9.
    expect(values.map((sheet) => sheet.name)).toEqual(['2024-06', '10 Ben Hsu', '9 Amy Lin']);
    const month = values[0]?.rows ?? [];
    // Today is 10 June, so there are ten day columns and none for the rest of the month. 1 June
    // 2024 is a Saturday, hence the weekday string begins with 六.
    expect(month[0]).toEqual([
      'No.',
      'Name',
      ...Array.from({ length: 10 }, (_, i) => `06/${String(i + 1).padStart(2, '0')} (${'六日一二三四五六日一'[i]})`),
    ]);
    expect(month.slice(1, 3).map((row) => row.slice(0, 2))).toEqual([
      ['10', 'Ben Hsu'],
      ['9', 'Amy Lin'],
    ]);
    // Two employees fill rows 1 and 2 and row 3 stays blank, so the read-time label lands in row 4
    // and the time itself in row 5.
    expect(month[4]?.[0]).toBe('資料讀取時間:');
    expect(month[5]?.[0]).toBe('2024/6/10 17:30');
    // Column 11 is the last of the ten day columns (2 + 10 - 1) and the one column of this sheet
    // with a width of its own; the others checked here keep 14.75.
    expect(looks.width('2024-06', 11)).toBe(14);
    expect([0, 1, 10].map((col) => looks.width('2024-06', col))).toEqual([14.75, 14.75, 14.75]);
    expect(looks.width('9 Amy Lin', 5)).toBe(18);
    expect(looks.width('9 Amy Lin', 4)).toBe(14.75);
  });

  it('styles the titles, the names and the day cells as the sheet wants them', async () => {
    const { looks } = await exportMonth({ records: stamps('amy', ['2024-06-03 09:00:00 in']), employees: { amy } });
    const cell = (row: number, col: number) => looks.cell('2024-06', row, col);
    expect(cell(0, 0)).toMatchObject({ bold: true, fill: null, bordered: true, wrapped: true, font: 'Microsoft Sans Serif' });
    expect(cell(0, 2)).toMatchObject({ bold: true, fill: 'FFEFEFEF', color: 'FF000000', bordered: true, wrapped: true });
    expect(cell(1, 1)).toMatchObject({ value: 'Amy Lin', bold: true, fill: 'FFEFEFEF' });
    // Column 4 is 3 June. An in without an out leaves the text open after the dash and turns the
    // font red, while the empty 2 June beside it stays black.
    expect(cell(1, 4)).toMatchObject({ value: '09:00 - ', bold: false, fill: null, color: 'FFFF0000', bordered: true });
    expect(cell(1, 3)).toMatchObject({ color: 'FF000000' });
    // With one employee the read-time label is in row 3. It carries the font but no border, unlike
    // the table above it.
    expect(cell(3, 0)).toMatchObject({ bordered: false, font: 'Microsoft Sans Serif' });
    expect(looks.cell('9 Amy Lin', 0, 1)).toMatchObject({ value: 'In', bold: true, fill: 'FFEFEFEF', bordered: true, wrapped: true });
    // The titles of an employee sheet start at column 1, so the corner above the day labels is not
    // written. Column 5 has no title text but still gets the header style.
    expect(looks.written('9 Amy Lin', 0, 0)).toBe(false);
    expect(looks.cell('9 Amy Lin', 0, 5)).toMatchObject({ value: null, fill: 'FFEFEFEF', bordered: true });
    expect(looks.cell('9 Amy Lin', 3, 0)).toMatchObject({ value: '2024-06-03 (一)', bold: true, fill: 'FFEFEFEF' });
    expect(looks.cell('9 Amy Lin', 3, 1)).toMatchObject({ value: '09:00', bold: false, fill: null, bordered: true, wrapped: true });
  });

  // Day 2024-06-03, Amy's row and sheet: month cell, red, punch in, punch out, clock length, time worked.
  it.each([
    ['an in and an out', ['09:00:12 in', '18:01:59 out'], ['09:00 - 18:01', false, '09:00', '18:01', '9h 1m', '9 hrs']],
    ['an in without an out', ['09:00:00 in'], ['09:00 - ', true, '09:00', '', '', '']],
    ['an out alone', ['18:00:00 out'], [' - 18:00', true, '', '18:00', '', '']],
    [
      'two pairs',
      ['09:00:00 in', '12:00:00 out', '13:00:00 in', '18:00:00 out'],
      ['09:00 - 12:00 \n13:00 - 18:00', false, '09:00 \n13:00', '12:00 \n18:00', '3h \n5h', '3 hrs \n5 hrs'],
    ],
    [
      'three ins and two outs',
      ['09:00:00 in', '12:00:00 out', '13:00:00 in', '18:00:00 out', '19:00:00 in'],
      ['09:00 - 12:00 \n13:00 -  \n19:00 - ', true, '09:00 \n13:00 \n19:00', '12:00 \n18:00 \n未打卡', '', ''],
    ],
    [
      'two ins and one out',
      ['09:00:00 in', '12:00:00 out', '13:00:00 in'],
      ['09:00 - 12:00 \n13:00 - ', true, '09:00 \n13:00', '12:00', '', ''],
    ],
    ['45 minutes', ['08:00:00 in', '08:45:00 out'], ['08:00 - 08:45', false, '08:00', '08:45', '45m', '0 hrs']],
    ['eight hours', ['09:00:00 in', '17:00:00 out'], ['09:00 - 17:00', false, '09:00', '17:00', '8h', '8 hrs']],
    ['an out before its in', ['18:00:00 in', '09:00:00 out'], ['18:00 - 09:00', false, '18:00', '09:00', '-9h', '-9 hrs']],
  ] as const)('a day with %s', async (_case, lines, expected) => {
    // Each case gives only time and kind, and the day is put in front here. All cases share 3
    // June, so the same two places can be read for each of them.
    const records = stamps(
      'amy',
      lines.map((line) => `2024-06-03 ${line}`),
    );
    const { values, looks } = await exportMonth({ records, employees: { amy } });
    // 3 June is column 4 of Amy's month row and row 3 of her own sheet. The cell's null is turned
    // into "" so that an empty month cell could be compared as text.
    const monthCell = looks.cell('2024-06', 1, 4);
    const day = values[1]?.rows[3] ?? [];
    expect([monthCell.value ?? '', monthCell.color === 'FFFF0000', ...day.slice(1, 5)]).toEqual(expected);
  });

  it('counts approved and never amended stamps of the form’s kind only', async () => {
    // The 08:00 stamp has a refused amendment and must not count, while the approved 09:00 one
    // must. The overtime stamps on both days show that the two forms do not mix.
    const records = stamps('amy', [
      ['2024-06-03 08:00:00 in', { amend_approved: false }],
      ['2024-06-03 09:00:00 in', { amend_approved: true }],
      '2024-06-03 18:00:00 out',
      ['2024-06-03 19:00:00 in', { overtime: true }],
      ['2024-06-03 21:00:00 out', { overtime: true }],
      ['2024-06-04 19:00:00 in', { overtime: true }],
    ]);
    const plain = await exportMonth({ records, employees: { amy } });
    // Columns 4 and 5 are 3 and 4 June. The 4th has an overtime stamp only, so it is empty in the
    // plain form and an open pair in the overtime form.
    expect(plain.values[0]?.rows[1]?.slice(4, 6)).toEqual(['09:00 - 18:00', '']);
    const overtime = await exportMonth({ records, employees: { amy }, isOvertime: true });
    expect(overtime.values[0]?.rows[1]?.slice(4, 6)).toEqual(['19:00 - 21:00', '19:00 - ']);
  });

  it('marks the days outside employment with "-" and leaves the sheet’s days after the end out', async () => {
    const leaver = fakeEmployee({ uid: 'cat', eid: '3', name: 'Cat', start_date: '2024-06-04', end_date: '2024-06-08' });
    // The undefined start date comes after the spread, so it replaces whatever the fake employee
    // brings along.
    const noStart = { ...fakeEmployee({ uid: 'dan', eid: '4', name: 'Dan' }), start_date: undefined };
    const { values, looks } = await exportMonth({ records: [], employees: { cat: leaver, dan: noStart } });
    // Employment from the 4th to the 8th gives three dashes, five blanks and two dashes; the start
    // day and the end day both count as employed.
    expect(values[0]?.rows[1]?.slice(2)).toEqual(['-', '-', '-', '', '', '', '', '', '-', '-']);
    expect(values[0]?.rows[2]?.slice(2)).toEqual(Array(10).fill(''));
    // Row 8 is 8 June, the last day of employment; the 9th and 10th get no row at all. Days before
    // the start keep their row, but their punch cells stay unwritten, while an employed day
    // without stamps gets an empty styled cell.
    expect(looks.lastRow('3 Cat')).toBe(8);
    expect(looks.written('3 Cat', 1, 1)).toBe(false);
    expect(looks.written('3 Cat', 4, 1)).toBe(true);
    // Without a start date the days count as employed from 2021-07-19, so July 2021 shows 18
    // dashes and then blanks for the 19th and 20th.
    const early = await exportMonth({ records: [], employees: { dan: noStart }, month: '2021-07', today: '2021-07-25' });
    expect(early.values[0]?.rows[1]?.slice(2, 2 + 20)).toEqual([...Array(18).fill('-'), '', '']);
  });

  it('leaves out an employee who started after the month or left before it', async () => {
    // Both dates miss June by a single day: one employee starts on the day after it, the other
    // ends on the day before it.
    const later = fakeEmployee({ uid: 'eve', eid: '5', name: 'Eve', start_date: '2024-07-01' });
    const gone = fakeEmployee({ uid: 'fay', eid: '6', name: 'Fay', start_date: '2023-01-01', end_date: '2024-05-31' });
    const { values } = await exportMonth({ records: [], employees: { amy, eve: later, fay: gone } });
    expect(values.map((sheet) => sheet.name)).toEqual(['2024-06', '9 Amy Lin']);
    expect(values[0]?.rows.slice(1, 2).map((row) => row[1])).toEqual(['Amy Lin']);
  });

  it('keeps two employees of one number and name apart and makes every name a sheet may take', async () => {
    const twin = fakeEmployee({ uid: 'amy2', eid: '9', name: 'Amy Lin', start_date: '2024-01-02' });
    const odd = fakeEmployee({
      uid: 'odd',
      eid: '7',
      name: "'A/B\\C:D?E*F[G]' with a name far too long for a sheet",
      start_date: '2024-01-02',
    });
    // The twins get stamps on different days, so a mix-up of their records would show up in the
    // wrong row.
    const records = [...stamps('amy', ['2024-06-03 09:00:00 in']), ...stamps('amy2', ['2024-06-04 10:00:00 in'])];
    const { values } = await exportMonth({ records, employees: { amy, amy2: twin, odd } });
    const names = values.map((sheet) => sheet.name);
    // The characters / \ : ? * [ ] are dropped and the name is cut to exactly 31 characters. The
    // second twin's sheet gets "(2)" because sheet names must differ within a workbook.
    expect(names).toEqual(['2024-06', "7 'ABCDEFG' with a name far too", '9 Amy Lin', '9 Amy Lin (2)']);
    expect(names.every((name) => name.length <= 31)).toBe(true);
    expect(values[2]?.rows[3]?.[1]).toBe('09:00');
    expect(values[3]?.rows[4]?.[1]).toBe('10:00');
  });

  it('writes names that look like formulas as text', async () => {
    const sly = fakeEmployee({ uid: 'sly', eid: '=1+1', name: '=HYPERLINK("http://x","y")', start_date: '2024-01-02' });
    const { values, looks } = await exportMonth({ records: [], employees: { sly } });
    expect(values[0]?.rows[1]?.slice(0, 2)).toEqual(['=1+1', '=HYPERLINK("http://x","y")']);
    // The text alone would not show how the cell is stored, so its type is checked as well.
    expect(looks.cell('2024-06', 1, 1).type).toBe(3);
  });
});
