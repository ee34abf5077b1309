import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestCalendarApi } from '../../../src/platform/calendar/rest_calendar_api';
import { startTestBackend, type TestBackend } from '../files/test_backend';
import { calendarModule } from './calendar_module';
import { CalendarStore } from './calendar_store';

let test: TestBackend;

const post = (path: string, body: unknown) =>
  fetch(`${test.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function tokenOf(email: string): Promise<string> {
  const answer = (await (await post('/api/calendar/chooser/token', { email })).json()) as { accessToken: string };
  return answer.accessToken;
}

const event = {
  summary: 'Leave: Amy',
  start: { dateTime: '2026-03-02T09:00:00', timeZone: 'Asia/Taipei' },
  end: { dateTime: '2026-03-02T18:00:00', timeZone: 'Asia/Taipei' },
  reminders: { useDefault: false },
};

beforeAll(async () => {
  test = await startTestBackend({}, [calendarModule()]);
});
afterAll(() => test.close());

describe('embedded calendars', () => {
  it('keeps accounts, tokens and events in the data folder across restarts', () => {
    const file = path.join(test.dataDir, 'calendar-restart.json');
    const before = new CalendarStore(file);
    const token = before.issueToken('kim@example.com');
    const created = before.insertEvent('kim@example.com', 'kim@example.com', event);
    const after = new CalendarStore(file);
    expect(after.accountOf(token)).toBe('kim@example.com');
    expect(after.events('kim@example.com', 'kim@example.com')).toEqual([created]);
  });

  it('a new account has its own primary calendar; events are added, listed and deleted', async () => {
    const api = new RestCalendarApi(`${test.url}/api/calendar/v3`, await tokenOf('amy@example.com'));
    expect(await api.listCalendars()).toEqual([{ id: 'amy@example.com', summary: 'amy@example.com', accessRole: 'owner' }]);
    const created = await api.insertEvent('amy@example.com', event);
    expect(created).toMatchObject({ status: 'confirmed', summary: 'Leave: Amy' });
    await api.deleteEvent('amy@example.com', created.id);
    await expect(api.deleteEvent('amy@example.com', created.id)).rejects.toThrow(/404/);
  });

  it('refuses an unknown token, a calendar of another account, a read-only calendar and a hostile event', async () => {
    const ben = new RestCalendarApi(`${test.url}/api/calendar/v3`, await tokenOf('ben@example.com'));
    await post('/api/calendar/dev/calendars', {
      email: 'ben@example.com',
      calendars: [
        { id: 'team', summary: 'Team', accessRole: 'reader' },
        { id: 'ben', summary: 'Ben', accessRole: 'writer' },
      ],
    });
    await expect(new RestCalendarApi(`${test.url}/api/calendar/v3`, 'made-up').listCalendars()).rejects.toThrow(/401/);
    await expect(ben.insertEvent('amy@example.com', event)).rejects.toThrow(/404/);
    await expect(ben.insertEvent('team', event)).rejects.toThrow(/403/);
    await expect(ben.insertEvent('ben', { ...event, summary: 'x'.repeat(5000) })).rejects.toThrow(/400/);
    await expect(ben.insertEvent('ben', { ...event, start: { dateTime: '', timeZone: '' } })).rejects.toThrow(/400/);
    expect((await ben.insertEvent('ben', event)).status).toBe('confirmed');
    const bad = await post('/api/calendar/dev/calendars', { email: 'ben@example.com', calendars: [{ id: 'x', accessRole: 'admin' }] });
    expect(bad.status).toBe(400);
  });
});
