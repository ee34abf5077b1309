/*
 * Checks the information workbook and the leave workbook, mostly by building them from fake
 * employees, writing them to bytes and reading the values and looks back. The two small text
 * helpers, contactText and leaveRow, are also called directly for their edge cases. Rows and
 * columns count from 0, with the titles in row 0. Employees are ordered by number as text, so the
 * expected rows and sheets put 10 before 9.
 */
import { describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { fakeEmployee, fakeLeaveRequest, takenLeaves } from '../../../test_support/fake_data';
import { readWorkbookLooks, readWorkbookValues } from '../../../test_support/workbook_reading';
import { buildEmployeeInfoWorkbook, contactText, INFO_TITLES } from './employee_info_workbook';
import { buildEmployeeLeavesWorkbook, LEAVE_TITLES, leaveRow } from './employee_leaves_workbook';
import { loadExcel, workbookBytes } from './workbook_rules';

/**
 * Builds from the given employees alone and returns both views of the same bytes, so values and
 * styles are checked on one file.
 */
async function infoWorkbook(employees: { [uid: string]: EmployeeDocument }) {
  const bytes = await workbookBytes(buildEmployeeInfoWorkbook(await loadExcel(), employees));
  return { values: await readWorkbookValues(bytes), looks: await readWorkbookLooks(bytes) };
}

describe('the employee information workbook', () => {
  it('writes one row per employee by number as text, under the eleven titles', async () => {
    const { values, looks } = await infoWorkbook({
      amy: fakeEmployee({
        uid: 'amy',
        eid: '9',
        name: 'Amy Lin',
        first_name_en: 'Amy',
        gender: 'F',
        birth_date: '1990-05-06',
        start_date: '2024-03-01',
        join_date: '2024-06-01',
        work_phone: '123',
        phone: '+886912345678',
        contact1: { name: 'Bo Lin', phone: '0911000111', relation: '父' },
        contact2: { name: 'Cy', phone: '0922000222' },
      }),
      ben: fakeEmployee({ uid: 'ben', eid: '10', name: 'Ben Hsu', gender: 'M', phone: '+886987654321' }),
      cat: { name: 'Cat', gender: '' },
    });
    expect(values.map((sheet) => sheet.name)).toEqual(['Info']);
    const rows = values[0]?.rows ?? [];
    expect(rows[0]).toEqual([...INFO_TITLES]);
    // Cat has no number, which is written as "" and sorts before any other text; "10" then
    // precedes "9".
    expect(rows.slice(1).map((row) => row.slice(0, 2))).toEqual([
      ['', 'Cat'],
      ['10', 'Ben Hsu'],
      ['9', 'Amy Lin'],
    ]);
    // The country prefix +886 becomes a leading 0. The second contact has no relation, yet the
    // space after the name stays before the line break.
    expect(rows[3]).toEqual([
      '9',
      'Amy Lin',
      'Amy',
      '女',
      '1990-05-06',
      '2024-03-01',
      '2024-06-01',
      '123',
      '0912345678',
      'Bo Lin (父)\n0911000111',
      'Cy \n0922000222',
    ]);
    expect(rows[2]?.[3]).toBe('男');
    expect(rows[1]?.[3]).toBe('');
    // Widths are set for columns 0 to 3 and 10 only; columns 4 and 9 show the 14.75 of a column
    // without its own width.
    expect([0, 1, 2, 3, 4, 9, 10].map((col) => looks.width('Info', col))).toEqual([10, 12, 12, 8, 14.75, 14.75, 15]);
    expect(looks.cell('Info', 0, 0)).toMatchObject({ bold: true, fill: 'FFEFEFEF', bordered: true, wrapped: false });
    // The first contact's cell takes two lines, so the body style has to wrap, while the titles do
    // not.
    expect(looks.cell('Info', 3, 9)).toMatchObject({ bold: false, fill: null, bordered: true, wrapped: true });
  });

  it('writes the titles alone for a company without employees', async () => {
    const { values } = await infoWorkbook({});
    // Comparing the whole result also proves that no empty row follows the titles.
    expect(values).toEqual([{ name: 'Info', rows: [[...INFO_TITLES]] }]);
  });

  it.each([
    [undefined, ''],
    [{}, ''],
    [{ name: 'Bo', phone: '0911' }, 'Bo \n0911'],
    [{ name: 'Bo', phone: '0911', relation: '' }, 'Bo \n0911'],
    [{ name: 'Bo', phone: '0911', relation: '母' }, 'Bo (母)\n0911'],
    [{ relation: '母' }, ' (母)\n'],
  ])('contact %j reads %j', (contact, expected) => {
    // An empty object counts as no contact, but a contact with only a relation is still written,
    // with nothing in place of the name and phone.
    expect(contactText(contact)).toBe(expected);
  });
});

describe('the leave workbook', () => {
  // A function and not a shared object, because the builder writes a missing uid into the
  // documents it is given. Amy has no uid here for that reason.
  const employees = (): { [uid: string]: EmployeeDocument } => ({
    amy: { eid: '9', name: 'Amy Lin' },
    ben: fakeEmployee({ uid: 'ben', eid: '10', name: 'Ben Hsu' }),
    cat: fakeEmployee({ uid: 'cat', eid: '11', name: 'Cat', removed: true }),
    dan: fakeEmployee({ uid: 'dan', eid: '12', name: 'Dan' }),
  });

  it('gives each employee with taken leave a sheet by number, the latest leave first, without removed employees', async () => {
    const given = employees();
    // Amy's leaves are given earliest first so that the sorting shows. Cat has a leave but is
    // removed, and Dan has an empty map; neither may get a sheet.
    const leaves = {
      amy: takenLeaves([
        { start: '2024-03-11 09:00', type: '特休', hours: 8, date: '2024-03-04', manager_name: 'Chen Wei' },
        { start: '2024-05-02 13:00', end: '2024-05-02 16:30', type: '事假', hours: 3.5, date: '2024-04-30' },
      ]),
      ben: takenLeaves([{ start: '2024-04-01 09:00', type: '病假', hours: 7.5, date: '2024-04-01' }]),
      cat: takenLeaves([{ start: '2024-04-01 09:00', type: '病假', hours: 8 }]),
      dan: {},
    };
    const bytes = await workbookBytes(buildEmployeeLeavesWorkbook(await loadExcel(), leaves, given, '小時'));
    const values = await readWorkbookValues(bytes);
    expect(values.map((sheet) => sheet.name)).toEqual(['10 Ben Hsu', '9 Amy Lin']);
    // The May leave comes before the March one. Hours of 8 read "8.0" and 3.5 stays "3.5", each
    // followed directly by the unit; the leave without a manager name ends in an empty cell.
    expect(values[1]?.rows).toEqual([
      [...LEAVE_TITLES],
      ['事假', '2024-05-02 13:00', '2024-05-02 16:30', '3.5小時', '2024-04-30', ''],
      ['特休', '2024-03-11 09:00', '2024-03-11 18:00', '8.0小時', '2024-03-04', 'Chen Wei'],
    ]);
    expect(values[0]?.rows[1]?.[3]).toBe('7.5小時');
    // The uid was filled in from the map key, on the caller's own document.
    expect(given.amy?.uid).toBe('amy');
    const looks = await readWorkbookLooks(bytes);
    expect([0, 1, 2, 3, 4, 5].map((col) => looks.width('9 Amy Lin', col))).toEqual([12, 20, 20, 14, 14, 10]);
    expect(looks.cell('9 Amy Lin', 0, 1)).toMatchObject({ bold: true, fill: 'FFEFEFEF', wrapped: false, bordered: true });
    expect(looks.cell('9 Amy Lin', 1, 1)).toMatchObject({ bold: false, wrapped: true, bordered: true });
  });

  it('holds one empty sheet when nobody has taken leave', async () => {
    const bytes = await workbookBytes(buildEmployeeLeavesWorkbook(await loadExcel(), {}, employees(), '小時'));
    // No employee sheet was added, so the builder puts in one sheet by itself; the file never has
    // zero sheets.
    expect((await readWorkbookLooks(bytes)).sheetNames).toEqual(['Sheet1']);
  });

  it('keeps twins apart and writes formula-looking leave texts as text', async () => {
    // Neither twin has a uid, so their leaves are found only through the filled-in keys a and b.
    // Their equal titles force the "(2)" on the second sheet.
    const twins = { a: { eid: '1', name: 'Amy' }, b: { eid: '1', name: 'Amy' } };
    const leaves = {
      a: takenLeaves([{ start: '2024-03-11 09:00', type: '=cmd|x', hours: 8 }]),
      b: takenLeaves([{ start: '2024-03-12 09:00', type: '@SUM(A1)', hours: 4 }]),
    };
    const bytes = await workbookBytes(buildEmployeeLeavesWorkbook(await loadExcel(), leaves, twins, 'h'));
    const values = await readWorkbookValues(bytes);
    expect(values.map((sheet) => [sheet.name, sheet.rows[1]?.[0]])).toEqual([
      ['1 Amy', '=cmd|x'],
      ['1 Amy (2)', '@SUM(A1)'],
    ]);
    expect((await readWorkbookLooks(bytes)).cell('1 Amy', 1, 0).type).toBe(3);
  });

  it('reads a leave without its texts as empty cells', () => {
    // Missing texts become "" while the hours keep their unit: 2 reads "2.0h", and a fraction such
    // as 0.25 is not rounded to one decimal.
    expect(leaveRow({ hours: 2 }, 'h')).toEqual(['', '', '', '2.0h', '', '']);
    expect(leaveRow(fakeLeaveRequest({ hours: 0.25 }), 'h')[3]).toBe('0.25h');
  });
});
