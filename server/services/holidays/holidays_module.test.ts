import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARED_HOLIDAYS_DIR, startTestBackend, type TestBackend } from '../files/test_backend';
import { holidaysModule } from './holidays_module';

interface HolidayDay {
  date: string;
  isHoliday: boolean;
  description?: string;
}

describe('holiday dataset', () => {
  let test: TestBackend;
  beforeAll(async () => {
    test = await startTestBackend({ holidaysDir: SHARED_HOLIDAYS_DIR }, [holidaysModule()]);
  });
  afterAll(() => test.close());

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
    const bare = await startTestBackend({}, [holidaysModule()]);
    try {
      expect((await fetch(`${bare.url}/api/holidays/2025.json`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
