import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import { fakeClockRecord } from '../../../test_support/fake_data';
import { CSV_HEADER, clockRecordsCsvBytes, clockRecordsCsvName, csvRow } from './clock_records_csv';

/** The file read back by an independent parser: its rows of cells, and the raw text after the mark. */
function readBack(records: ClockRecord[]): { rows: string[][]; text: string; bytes: Uint8Array } {
  const bytes = clockRecordsCsvBytes(records);
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(3));
  const rows = parse(Buffer.from(bytes), { bom: true, relax_column_count: false }) as string[][];
  return { rows, text, bytes };
}

const column = (name: (typeof CSV_HEADER)[number]) => CSV_HEADER.indexOf(name);

describe('clock record CSV file', () => {
  it('starts with the byte order mark, separates rows by CR LF and ends without a line end', () => {
    const { bytes, text, rows } = readBack([
      fakeClockRecord({ time: '2024-03-04 09:00:05', loc: '' }),
      fakeClockRecord({ time: '2024-03-04 18:00:00', status: 'off-work', loc: '' }),
    ]);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.split('\r\n')).toHaveLength(3);
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    expect(rows[0]).toEqual([...CSV_HEADER]);
    expect(rows.slice(1).map((row) => row.slice(0, 3))).toEqual([
      ['2024-03-04', '09:00:05', 'IN'],
      ['2024-03-04', '18:00:00', 'OUT'],
    ]);
    expect(text.split('\r\n')[1]).toBe('2024-03-04,09:00:05,IN,,,office,,,,,,,,,');
  });

  it('quotes only the fields that hold a comma, a quote or a line end, doubling inner quotes', () => {
    const { rows, text } = readBack([
      fakeClockRecord({ loc: '25.0330,121.5654', notes: 'said "hi"' }),
      fakeClockRecord({ loc: '', notes: 'line one\nline two' }),
      fakeClockRecord({ loc: '', notes: 'cr\rinside' }),
    ]);
    const lines = text.split('\r\n');
    expect(lines[1]).toBe('2024-03-04,09:00:00,IN,,,office,"25.0330,121.5654",,,,,,,,"said ""hi"""');
    expect(rows[1]?.[column('GPS')]).toBe('25.0330,121.5654');
    expect(rows[1]?.[column('Notes')]).toBe('said "hi"');
    expect(rows[2]?.[column('Notes')]).toBe('line one\nline two');
    expect(rows[3]?.[column('Notes')]).toBe('cr\rinside');
  });

  it.each([
    ['a name and no address', { wifi_name: 'Office', wifi_ip: '' }, 'Office'],
    ['a name and an address', { wifi_name: 'Office', wifi_ip: '10.0.0.8' }, 'Office (10.0.0.8)'],
    ['neither', {}, ''],
  ] as const)('WiFi with %s', (_case, fields, expected) => {
    expect(csvRow(fakeClockRecord(fields))[column('WiFi')]).toBe(expected);
  });

  it.each([
    ['no amend_approved', {}, ''],
    ['amend_approved true', { amend_approved: true }, 'Yes'],
    ['amend_approved false', { amend_approved: false }, 'No'],
  ] as const)('Approved with %s', (_case, fields, expected) => {
    expect(csvRow(fakeClockRecord(fields))[column('Approved')]).toBe(expected);
  });

  it('fills the marks, the shift, the state and the tag from their fields', () => {
    const row = csvRow(
      fakeClockRecord({
        overtime: true,
        modify_id: 'm1',
        photo_id: 'p1',
        selected_schedule: { name: 'Morning' },
        clock_state: 'start_late',
        ble_device: 'Beacon A',
        nfc_tag: { name: 'Door', id: '04:A2' },
      }),
    );
    expect(Object.fromEntries(CSV_HEADER.map((name, i) => [name, row[i]]))).toMatchObject({
      Schedule: 'Morning',
      Attendance: 'start_late',
      Bluetooth: 'Beacon A',
      NFC: 'Door - 04:A2',
      Overtime: 'Yes',
      Created: 'Yes',
      Photo: 'Yes',
    });
    const plain = csvRow(fakeClockRecord({ modify_id: '', photo_id: '', nfc_tag: {} as never }));
    expect([plain[column('NFC')], plain[column('Overtime')], plain[column('Created')], plain[column('Photo')]]).toEqual(['', '', '', '']);
  });

  // Texts that people or nearby devices choose must not run when the file is opened.
  it.each([
    ['Notes', { notes: '=HYPERLINK("http://x","y")' }, `'=HYPERLINK("http://x","y")`],
    ['Notes', { notes: '+1+2' }, `'+1+2`],
    ['Notes', { notes: '-2+3' }, `'-2+3`],
    ['Notes', { notes: '@SUM(A1)' }, `'@SUM(A1)`],
    ['Notes', { notes: '\tcmd' }, `'\tcmd`],
    ['Notes', { notes: '\rcmd' }, `'\rcmd`],
    ['WiFi', { wifi_name: '=cmd|x', wifi_ip: '1.2.3.4' }, `'=cmd|x (1.2.3.4)`],
    ['Bluetooth', { ble_device: '@evil' }, `'@evil`],
    ['NFC', { nfc_tag: { name: '=1', id: '2' } }, `'=1 - 2`],
    ['Checkpoint', { check_point_title: '+door' }, `'+door`],
    ['Checkpoint', { check_point_id: '', check_point_title: '', check_point_name: 'Front gate' }, 'Front gate'],
    ['Schedule', { selected_schedule: { name: '-x' } }, `'-x`],
    ['GPS', { loc: '=1+1,2' }, `'=1+1,2`],
    ['GPS', { loc: '-1+1,2' }, `'-1+1,2`],
    ['GPS', { loc: '-33.8688,-151.2093' }, '-33.8688,-151.2093'],
    ['GPS', { loc: '25.0330,121.5654' }, '25.0330,121.5654'],
    ['Notes', { notes: 'late - bus' }, 'late - bus'],
  ] as const)('%s %j is read back as %j', (name, fields, expected) => {
    const { rows } = readBack([fakeClockRecord(fields as Partial<ClockRecord>)]);
    expect(rows[1]?.[column(name)]).toBe(expected);
  });

  it.each([
    ['a time without a blank', { time: '2024-03-04T09:00:00' }],
    ['an overtime that is no boolean', { overtime: 'yes' as unknown as boolean }],
    ['an amend_approved that is no boolean', { amend_approved: 1 as unknown as boolean }],
  ] as const)('refuses a record with %s', (_case, fields) => {
    expect(() => csvRow(fakeClockRecord(fields))).toThrow();
  });
});

