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

  it.each([['2024'], ['2025'], ['2026']])('carries the year %s, every day of it', async (year) => {
    const days = (await (await fetch(`${test.url}/api/holidays/${year}.json`)).json()) as HolidayDay[];
    expect(days.length).toBeGreaterThanOrEqual(365);
    expect(days.every((day) => day.date.startsWith(year))).toBe(true);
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
