import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPOSITORY_HOLIDAYS_DIR, startTestBackend, type TestBackend } from '../files/test_backend';
import { holidaysModule } from './holidays_module';

interface HolidayDay {
  date: string;
  isHoliday: boolean;
  description?: string;
}

describe('holiday dataset', () => {
  let test: TestBackend;
  beforeAll(async () => {
    // The default folder: the files the repository carries.
    test = await startTestBackend({}, [holidaysModule()]);
  });
  afterAll(() => test.close());

  it('defaults to the holiday files of the repository', () => {
    expect(test.backend.context.config.holidaysDir).toBe(REPOSITORY_HOLIDAYS_DIR);
  });

  it('carries the years 2024 to 2027 and nothing else', () => {
    expect(readdirSync(REPOSITORY_HOLIDAYS_DIR).sort()).toEqual(['2024.json', '2025.json', '2026.json', '2027.json']);
  });

  it.each([['2024'], ['2025'], ['2026'], ['2027']])('carries the year %s, every day of it once and in order', async (year) => {
    const days = (await (await fetch(`${test.url}/api/holidays/${year}.json`)).json()) as HolidayDay[];
    const first = Date.UTC(Number(year), 0, 1);
    const expected = Array.from({ length: (Date.UTC(Number(year) + 1, 0, 1) - first) / 86_400_000 }, (_, i) =>
      new Date(first + i * 86_400_000).toISOString().slice(0, 10).replaceAll('-', ''),
    );
    expect(days.map((day) => day.date)).toEqual(expected);
    expect(days.every((day) => typeof day.isHoliday === 'boolean' && typeof day.description === 'string')).toBe(true);
  });

  it.each<[string, boolean, string]>([
    ['20270101', true, '開國紀念日'],
    ['20270205', true, '農曆除夕'],
    ['20270209', true, '補假'],
    ['20271010', true, '國慶日'],
    ['20270104', false, ''],
    ['20270102', true, ''],
  ])('says of %s in 2027: a day off %s, named "%s"', async (date, isHoliday, description) => {
    const days = (await (await fetch(`${test.url}/api/holidays/2027.json`)).json()) as HolidayDay[];
    expect(days.find((day) => day.date === date)).toMatchObject({ isHoliday, description });
  });

  it('serves a year file without sign-in', async () => {
    const response = await fetch(`${test.url}/api/holidays/2025.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    const days = (await response.json()) as HolidayDay[];
    expect(days.find((day) => day.date === '20250101')).toMatchObject({ isHoliday: true, description: '開國紀念日' });
  });

  it.each([['1999.json'], ['2025.txt'], ['20250.json'], ['..%2F2025.json'], ['..%2F..%2Fpackage.json']])(
    'answers 404 for %s',
    async (file) => {
      const response = await fetch(`${test.url}/api/holidays/${file}`);
      expect(response.status).toBe(404);
    },
  );

  it('answers 404 when no holiday folder is set', async () => {
    const bare = await startTestBackend({ holidaysDir: '' }, [holidaysModule()]);
    try {
      expect((await fetch(`${bare.url}/api/holidays/2025.json`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
