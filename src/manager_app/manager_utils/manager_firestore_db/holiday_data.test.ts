import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HolidayYearDocument } from '../../../../both_ends/data_model/holiday_year_document';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import { FetchHttpClient } from '../../../platform/http_client/fetch_http_client';
import type { HttpClientPort, HttpResponse } from '../../../platform/http_client/http_client_port';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { type HolidayBackend, startHolidayBackend } from '../../../test_support/holiday_backend';
import { ManagerFirestoreDB } from '../manager_firestore_db';
import { holidayYearFromDataset, NOT_PUBLISHED } from './holiday_data';

// vi.waitFor gives up after a second by default, too soon for a backend round trip on a loaded machine.
const WAIT = { timeout: 10_000 };

let backend: HolidayBackend;
let cloud: TestCloud;

type DatasetDay = { date: string; isHoliday: boolean; description: string };

/** The year's file as the backend's setting names it, read straight from the disk. */
function datasetFile(year: number): DatasetDay[] {
  return JSON.parse(readFileSync(path.join(backend.holidaysDir, `${year}.json`), 'utf8')) as DatasetDay[];
}

function isWeekend(day: string): boolean {
  const weekday = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)))).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** Days off and make-up working days (a weekend day that is worked), 1 May always off. */
function counts(days: Array<{ day: string; isHoliday: boolean }>): { off: number; makeUp: number } {
  const off = days.filter((d) => d.isHoliday || d.day.endsWith('0501')).length;
  const makeUp = days.filter((d) => !d.isHoliday && !d.day.endsWith('0501') && isWeekend(d.day)).length;
  return { off, makeUp };
}

const year = async (y: string) => (await cloud.read(`companies/c1/holidays/${y}`)) as HolidayYearDocument | undefined;
const company = () => cloud.read('companies/c1');
/** The read stores a generated year without waiting; this waits for it. */
const generated = (y: string) => vi.waitFor(async () => expect(await year(y)).toBeDefined(), WAIT);

beforeAll(async () => {
  backend = await startHolidayBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  cloud = startTestCloud({ holidayDataset: { url: backend.datasetUrl, http: new FetchHttpClient() } });
  await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', administrators: ['boss'], taiwan_holidays: [] });
});

afterEach(() => cloud.store.terminate());

