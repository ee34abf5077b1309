import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../platform/http_client/fetch_http_client';
import { NetworkTime, parseZoneDateTime, type TimeServiceAnswer, type TimeServiceGet } from './network_time';

// vi.waitFor gives up after a second by default, too soon for a backend round trip on a loaded machine.
const WAIT = { timeout: 10_000 };

const ZONE = 'Asia/Taipei';
// 2024-03-01 08:00:00 in Taipei (UTC+8)
const SERVED = '2024-03-01T08:00:00.1234567';
const DEVICE_MILLIS = Date.UTC(2030, 0, 1, 0, 0, 0);

/** A time service that answers from a list, recording every address it was asked. */
function service(...answers: (TimeServiceAnswer | Error)[]) {
  const asked: string[] = [];
  const get: TimeServiceGet = async (url) => {
    asked.push(url);
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
    return answer;
  };
  return { asked, get };
}

const ok = (dateTime: unknown = SERVED): TimeServiceAnswer => ({ status: 200, body: JSON.stringify({ dateTime }) });

let monotonic = 0;
let lines: string[];

function configure(get: TimeServiceGet): void {
  NetworkTime.configure({
    timeServiceUrl: 'http://time.test/',
    timeZoneName: ZONE,
    get,
    deviceClock: () => DEVICE_MILLIS,
    monotonicClock: () => monotonic,
  });
}

