// The calendar account against the embedded backend: its chooser page hands out an access
// token for the account typed there, and the device keeps it until sign-out, as a phone
// keeps its Google account.

import type { CalendarAccount, CalendarSignInPort } from './calendar_port';

export const CALENDAR_CHOOSER_MESSAGE = 'kovaro_calendar_chooser';

/** Asks for an account: the chooser page in a browser, a scripted answer in Node. */
export interface CalendarChooser {
  choose(): Promise<CalendarAccount | null>;
}

/** Where the signed-in account is kept between runs. */
export interface AccountKeeper {
  read(): CalendarAccount | null;
  write(account: CalendarAccount | null): void;
}

export class EmbeddedCalendarSignIn implements CalendarSignInPort {
  constructor(
    private readonly chooser: CalendarChooser,
    private readonly keeper: AccountKeeper,
  ) {}

  async currentAccount(): Promise<CalendarAccount | null> {
    return this.keeper.read();
  }

  async signInSilently(): Promise<CalendarAccount | null> {
    return this.keeper.read();
  }

  async signIn(_scopes: string[]): Promise<CalendarAccount | null> {
    const account = await this.chooser.choose();
    if (account) this.keeper.write(account);
    return account;
  }

  async signOut(): Promise<void> {
    this.keeper.write(null);
  }
}

/** The account kept in a Web Storage entry. */
export function storageKeeper(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  key = 'kovaro_calendar_account',
): AccountKeeper {
  return {
    read() {
      try {
        const value = JSON.parse(storage.getItem(key) ?? 'null') as Partial<CalendarAccount> | null;
        return value && typeof value.email === 'string' && typeof value.accessToken === 'string'
          ? { email: value.email, accessToken: value.accessToken }
          : null;
      } catch {
        return null;
      }
    },
    write(account) {
      if (account) storage.setItem(key, JSON.stringify(account));
      else storage.removeItem(key);
    },
  };
}

const CLOSED_POLL_MS = 500;

/** The backend's calendar chooser page in a popup; its answer comes by postMessage from the backend's origin only. */
export function popupCalendarChooser(baseUrl: string, win: Window = window): CalendarChooser {
  const backendOrigin = new URL(baseUrl || win.location.origin, win.location.href).origin;
  return {
    choose() {
      const query = new URLSearchParams({ origin: win.location.origin });
      const popup = win.open(`${baseUrl}/api/calendar/chooser?${query}`, 'kovaro_calendar_chooser', 'popup,width=480,height=560');
      if (!popup) return Promise.reject(new Error('the calendar account chooser could not be opened'));
      return new Promise<CalendarAccount | null>((resolve) => {
        const finish = (account: CalendarAccount | null) => {
          win.removeEventListener('message', onMessage);
          win.clearInterval(closedPoll);
          resolve(account);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== backendOrigin || event.source !== popup) return;
          const message = event.data as { type?: unknown; email?: unknown; accessToken?: unknown } | null;
          if (message?.type !== CALENDAR_CHOOSER_MESSAGE) return;
          finish(
            typeof message.email === 'string' && typeof message.accessToken === 'string'
              ? { email: message.email, accessToken: message.accessToken }
              : null,
          );
        };
        const closedPoll = win.setInterval(() => {
          if (popup.closed) finish(null);
        }, CLOSED_POLL_MS);
        win.addEventListener('message', onMessage);
      });
    },
  };
}

/** Answers as the chooser page does when a person types the next account of the list; null once the list is used up. */
export function httpCalendarChooser(baseUrl: string, emails: (string | null)[]): CalendarChooser {
  const queue = [...emails];
  return {
    async choose() {
      const email = queue.shift();
      if (!email) return null;
      const response = await fetch(`${baseUrl}/api/calendar/chooser/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      const body = (await response.json()) as { email?: string; accessToken?: string; error?: { message: string } };
      if (!response.ok || !body.accessToken || !body.email)
        throw new Error(body.error?.message ?? `the chooser answered ${response.status}`);
      return { email: body.email, accessToken: body.accessToken };
    },
  };
}
