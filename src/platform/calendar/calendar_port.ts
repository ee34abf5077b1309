// The calendar account and its calendar service, as the calendar link uses them: a sign-in of
// its own (apart from the app's), and the calendar list, event inserts and deletes of the
// Calendar API v3 made with that account's access token.

export interface CalendarAccount {
  email: string;
  accessToken: string;
}

export interface CalendarSignInPort {
  /** The account signed in now, without asking anyone; null when none. */
  currentAccount(): Promise<CalendarAccount | null>;
  /** A sign-in without any screen (an account the device kept); null when none. */
  signInSilently(): Promise<CalendarAccount | null>;
  /** The interactive sign-in granting the scopes; null when the person cancelled. */
  signIn(scopes: string[]): Promise<CalendarAccount | null>;
  signOut(): Promise<void>;
}

export interface CalendarListEntry {
  id: string;
  summary?: string;
  /** "owner", "writer", "reader" or "freeBusyReader". */
  accessRole: string;
}

export interface CalendarEventTime {
  /** RFC 3339 without offset, read in timeZone. */
  dateTime: string;
  timeZone: string;
}

export interface CalendarEventInput {
  summary: string;
  start: CalendarEventTime;
  end: CalendarEventTime;
  reminders: { useDefault: boolean };
}

export interface CalendarEvent {
  id: string;
  status: string;
}

/** A client of the calendar service acting for one account. */
export interface CalendarApi {
  listCalendars(): Promise<CalendarListEntry[]>;
  insertEvent(calendarId: string, event: CalendarEventInput): Promise<CalendarEvent>;
  deleteEvent(calendarId: string, eventId: string): Promise<void>;
}

export interface CalendarPort {
  signIn: CalendarSignInPort;
  /** A client over the account's access token. */
  api(accessToken: string): CalendarApi;
}

/** Google's Calendar API, which the phone's calendar link talks to. */
export const GOOGLE_CALENDAR_API = 'https://www.googleapis.com/calendar/v3';
