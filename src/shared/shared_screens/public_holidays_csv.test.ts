/*
 * Pins down the holiday file's format by feeding small texts to the reader and comparing whole
 * results: which lines count, which are skipped and which refuse the file. The template goes the
 * full way from bytes through text to day entries, and the day and decoding helpers are also
 * tested alone.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyOf, type HolidayCsvResult, readHolidayCsv, utf8Text } from './public_holidays_csv';
import { HOLIDAY_CSV_TEMPLATE, templateBytes } from './public_holidays_template';

/**
 * Lines of other years are still checked, but their days are not kept.
 */
const YEARS = ['2025', '2026'];

describe('readHolidayCsv', () => {
  // Each entry holds the case's name, the file's text and the full result, so an extra or missing
  // day fails too.
  it.each<[string, string, HolidayCsvResult]>([
    ['a heading alone', 'date,holiday,name\n', { kind: 'format_error' }],
    ['only days of other years', '2024-01-01,Y,x\n2027-01-01,Y,y', { kind: 'format_error' }],
    [
      'both ways of writing a day, with a time, over all three line endings',
      'date,holiday,name\r\n2025-10-10,Y,國慶日\r20251225T09:00,Y,Xmas\n2026-01-01 00:00,,\n',
      {
        kind: 'days',
        days: {
          '20251010': { isHoliday: true, info: '國慶日' },
          '20251225': { isHoliday: true, info: 'Xmas' },
          '20260101': { isHoliday: false, info: '' },
        },
      },
    ],
    [
      'a mark that is not exactly "Y" is a working day, and blanks stay in the name',
      '2025-02-01,y,a\n2025-02-02, Y, b',
      { kind: 'days', days: { '20250201': { isHoliday: false, info: 'a' }, '20250202': { isHoliday: false, info: ' b' } } },
    ],
    [
      'the later line of a day wins',
      '2025-03-01,Y,first\n2025-03-01,,second',
      {
        kind: 'days',
        days: { '20250301': { isHoliday: false, info: 'second' } },
      },
    ],
    [
      'a line with leading blanks is no data line',
      ' 2025-03-01,Y,x\n2025-03-02,Y,y',
      {
        kind: 'days',
        days: { '20250302': { isHoliday: true, info: 'y' } },
      },
    ],
    ['quotes are plain text', '2025-04-04,Y,"Kids"', { kind: 'days', days: { '20250404': { isHoliday: true, info: '"Kids"' } } }],
  ])('%s', (_name, text, expected) => {
    expect(readHolidayCsv(text, YEARS)).toEqual(expected);
  });

  it.each<[string, string, number]>([
    ['a day written with slashes', '2025/10/10,Y,x', 0],
    ['a name holding a comma', 'h\n\n2025-10-10,Y,a,b', 2],
    ['two fields', 'h\n2025-01-01,Y\n', 1],
    ['an impossible day', '2025-02-29,Y,x', 0],
    ['a month without its day', '2025-10,Y,x', 0],
    ['mixed hyphens', '2025-1010,Y,x', 0],
    ['a time that is none', '2025-10-10Tnoon,Y,x', 0],
    ['a name longer than the store keeps', `2025-01-01,Y,ok\n2025-01-02,Y,${'x'.repeat(201)}`, 1],
    ['a faulty line of another year', '2031-13-01,Y,x\n2025-01-01,Y,x', 0],
  ])('refuses the whole file at %s', (_name, text, row) => {
    expect(readHolidayCsv(text, YEARS)).toEqual({ kind: 'row_error', row });
  });

  it('reads back the template file the app hands out: its examples, and none of its other lines', () => {
    const text = utf8Text(templateBytes()) ?? '';
    expect(text).toBe(HOLIDAY_CSV_TEMPLATE);
    // With only 2026 asked for, these three days must be all that the template yields.
    expect(readHolidayCsv(text, ['2026'])).toEqual({
      kind: 'days',
      days: {
        '20260101': { isHoliday: true, info: '開國紀念日' },
        '20260228': { isHoliday: true, info: '和平紀念日' },
        '20260307': { isHoliday: false, info: '補行上班' },
      },
    });
  });
});

describe('dayKeyOf and utf8Text', () => {
  // 2024 is a leap year and 2023 is not, so only the first 29 February is a real day. The
  // full-width digits fail because \d in JavaScript matches just 0 to 9.
  it.each([
    ['2024-02-29', '20240229'],
    ['20241231', '20241231'],
    ['2023-02-29', null],
    ['２０２５-01-01', null],
  ])('%s gives %s', (field, key) => {
    expect(dayKeyOf(field)).toBe(key);
  });

  it('reads UTF-8 with its byte order mark, and nothing else', () => {
    // The first three bytes are the UTF-8 byte order mark, which TextDecoder drops. Left in, it
    // would stand before the "20" that marks a data line.
    expect(utf8Text(new Uint8Array([0xef, 0xbb, 0xbf, 0x32, 0x30]))).toBe('20');
    // 0xb0 cannot begin a UTF-8 character, so the fatal decoder throws and the helper answers
    // null.
    expect(utf8Text(new Uint8Array([0xb0, 0xea]))).toBeNull();
  });
});
