// The calendar account link: a sign-in of its own, apart from the app's, and the conventions
// every calendar feature shares: which calendars may be used and how event times are written.

import { PROVIDER_IDS } from '../../../both_ends/auth/auth_wire';
import type { CalendarAccount, CalendarApi, CalendarListEntry, CalendarPort } from '../../platform/calendar/calendar_port';
import { errorText } from './data_layer/data_call';
import { MyLoginService } from './my_login_service';

export const CALENDAR_TIME_ZONE = 'Asia/Taipei';

let port: CalendarPort | null = null;
let account: CalendarAccount | null = null;

/** Owner or writer: a calendar events may be added to. */
export function isUsableCalendar(entry: CalendarListEntry): boolean {
  return entry.accessRole === 'writer' || entry.accessRole === 'owner';
}

/** id → summary of the usable calendars, in list order; the first entry of an id wins. */
export function usableCalendars(entries: CalendarListEntry[]): Map<string, string> {
  const usable = new Map<string, string>();
  for (const entry of entries) {
    if (entry.id && isUsableCalendar(entry) && !usable.has(entry.id)) usable.set(entry.id, entry.summary ?? '');
  }
  return usable;
}

/** "yyyy-MM-dd HH:mm" (stored request times) as the API's local date-time. */
export function calendarDateTime(text: string): string {
  return `${text.replace(' ', 'T')}${text.length === 16 ? ':00' : ''}`;
}

export const MyGoogleCalendar = {
  scopes: ['profile', 'email', 'https://www.googleapis.com/auth/calendar', 'https://www.googleapis.com/auth/calendar.events'],
  isSignedIn: false,
  /** A client acting for the signed-in account; set by signInToGoogle. */
  authClient: null as CalendarApi | null,

  configure(next: CalendarPort): void {
    port = next;
    account = null;
    MyGoogleCalendar.isSignedIn = false;
    MyGoogleCalendar.authClient = null;
  },

  /** Restores a sign-in the device kept, without asking. */
  async signInSilently(): Promise<void> {
    try {
      if (!port) return;
      account = (await port.signIn.currentAccount()) ?? (await port.signIn.signInSilently());
      MyGoogleCalendar.isSignedIn = account !== null;
    } catch (error) {
      console.log(`signInSilently error: ${errorText(error)}`);
    }
  },

  /** The current account, else a silent sign-in, else the interactive one asking for the scopes. */
  async signInToGoogle(): Promise<void> {
    try {
      if (!port) return;
      account = (await port.signIn.currentAccount()) ?? (await port.signIn.signInSilently());
      account ??= await port.signIn.signIn(MyGoogleCalendar.scopes);
      MyGoogleCalendar.isSignedIn = account !== null;
      if (account) MyGoogleCalendar.authClient = port.api(account.accessToken);
    } catch (error) {
      console.log(`signInToGoogle error: ${errorText(error)}`);
    }
  },

  async signOut(): Promise<void> {
    try {
      await port?.signIn.signOut();
    } catch (error) {
      console.log(`signOut error: ${errorText(error)}`);
    }
    account = null;
    MyGoogleCalendar.isSignedIn = false;
  },

  /** After a failed calendar operation: a user who signed in to the app with Google keeps the account. */
  async signOutUnlessGoogleUser(): Promise<void> {
    if (MyLoginService.signInProvider !== PROVIDER_IDS.google) await MyGoogleCalendar.signOut();
  },

  /** The client once signed in, or null. */
  async calendarApi(): Promise<CalendarApi | null> {
    await MyGoogleCalendar.signInToGoogle();
    return MyGoogleCalendar.isSignedIn ? MyGoogleCalendar.authClient : null;
  },
};
