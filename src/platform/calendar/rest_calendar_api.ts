// The Calendar API v3 over REST with a bearer token. The embedded backend answers the same
// paths under its own base address, so one client serves both.

import type { CalendarApi, CalendarEvent, CalendarEventInput, CalendarListEntry } from './calendar_port';

export { GOOGLE_CALENDAR_API } from './calendar_port';

type Fetch = typeof fetch;

interface ListPage {
  items?: CalendarListEntry[];
  nextPageToken?: string;
}

export class RestCalendarApi implements CalendarApi {
  constructor(
    private readonly baseUrl: string,
    private readonly accessToken: string,
    private readonly fetcher: Fetch = (...args) => globalThis.fetch(...args),
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T | null> {
    const response = await this.fetcher(`${this.baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${this.accessToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`calendar ${method} ${path.split('?')[0]} answered ${response.status}`);
    if (response.status === 204) return null;
    return (await response.json()) as T;
  }

  async listCalendars(): Promise<CalendarListEntry[]> {
    const entries: CalendarListEntry[] = [];
    let pageToken = '';
    do {
      const query = pageToken ? `?pageToken=${encodeURIComponent(pageToken)}` : '';
      const page = await this.call<ListPage>('GET', `/users/me/calendarList${query}`);
      entries.push(...(page?.items ?? []));
      pageToken = page?.nextPageToken ?? '';
    } while (pageToken);
    return entries;
  }

  async insertEvent(calendarId: string, event: CalendarEventInput): Promise<CalendarEvent> {
    const created = await this.call<CalendarEvent>('POST', `/calendars/${encodeURIComponent(calendarId)}/events`, event);
    if (!created) throw new Error('the calendar answered no event');
    return created;
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<void> {
    await this.call('DELETE', `/calendars/${encodeURIComponent(calendarId)}/events/${encodeURIComponent(eventId)}`);
  }
}