beforeEach(() => {
  monotonic = 0;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
});
afterEach(() => {
  NetworkTime.stopTimer();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('synchronisation', () => {
  it('sets now to the served wall-clock time less one second and asks for the zone', async () => {
    const time = service(ok());
    configure(time.get);
    await NetworkTime.syncNetworkTime();

    expect(time.asked).toEqual(['http://time.test/api/Time/current/zone?timeZone=Asia%2FTaipei']);
    expect(NetworkTime.nowText('yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 07:59:59');
    expect(NetworkTime.isSynced).toBe(true);
    expect(NetworkTime.ticksSinceSync).toBe(0);
  });

  it('keeps the zone wall-clock time whatever zone the device is in', async () => {
    const deviceZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      configure(service(ok()).get);
      await NetworkTime.syncNetworkTime();
      expect(NetworkTime.nowText('yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 07:59:59');
      expect(NetworkTime.now.getHours()).toBe(7);
    } finally {
      process.env.TZ = deviceZone;
    }
  });

  it('reads a real time service over HTTP', async () => {
    const server: Server = createServer((request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ dateTime: SERVED, asked: request.url }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const http = new FetchHttpClient();
      NetworkTime.configure({
        timeServiceUrl: `http://127.0.0.1:${port}`,
        timeZoneName: ZONE,
        get: (url, timeoutMs) => http.get(url, { timeoutMs }),
      });
      await NetworkTime.syncNetworkTime();
      expect(NetworkTime.nowText('yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 07:59:59');
    } finally {
      server.close();
    }
  });

  it.each([
    ['the service is unreachable', new Error('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
    ['a status other than 200', { status: 503, body: '' }, 'refreshNetworkTime: invalid response'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'JSON'],
    ['a body without dateTime', { status: 200, body: '{"time":"08:00"}' }, 'no dateTime'],
    ['a dateTime that is not a text', ok(1709251200), 'no dateTime'],
    ['a dateTime that does not parse', ok('yesterday'), 'cannot parse'],
  ])('before any success, %s leaves the device clock, unsynchronised, and logs the error', async (_case, answer, message) => {
    configure(service(answer).get);
    await NetworkTime.syncNetworkTime();

    expect(NetworkTime.now.getTime()).toBe(DEVICE_MILLIS);
    expect(NetworkTime.isSynced).toBe(false);
    expect(NetworkTime.isSyncing).toBe(false);
    expect(NetworkTime.ticksSinceSync).toBe(0);
    const line = lines.find((text) => text.includes(' syncNetworkTime error: '));
    expect(line).toMatch(/^08:00:00 syncNetworkTime error: /);
    expect(line).toContain(message);
  });

  it('after a success, a failed synchronisation carries on from the synced time, not from the device clock', async () => {
    configure(service(ok(), new Error('offline')).get);
    await NetworkTime.syncNetworkTime();
    monotonic += 90 * 60_000; // 90 minutes in the background, no ticks
    await NetworkTime.syncNetworkTime();

    expect(NetworkTime.nowText('yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 09:29:59');
    expect(NetworkTime.isSynced).toBe(true);
  });

  it('drops a synchronisation asked for while one runs', async () => {
    const time = service(ok());
    configure(time.get);
    const first = NetworkTime.syncNetworkTime();
    expect(NetworkTime.isSyncing).toBe(true);
    await NetworkTime.syncNetworkTime();
    await first;
    expect(time.asked).toHaveLength(1);
  });

  it('lets a call made while one runs wait for its answer', async () => {
    let answer: (value: TimeServiceAnswer) => void = () => {};
    const asked: string[] = [];
    configure((url) => {
      asked.push(url);
      return new Promise((resolve) => (answer = resolve));
    });
    const early = NetworkTime.syncNetworkTime();
    let joinedDone = false;
    const joined = NetworkTime.syncNetworkTime().then(() => (joinedDone = true));
    await Promise.resolve();
    expect(joinedDone).toBe(false);
    answer(ok());
    await Promise.all([early, joined]);
    // The second caller reads the served time, not the device clock it would have read at once.
    expect(NetworkTime.nowText('yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 07:59:59');
    expect(asked).toHaveLength(1);
    expect(NetworkTime.isSyncing).toBe(false);
  });
});

describe('the tick', () => {
  it('adds a second and publishes the parts of now', async () => {
    configure(service(ok('2024-03-03T23:59:59')).get);
    await NetworkTime.syncNetworkTime();
    const published: number[] = [];
    const stop = NetworkTime.subscribe(() => published.push(NetworkTime.currentTimeData.second));
    NetworkTime.tick();
    NetworkTime.tick();
    stop();

    expect(published).toEqual([59, 0]);
    expect(NetworkTime.currentTimeData).toEqual({ month: 3, weekday: 1, day: 4, hour: 0, minute: 0, second: 0 });
  });

  it('makes no request for 119 ticks after a synchronisation and starts one at the 120th', async () => {
    const time = service(ok());
    configure(time.get);
    await NetworkTime.syncNetworkTime();
    for (let tick = 0; tick < 119; tick++) NetworkTime.tick();
    expect(time.asked).toHaveLength(1);
    expect(NetworkTime.ticksSinceSync).toBe(119);

    NetworkTime.tick();
    expect(time.asked).toHaveLength(2);
    await vi.waitFor(() => expect(NetworkTime.ticksSinceSync).toBe(0), WAIT);
  });

  it('ticks once a second while the timer runs and keeps now while it is stopped', () => {
    vi.useFakeTimers();
    configure(service(ok()).get);
    const start = NetworkTime.now.getTime();
    NetworkTime.startTimer();
    NetworkTime.startTimer(); // a second start replaces the timer
    vi.advanceTimersByTime(3000);
    NetworkTime.stopTimer();
    vi.advanceTimersByTime(5000);

    expect(NetworkTime.now.getTime() - start).toBe(3000);
    expect(lines).toContain('network clock started...');
    expect(lines).toContain('network clock stopped...');
  });
});

describe('timeSince', () => {
  const minutes = 60_000;
  const hours = 60 * minutes;
  const days = 24 * hours;

  beforeEach(async () => {
    configure(service(ok('2024-03-01T12:00:01')).get);
    await NetworkTime.syncNetworkTime(); // now: 2024-03-01 12:00:00
  });

  const ago = (millis: number) => formatZone(NetworkTime.now.getTime() - millis);

  it.each([
    ['30 seconds', 30_000, '1 min_ago'],
    ['59 minutes', 59 * minutes, '59 min_ago'],
    ['60 minutes', 60 * minutes, '1 hr_ago'],
    ['23 hours', 23 * hours + 59 * minutes, '23 hr_ago'],
    ['24 hours', 24 * hours, '1 days_ago'],
    ['30 hours', 30 * hours, '1 days_ago'],
    ['47 hours', 47 * hours + 59 * minutes, '1 days_ago'],
    ['50 hours', 50 * hours, '3 days_ago'],
    ['30 days', 30 * days, '31 days_ago'],
    ['40 days', 40 * days, '2024-01-21'],
    ['a time in the future', -2 * hours, '1 min_ago'],
  ])('%s ago gives %s', (_case, millis, text) => {
    expect(NetworkTime.timeSince(ago(millis))).toBe(text);
  });

  it.each(['', 'yesterday', '2024-13-01 00:00', '2024-02-30'])('the text %o gives ""', (text) => {
    expect(NetworkTime.timeSince(text)).toBe('');
  });
});

describe('parseZoneDateTime', () => {
  it.each([
    ['2024-03-01', '2024-03-01 00:00:00.000'],
    ['2024-03-01 08:05', '2024-03-01 08:05:00.000'],
    ['2024-03-01 08:05:09', '2024-03-01 08:05:09.000'],
    ['2024-03-01T08:05:09.1234567', '2024-03-01 08:05:09.123'],
    ['2024-03-01T00:05:09Z', '2024-03-01 08:05:09.000'],
    ['2024-03-01T08:05:09+09:00', '2024-03-01 07:05:09.000'],
  ])('reads %s as %s in the zone', (text, wallClock) => {
    const parsed = parseZoneDateTime(text, ZONE);
    expect(parsed && formatZone(parsed.getTime(), 'yyyy-MM-dd HH:mm:ss.SSS')).toBe(wallClock);
  });
});

function formatZone(millis: number, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    fractionalSecondDigits: 3,
  }).formatToParts(new Date(millis));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const text = `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
  return pattern.endsWith('.SSS') ? `${text}.${part('fractionalSecond')}` : text;
}
