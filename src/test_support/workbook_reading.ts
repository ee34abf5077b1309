// Reading an exported workbook back for tests: the values through an independent reader,
// the styles and widths through exceljs' own reader (a different code path from its writer).

import type { Cell } from 'exceljs';
import readXlsxFile from 'read-excel-file/node';
import { loadExcel } from '../manager_app/manager_utils/my_excel/workbook_rules';

export interface ReadSheet {
  name: string;
  /** Rows of cells as texts; an empty or missing cell reads "". */
  rows: string[][];
}

export async function readWorkbookValues(bytes: Uint8Array): Promise<ReadSheet[]> {
  const sheets = await readXlsxFile(Buffer.from(bytes), { trim: false });
  return sheets.map(({ sheet, data }) => ({
    name: sheet,
    rows: data.map((row) => row.map((cell) => (cell === null || cell === undefined ? '' : String(cell)))),
  }));
}

export interface CellLook {
  /** null for a cell that holds no value. */
  value: string | null;
  /** exceljs' value type: 3 is a shared or inline string, 6 a formula. */
  type: number;
  bold: boolean;
  color: string | null;
  fill: string | null;
  bordered: boolean;
  wrapped: boolean;
  font: string | null;
}

function lookOf(cell: Cell): CellLook {
  const fill = cell.fill?.type === 'pattern' ? ((cell.fill.fgColor?.argb as string | undefined) ?? null) : null;
  const border = cell.border;
  return {
    value: cell.value === null || cell.value === undefined ? null : String(cell.value),
    type: cell.type,
    bold: cell.font?.bold === true,
    color: (cell.font?.color?.argb as string | undefined) ?? null,
    fill,
    bordered: ['top', 'left', 'bottom', 'right'].every((side) => {
      const line = border?.[side as 'top'];
      return line?.style === 'thin' && line.color?.argb === 'FF808080';
    }),
    wrapped: cell.alignment?.wrapText === true,
    font: cell.font?.name ?? null,
  };
}

export interface WorkbookLooks {
  sheetNames: string[];
  /** Zero-based row and column, as the exports count them. */
  cell(sheet: string, row: number, col: number): CellLook;
  /** Whether the cell was written at all (a value or a style). */
  written(sheet: string, row: number, col: number): boolean;
  width(sheet: string, col: number): number | undefined;
  /** The highest written zero-based row. */
  lastRow(sheet: string): number;
}

export async function readWorkbookLooks(bytes: Uint8Array): Promise<WorkbookLooks> {
  const excel = await loadExcel();
  const workbook = new excel.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const sheet = (name: string) => {
    const found = workbook.getWorksheet(name);
    if (!found) throw new Error(`no sheet ${name}`);
    return found;
  };
  return {
    sheetNames: workbook.worksheets.map((found) => found.name),
    cell: (name, row, col) => lookOf(sheet(name).getCell(row + 1, col + 1)),
    written: (name, row, col) => {
      const found = sheet(name).findCell(row + 1, col + 1);
      return found !== undefined && (found.value !== null || Object.keys(found.style ?? {}).length > 0);
    },
    width: (name, col) => sheet(name).getColumn(col + 1).width,
    lastRow: (name) => (sheet(name).lastRow?.number ?? 0) - 1,
  };
}