describe('importTaiwanHolidays', () => {
  it.each([
    [2025, { off: 116, makeUp: 1 }],
    [2026, { off: 120, makeUp: 0 }],
    [2027, { off: 121, makeUp: 0 }],
  ])('imports %i from the repository’s file with its days off and make-up working days', async (y, expected) => {
    expect(await ManagerFirestoreDB.importTaiwanHolidays(String(y))).toBe('success');
    const stored = (await year(String(y))) ?? {};
    const file = datasetFile(y);
    expect(Object.keys(stored)).toHaveLength(file.length);
    const imported = counts(Object.entries(stored).map(([day, entry]) => ({ day, isHoliday: entry.isHoliday })));
    expect(imported).toEqual(counts(file.map((d) => ({ day: d.date, isHoliday: d.isHoliday }))));
    expect(imported).toEqual(expected);
    expect(stored[`${y}0501`]).toEqual({ isHoliday: true, info: '勞動節' });
    expect(stored[`${y}0101`]).toEqual({ isHoliday: true, info: '開國紀念日' });
    // Every weekend day the file works stays a working day.
    for (const d of file) if (!d.isHoliday && isWeekend(d.date)) expect(stored[d.date]).toEqual({ isHoliday: false, info: d.description });
    expect(await company()).toMatchObject({ taiwan_holidays: [String(y)], use_taiwan_holidays: true });
  });

  it('answers "not published" for a year the dataset has no file for and writes nothing', async () => {
    expect(await ManagerFirestoreDB.importTaiwanHolidays('2031')).toBe(NOT_PUBLISHED);
    expect(await year('2031')).toBeUndefined();
    expect(await company()).toMatchObject({ taiwan_holidays: [] });
  });

  it.each<[string, HttpResponse | Error]>([
    ['a server failure', { status: 503, body: 'busy', headers: {} }],
    ['a refusal', { status: 403, body: '', headers: {} }],
    ['a body that is not a list', { status: 200, body: '{"date":"20250101"}', headers: {} }],
    ['a list without one usable day', { status: 200, body: '[{"date":"2025-01-01","isHoliday":true}]', headers: {} }],
    ['a time-out', new Error('timeout')],
  ])('answers "error" on %s and keeps the stored year', async (_name, answer) => {
    const kept = { '20250101': { isHoliday: true, info: 'kept' } };
    const http: HttpClientPort = { get: async () => (answer instanceof Error ? Promise.reject(answer) : answer) };
    // The same cloud over a dataset that answers this way.
    cloud.store.terminate();
    cloud = startTestCloud({ holidayDataset: { url: backend.datasetUrl, http } });
    await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', administrators: ['boss'], taiwan_holidays: [] });
    await cloud.put('companies/c1/holidays/2025', kept);
    expect(await ManagerFirestoreDB.importTaiwanHolidays('2025', 'replace')).toBe('error');
    expect(await year('2025')).toEqual(kept);
    expect(await company()).toMatchObject({ taiwan_holidays: [] });
  });

  it('keeps the days a manager set on the automatic import, over the public ones, and replaces them on the explicit sync', async () => {
    await ManagerFirestoreDB.getHolidays(); // generates 2023 to 2025 with weekends off
    await generated('2025');
    const edited = { ...((await year('2025')) ?? {}), '20250102': { isHoliday: true, info: 'Company trip' } };
    expect(await ManagerFirestoreDB.updateHolidays('2025', edited)).toBe('success');

    expect(await ManagerFirestoreDB.importTaiwanHolidays('2025')).toBe('success');
    expect((await year('2025'))?.['20250102']).toEqual({ isHoliday: true, info: 'Company trip' });
    expect((await year('2025'))?.['20250101']).toEqual({ isHoliday: true, info: '開國紀念日' });
    expect((await year('2025'))?.['20250208']).toEqual({ isHoliday: false, info: '補行上班' });
    expect(await company()).toMatchObject({ taiwan_holidays: ['2025'] });

    expect(await ManagerFirestoreDB.importTaiwanHolidays('2025', 'replace')).toBe('success');
    expect((await year('2025'))?.['20250102']).toEqual({ isHoliday: false, info: '' });
    expect((await year('2025'))?.['20250101']).toEqual({ isHoliday: true, info: '開國紀念日' });
  });

  it('leaves an edited year without a file out of the imported years', async () => {
    await cloud.put('companies/c1/holidays/2031', { '20310103': { isHoliday: true, info: 'Company trip' } });
    expect(await ManagerFirestoreDB.importTaiwanHolidays('2031')).toBe(NOT_PUBLISHED);
    expect(await year('2031')).toEqual({ '20310103': { isHoliday: true, info: 'Company trip' } });
    expect(await company()).toMatchObject({ taiwan_holidays: [] });
  });

  it('replaces a year that is still as generated on the automatic import', async () => {
    await ManagerFirestoreDB.getHolidays();
    await generated('2025');
    expect(await ManagerFirestoreDB.importTaiwanHolidays('2025')).toBe('success');
    expect((await year('2025'))?.['20250101']).toEqual({ isHoliday: true, info: '開國紀念日' });
  });

  it.each<[string, unknown[], HolidayYearDocument]>([
    [
      'the first element of a date wins',
      [
        { date: '20250210', isHoliday: true, description: 'first' },
        { date: '20250210', isHoliday: false, description: 'second' },
      ],
      { '20250210': { isHoliday: true, info: 'first' } },
    ],
    ['1 May is always off', [{ date: '20250501', isHoliday: false, description: '' }], { '20250501': { isHoliday: true, info: '勞動節' } }],
    [
      'elements of other years and broken elements are skipped',
      [
        { date: '20240101', isHoliday: true },
        { date: '2025-01-01', isHoliday: true },
        { date: '20250103' },
        { date: '20250230', isHoliday: true },
        null,
        { date: '20250104', isHoliday: false },
      ],
      { '20250104': { isHoliday: false, info: '' } },
    ],
    [
      'a long description is cut to what the backend stores',
      [{ date: '20250105', isHoliday: true, description: 'x'.repeat(500) }],
      { '20250105': { isHoliday: true, info: 'x'.repeat(200) } },
    ],
  ])('a dataset file: %s', (_name, list, expected) => {
    expect(holidayYearFromDataset('2025', JSON.stringify(list))).toEqual(expected);
  });
});

