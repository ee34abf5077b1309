// Sets up a calendar account of the embedded backend: the calendars its list holds.

export interface TestCalendar {
  id: string;
  summary: string;
  accessRole: 'owner' | 'writer' | 'reader' | 'freeBusyReader';
}

export async function setCalendars(url: string, email: string, calendars: TestCalendar[]): Promise<void> {
  const response = await fetch(`${url}/api/calendar/dev/calendars`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, calendars }),
  });
  if (!response.ok) throw new Error(`the calendars could not be set: ${response.status}`);
}

/** The events of a calendar, read as its account. */
export async function calendarEvents(url: string, accessToken: string, calendarId: string): Promise<{ id: string; summary: string }[]> {
  const response = await fetch(`${url}/api/calendar/v3/calendars/${encodeURIComponent(calendarId)}/events`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await response.json()) as { items: { id: string; summary: string }[] }).items;
}
