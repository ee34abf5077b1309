// The clock record CSV of one employee and range: one header row and one row per stamp,
// CR LF between rows and none after the last, a UTF-8 byte order mark in front. Cells that
// a spreadsheet would run as a formula get a leading apostrophe; the app's own position
// text ("<lat>,<long>" in decimals) is left as it is, since a number pair runs nothing.

import Papa from 'papaparse';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import { checkPointTitleAt, scheduleCheckPointId } from '../../../shared/shared_utils/amend_log_texts';
import { stampCheckPointTitle } from '../../../shared/shared_utils/clock_record_texts';
import { safeFileName } from '../../../shared/shared_utils/export_share';
import { tr } from '../../../shared/shared_utils/my_translations';

export const CSV_HEADER = [
  'Date',
  'Time',
  'Status',
  'Schedule',
  'Attendance',
  'Checkpoint',
  'GPS',
  'WiFi',
  'Bluetooth',
  'NFC',
  'Overtime',
  'Approved',
  'Created',
  'Photo',
  'Notes',
] as const;

const FORMULA_START = /^[=+\-@\t\r]/;
const POSITION_TEXT = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;

/** A text cell as a spreadsheet may safely open it. */
export function guardCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

function positionCell(loc: string): string {
  return POSITION_TEXT.test(loc) ? loc : guardCell(loc);
}

function yesIf(flag: unknown): string {
  if (flag != null && typeof flag !== 'boolean') throw new Error(`not a flag: ${String(flag)}`);
  return flag === true ? 'Yes' : '';
}

const filled = (text: unknown): boolean => typeof text === 'string' && text !== '';

/** The company's check points, by which an amended stamp's check point is read. */
export interface CsvCheckPoints {
  checkPoints: CheckPointEntry[];
  defaultCheckPoint: string;
}

const NO_CHECK_POINTS: CsvCheckPoints = { checkPoints: [], defaultCheckPoint: '' };

/**
 * The check point as the record and amend views read it: the stamp's own title (an older
 * stamp's name), else for an amended stamp the one its shift or the company's default names.
 */
function checkPointCell(record: ClockRecord, points: CsvCheckPoints, translate: (key: string) => string): string {
  const own = stampCheckPointTitle(record, translate);
  if (own !== '' || record.amend_approved == null) return own;
  if (record.wfh === true) return translate('wfh');
  if (record.remote === true) return translate('remote');
  return checkPointTitleAt(points.checkPoints, scheduleCheckPointId(record.selected_schedule, points.defaultCheckPoint), translate);
}

/** One record's cells in header order; throws on a time without a blank or a flag that is no boolean. */
export function csvRow(record: ClockRecord, points: CsvCheckPoints = NO_CHECK_POINTS, translate: (key: string) => string = tr): string[] {
  const time = String(record.time);
  const blank = time.indexOf(' ');
  if (blank < 0) throw new Error(`a time without a blank: ${time}`);
  const approved = record.amend_approved;
  if (approved != null && typeof approved !== 'boolean') throw new Error(`not a flag: ${String(approved)}`);
  const tag = record.nfc_tag;
  const nfc = tag && Object.keys(tag).length > 0 ? `${tag.name ?? ''} - ${tag.id ?? ''}` : '';
  const wifi = `${record.wifi_name ?? ''}${filled(record.wifi_ip) ? ` (${record.wifi_ip})` : ''}`;
  return [
    time.slice(0, blank),
    time.slice(blank + 1),
    record.status === 'at-work' ? 'IN' : 'OUT',
    guardCell(record.selected_schedule?.name ?? ''),
    record.clock_state ?? '',
    guardCell(checkPointCell(record, points, translate)),
    positionCell(record.loc ?? ''),
    guardCell(wifi),
    guardCell(record.ble_device ?? ''),
    guardCell(nfc),
    yesIf(record.overtime),
    approved == null ? '' : approved ? 'Yes' : 'No',
    filled(record.modify_id) ? 'Yes' : '',
    filled(record.photo_id) ? 'Yes' : '',
    guardCell(record.notes ?? ''),
  ];
}

/** The rows as CSV text: quotes only where a comma, quote or line end needs them. */
export function encodeCsv(rows: readonly (readonly string[])[]): string {
  return Papa.unparse(rows as string[][], { quotes: false, newline: '\r\n', delimiter: ',', escapeFormulae: false, header: false });
}

/** The file's bytes for records in ascending time order. */
export function clockRecordsCsvBytes(records: readonly ClockRecord[], points: CsvCheckPoints = NO_CHECK_POINTS): Uint8Array {
  const text = encodeCsv([[...CSV_HEADER], ...records.map((record) => csvRow(record, points))]);
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(body.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(body, 3);
  return bytes;
}

/** "<name>_<yyyyMMdd>-<yyyyMMdd>.csv", the name made fit for a plain file. */
export function clockRecordsCsvName(employeeName: string, startDate: string, endDate: string): string {
  return `${safeFileName(employeeName, 'employee')}_${startDate.replaceAll('-', '')}-${endDate.replaceAll('-', '')}.csv`;
}