describe('holiday reads and writes', () => {
  it('the manager’s read creates last, this and next year with weekends off; the employee’s writes nothing', async () => {
    expect(await BaseFirestoreDB.getHolidays()).toEqual({});
    expect(await year('2024')).toBeUndefined();

    const entries = await ManagerFirestoreDB.getHolidays();
    expect(Object.keys(entries)).toHaveLength(365 + 366 + 365);
    expect(entries['20240302']).toEqual({ isHoliday: true, info: '' });
    expect(entries['20240304']).toEqual({ isHoliday: false, info: '' });
    await generated('2025');
    expect(Object.keys((await year('2024')) ?? {})).toHaveLength(366);
    expect(Object.keys(await BaseFirestoreDB.getHolidays())).toHaveLength(365 + 366 + 365);
  });

  it('updateHolidays writes only the year’s own keys, and a missing year is "not found"', async () => {
    await cloud.put('companies/c1/holidays/2025', { '20250101': { isHoliday: true, info: '' } });
    const map = {
      '20241231': { isHoliday: true, info: 'x' },
      '20250228': { isHoliday: true, info: '和平紀念日' },
      '20260101': { isHoliday: true, info: 'y' },
    };
    expect(await ManagerFirestoreDB.updateHolidays('2025', map)).toBe('success');
    expect(await year('2025')).toEqual({ '20250228': { isHoliday: true, info: '和平紀念日' } });
    expect(await ManagerFirestoreDB.updateHolidays('2027', map)).toBe('not found');
    expect(await year('2027')).toBeUndefined();
  });

  it('updateHolidayDay writes that day alone, keeping what another manager stored meanwhile', async () => {
    await cloud.put('companies/c1/holidays/2025', {
      '20250101': { isHoliday: true, info: '' },
      '20250102': { isHoliday: false, info: '' },
    });
    await cloud.store.doc('companies/c1/holidays/2025').update({ '20250102': { isHoliday: true, info: 'Trip' } });
    expect(await ManagerFirestoreDB.updateHolidayDay('20250101', { isHoliday: true, info: '元旦' })).toBe('success');
    expect(await year('2025')).toEqual({ '20250101': { isHoliday: true, info: '元旦' }, '20250102': { isHoliday: true, info: 'Trip' } });
    expect(await ManagerFirestoreDB.updateHolidayDay('20270101', { isHoliday: true, info: 'x' })).toBe('not found');
    expect(await year('2027')).toBeUndefined();
    expect(await ManagerFirestoreDB.updateHolidayDay('2025-01-01', { isHoliday: true, info: 'x' })).toBe('error');
  });

  it('clearHolidays removes every year and switches the automatic import off in one write', async () => {
    await ManagerFirestoreDB.importTaiwanHolidays('2025');
    await cloud.put('companies/c1/holidays/2024', { '20240101': { isHoliday: true, info: '' } });
    expect(await ManagerFirestoreDB.clearHolidays()).toBe('success');
    expect((await cloud.store.collection('companies/c1/holidays').get()).size).toBe(0);
    expect(await company()).toMatchObject({ taiwan_holidays: [], use_taiwan_holidays: false });
  });
});
