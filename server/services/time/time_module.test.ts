import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../files/test_backend';
import { timeModule } from './time_module';
import { zoneTime } from './zone_time';

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{7}$/;

describe('zone time', () => {
  it.each([
    ['2026-12-21T06:36:00.123Z', 'Asia/Taipei', '2026-12-21T14:36:00.1230000', 'Monday', false],
    ['2024-02-29T16:00:00.000Z', 'Asia/Taipei', '2024-03-01T00:00:00.0000000', 'Friday', false],
    ['2026-07-01T12:00:00.000Z', 'America/New_York', '2026-07-01T08:00:00.0000000', 'Wednesday', true],
    ['2026-01-01T12:00:00.000Z', 'America/New_York', '2026-01-01T07:00:00.0000000', 'Thursday', false],
    ['2026-01-01T00:00:00.999Z', 'UTC', '2026-01-01T00:00:00.9990000', 'Thursday', false],
  ])('%s in %s reads %s', (instant, zone, dateTime, dayOfWeek, dstActive) => {
    const answer = zoneTime(new Date(instant), zone);
    expect(answer.dateTime).toBe(dateTime);
    expect(answer).toMatchObject({ timeZone: zone, dayOfWeek, dstActive });
  });
});

describe('time endpoint', () => {
  let test: TestBackend;
  beforeAll(async () => {
    test = await startTestBackend({}, [timeModule(() => new Date('2024-03-01T00:00:00.000Z'))]);
  });
  afterAll(() => test.close());

  it('answers the zone time without sign-in, in the public service format', async () => {
    const response = await fetch(`${test.url}/api/Time/current/zone?timeZone=Asia/Taipei`);
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer.dateTime).toMatch(DATE_TIME);
    expect(answer).toEqual({
      year: 2024,
      month: 3,
      day: 1,
      hour: 8,
      minute: 0,
      seconds: 0,
      milliSeconds: 0,
      dateTime: '2024-03-01T08:00:00.0000000',
      date: '03/01/2024',
      time: '08:00',
      timeZone: 'Asia/Taipei',
      dayOfWeek: 'Friday',
      dstActive: false,
    });
  });

  it.each([['Mars/Olympus'], [''], ['../../etc']])('refuses the zone "%s"', async (zone) => {
    const response = await fetch(`${test.url}/api/Time/current/zone?timeZone=${encodeURIComponent(zone)}`);
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('invalid-argument');
  });
});
