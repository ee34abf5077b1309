// What every workbook of the exports shares: the styles, cells written as text only (a
// name or a note that looks like a formula stays text), column widths with the default
// filled in to their left, sheet names the format accepts and that never collide, and the
// file name's start taken from the company name.

import type { Alignment, Borders, Fill, Font, Style, Workbook, Worksheet } from 'exceljs';
import { safeFileName } from '../../../shared/shared_utils/export_share';

export type ExcelModule = typeof import('exceljs');

/** exceljs is large: it is loaded when the first export runs. */
export async function loadExcel(): Promise<ExcelModule> {
  const loaded = (await import('exceljs')) as ExcelModule & { default?: ExcelModule };
  return loaded.default ?? loaded;
}

export const DEFAULT_WIDTH = 14.75;
export const COLORS = { black: 'FF000000', red: 'FFFF0000', border: 'FF808080', headerFill: 'FFEFEFEF' } as const;

const FONT_NAME = 'Microsoft Sans Serif';
const FONT_SIZE = 11;

const font = (bold: boolean, argb: string = COLORS.black): Partial<Font> => ({ name: FONT_NAME, size: FONT_SIZE, bold, color: { argb } });
const side = { style: 'thin', color: { argb: COLORS.border } } as const;
const BORDER: Partial<Borders> = { top: side, left: side, bottom: side, right: side };
const HEADER_FILL: Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: COLORS.headerFill } };
const WRAP: Partial<Alignment> = { wrapText: true };

/** The styles by name, each one object shared by all its cells. */
export const STYLES = {
  header: { font: font(true), fill: HEADER_FILL, border: BORDER, alignment: WRAP },
  headerUnwrapped: { font: font(true), fill: HEADER_FILL, border: BORDER },
  /** Bold and black without a fill (the month sheet's first two titles). */
  boldPlain: { font: font(true), border: BORDER, alignment: WRAP },
  body: { font: font(false), border: BORDER, alignment: WRAP },
  bodyRed: { font: font(false, COLORS.red), border: BORDER, alignment: WRAP },
  fontOnly: { font: font(false) },
} as const satisfies Record<string, Partial<Style>>;

export type StyleName = keyof typeof STYLES;

/**
 * Writes a text cell at zero-based row and column. Every value goes in as a plain string,
 * so nothing the cell holds is ever read as a formula; undefined leaves a styled empty cell.
 */
export function putCell(sheet: Worksheet, row: number, col: number, value: string | undefined, style?: StyleName): void {
  const cell = sheet.getCell(row + 1, col + 1);
  if (value !== undefined) cell.value = value;
  if (style) cell.style = STYLES[style];
}

/** Writes the values side by side in one row, from the zero-based column first on. */
export function putRow(sheet: Worksheet, row: number, values: readonly (string | undefined)[], style: StyleName, first = 0): void {
  for (const [i, value] of values.entries()) putCell(sheet, row, first + i, value, style);
}

/** Sets the widths of the given zero-based columns; the columns to the left of the last one get the default. */
export function setWidths(sheet: Worksheet, widths: { [col: number]: number }): void {
  const last = Math.max(...Object.keys(widths).map(Number));
  for (let col = 0; col <= last; col++) sheet.getColumn(col + 1).width = widths[col] ?? DEFAULT_WIDTH;
}

const FORBIDDEN_IN_SHEET_NAME = /[:\\/?*[\]\p{Cc}]/gu;
export const SHEET_NAME_MAX = 31;

/** The longest start of the text of at most max UTF-16 units, never splitting a character. */
function cut(text: string, max: number): string {
  let out = '';
  for (const char of text) {
    if (out.length + char.length > max) break;
    out += char;
  }
  return out;
}

/**
 * Names sheets as the format allows: the forbidden characters removed, no apostrophe at either
 * end, at most 31 characters, and a repeat (compared without case, as spreadsheet programs do)
 * suffixed " (2)", " (3)" and so on, so two employees of one number and name keep two sheets.
 */
export function sheetNamer(): (wanted: string) => string {
  const used = new Set<string>(['history']);
  return (wanted) => {
    const plain = wanted
      .replace(FORBIDDEN_IN_SHEET_NAME, '')
      .trim()
      .replace(/^'+|'+$/g, '');
    const base = plain === '' ? 'Sheet' : plain;
    let name = cut(base, SHEET_NAME_MAX);
    for (let n = 2; used.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      name = cut(base, SHEET_NAME_MAX - suffix.length) + suffix;
    }
    used.add(name.toLowerCase());
    return name;
  };
}

/** The start of every workbook's file name: the company name trimmed, its blanks as "_". */
export function companyFilePart(companyName: string): string {
  return safeFileName(companyName.trim().replace(/\s/g, '_'), 'company');
}

/** "<eid> <name>" of an employee, as the sheet wants it. */
export function employeeSheetTitle(employee: { eid?: string; name?: string }): string {
  return `${employee.eid ?? ''} ${employee.name ?? ''}`;
}

/** Text order of employee numbers ("10" before "9"); a missing number sorts first. */
export function byEmployeeNumber(a: { eid?: string }, b: { eid?: string }): number {
  const left = a.eid ?? '';
  const right = b.eid ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export async function workbookBytes(workbook: Workbook): Promise<Uint8Array> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
