// The calendar link for this build: the native Google sign-in and Google's Calendar API on
// the phone; the embedded backend's chooser and calendars otherwise. A browser build against
// the cloud has no way to a Google account and links no calendar.

import type { PlatformConfig } from '../platform_config';
import type { CalendarPort, CalendarSignInPort } from './calendar_port';
import { GOOGLE_CALENDAR_API, RestCalendarApi } from './rest_calendar_api';

const noAccount: CalendarSignInPort = {
  currentAccount: async () => null,
  signInSilently: async () => null,
  signIn: async () => null,
  signOut: async () => {},
};

export async function createCalendar(native: boolean, config: PlatformConfig): Promise<CalendarPort> {
  if (native) {
    const { CapacitorCalendarSignIn } = await import('./capacitor_calendar_sign_in');
    return {
      signIn: new CapacitorCalendarSignIn(config.googleWebClientId),
      api: (token) => new RestCalendarApi(GOOGLE_CALENDAR_API, token),
    };
  }
  if (config.backend === 'firebase') return { signIn: noAccount, api: (token) => new RestCalendarApi(GOOGLE_CALENDAR_API, token) };
  const { EmbeddedCalendarSignIn, popupCalendarChooser, storageKeeper } = await import('./embedded_calendar_sign_in');
  return {
    signIn: new EmbeddedCalendarSignIn(popupCalendarChooser(config.embeddedUrl), storageKeeper(window.localStorage)),
    api: (token) => new RestCalendarApi(`${config.embeddedUrl}/api/calendar/v3`, token),
  };
}
