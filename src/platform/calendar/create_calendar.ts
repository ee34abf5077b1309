// The calendar link for this build: the native Google sign-in and Google's Calendar API on
// the phone; the embedded backend's chooser and calendars otherwise. A browser build against
// the cloud has no way to a Google account and links no calendar. Each part loads with its
// first call: the first screen reaches neither.

import { lazyPort } from '../lazy_port';
import type { PlatformConfig } from '../platform_config';
import { type CalendarApi, type CalendarPort, type CalendarSignInPort, GOOGLE_CALENDAR_API } from './calendar_port';

const noAccount: CalendarSignInPort = {
  currentAccount: async () => null,
  signInSilently: async () => null,
  signIn: async () => null,
  signOut: async () => {},
};

const SIGN_IN_METHODS = { currentAccount: true, signInSilently: true, signIn: true, signOut: true } as const;

function restApi(baseUrl: string, token: string): CalendarApi {
  return lazyPort(async () => new (await import('./rest_calendar_api')).RestCalendarApi(baseUrl, token), {
    listCalendars: true,
    insertEvent: true,
    deleteEvent: true,
  });
}

export async function createCalendar(native: boolean, config: PlatformConfig): Promise<CalendarPort> {
  if (native) {
    return {
      signIn: lazyPort(
        async () => new (await import('./capacitor_calendar_sign_in')).CapacitorCalendarSignIn(config.googleWebClientId),
        SIGN_IN_METHODS,
      ),
      api: (token) => restApi(GOOGLE_CALENDAR_API, token),
    };
  }
  if (config.backend === 'firebase') return { signIn: noAccount, api: (token) => restApi(GOOGLE_CALENDAR_API, token) };
  return {
    signIn: lazyPort(async () => {
      const { EmbeddedCalendarSignIn, popupCalendarChooser, storageKeeper } = await import('./embedded_calendar_sign_in');
      return new EmbeddedCalendarSignIn(popupCalendarChooser(config.embeddedUrl), storageKeeper(window.localStorage));
    }, SIGN_IN_METHODS),
    api: (token) => restApi(`${config.embeddedUrl}/api/calendar/v3`, token),
  };
}
