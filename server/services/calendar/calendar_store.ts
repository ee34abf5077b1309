// The embedded stand-in for a calendar service: accounts with their calendars and events,
// and the access tokens the chooser handed out, kept in one file of the data folder.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WRITABLE_ROLES = ['owner', 'writer'];
export const MAX_EVENTS_PER_CALENDAR = 5000;

export interface StoredCalendar {
  id: string;
  summary: string;
  accessRole: string;
}

export interface StoredEvent {
  id: string;
  status: 'confirmed';
  summary: string;
  start: { dateTime: string; timeZone: string };
  end: { dateTime: string; timeZone: string };
  reminders: { useDefault: boolean };
}

interface CalendarAccountData {
  calendars: StoredCalendar[];
  /** Calendar id → event id → event. */
  events: { [calendarId: string]: { [eventId: string]: StoredEvent } };
}

interface CalendarData {
  accounts: { [email: string]: CalendarAccountData };
  /** Access token → account e-mail. */
  tokens: { [token: string]: string };
}

export class CalendarStoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class CalendarStore {
  private data: CalendarData = { accounts: Object.create(null), tokens: Object.create(null) };

  /** file: where the data lives between runs; null keeps it in memory only. */
  constructor(private readonly file: string | null) {
    if (file && existsSync(file)) {
      const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<CalendarData>;
      this.data = {
        accounts: Object.assign(Object.create(null), read.accounts ?? {}),
        tokens: Object.assign(Object.create(null), read.tokens ?? {}),
      };
    }
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.data));
    renameSync(temporary, this.file);
  }

  private account(email: string): CalendarAccountData {
    let account = this.data.accounts[email];
    if (!account) {
      // A new account comes with its own primary calendar, as a real one does.
      account = { calendars: [{ id: email, summary: email, accessRole: 'owner' }], events: Object.create(null) };
      this.data.accounts[email] = account;
    }
    return account;
  }

  /** A new access token for the account (made on first use). */
  issueToken(email: string): string {
    this.account(email);
    const token = randomBytes(32).toString('base64url');
    this.data.tokens[token] = email;
    this.save();
    return token;
  }

  /** Replaces the account's calendar list (a developer's or a test's set-up). */
  setCalendars(email: string, calendars: StoredCalendar[]): void {
    this.account(email).calendars = calendars.map((c) => ({ ...c }));
    this.save();
  }

  /** The account the token belongs to; a 401 for an unknown token. */
  accountOf(token: string | undefined): string {
    const email = token ? this.data.tokens[token] : undefined;
    if (!email) throw new CalendarStoreError(401, 'the access token is not valid');
    return email;
  }

  calendarList(email: string): StoredCalendar[] {
    return this.account(email).calendars.map((c) => ({ ...c }));
  }

  private writable(email: string, calendarId: string): CalendarAccountData {
    const account = this.account(email);
    const calendar = account.calendars.find((c) => c.id === calendarId);
    if (!calendar) throw new CalendarStoreError(404, 'no such calendar');
    if (!WRITABLE_ROLES.includes(calendar.accessRole)) throw new CalendarStoreError(403, 'the calendar is not writable');
    return account;
  }

  insertEvent(email: string, calendarId: string, event: Omit<StoredEvent, 'id' | 'status'>): StoredEvent {
    const account = this.writable(email, calendarId);
    account.events[calendarId] ??= Object.create(null);
    const events = account.events[calendarId] as { [eventId: string]: StoredEvent };
    if (Object.keys(events).length >= MAX_EVENTS_PER_CALENDAR) throw new CalendarStoreError(403, 'the calendar holds too many events');
    const stored: StoredEvent = { ...event, id: randomBytes(12).toString('hex'), status: 'confirmed' };
    events[stored.id] = stored;
    this.save();
    return { ...stored };
  }

  deleteEvent(email: string, calendarId: string, eventId: string): void {
    const events = this.writable(email, calendarId).events[calendarId];
    if (!events?.[eventId]) throw new CalendarStoreError(404, 'no such event');
    delete events[eventId];
    this.save();
  }

  events(email: string, calendarId: string): StoredEvent[] {
    const account = this.account(email);
    if (!account.calendars.some((c) => c.id === calendarId)) throw new CalendarStoreError(404, 'no such calendar');
    return Object.values(account.events[calendarId] ?? {}).map((e) => ({ ...e }));
  }
}