describe('clock record CSV file name', () => {
  it.each([
    ['Amy Lin', 'Amy Lin_20240301-20240331.csv'],
    ['A/B\\C', 'A_B_C_20240301-20240331.csv'],
    ['../..', '.._.._20240301-20240331.csv'],
    ['..', 'employee_20240301-20240331.csv'],
    ['.', 'employee_20240301-20240331.csv'],
    ['', 'employee_20240301-20240331.csv'],
    ['Amy\u0000\n\tLin', 'AmyLin_20240301-20240331.csv'],
    ['林小美', '林小美_20240301-20240331.csv'],
  ])('%j gives %j', (name, expected) => {
    expect(clockRecordsCsvName(name, '2024-03-01', '2024-03-31')).toBe(expected);
  });
});

describe('the check point of an amended stamp', () => {
  const points = {
    checkPoints: [
      { id: '1', check_point_title: 'Office' },
      { id: '2', check_point_title: 'Warehouse' },
    ] as CheckPointEntry[],
    defaultCheckPoint: '1',
  };
  const amended = { amend_approved: true, check_point_id: undefined, check_point_title: undefined };
  it.each([
    ['the company default', {}, 'Office'],
    ['the point its shift names', { selected_schedule: { name: 'Day', check_point_id: '2' } }, 'Warehouse'],
    ['work from home', { wfh: true }, 'wfh'],
    ['its own title when it has one', { check_point_id: '2', check_point_title: 'Dock' }, 'Dock'],
  ])('reads %s, as the amend view does', (_case, fields, expected) => {
    const record = fakeClockRecord({ ...amended, ...fields } as Partial<ClockRecord>);
    expect(csvRow(record, points, (key) => key)[column('Checkpoint')]).toBe(expected);
  });
});
