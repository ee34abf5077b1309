// The More page's calendar row: which calendar of the signed-in calendar account is linked to
// the manager side's company, linking one (asking which when there are several) and unlinking.

import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../shared_utils/data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { MyAppState } from '../shared_utils/my_app_state';
import { MyGoogleCalendar, usableCalendars } from '../shared_utils/my_google_calendar';
import { dismissLoading, showLoading } from '../shared_utils/my_loading';

const calendarKey = () => LOCAL_KEYS.calendarId(MyAppState.managerCompanyId);

/** Asks which of several calendars (id → name) to link; answers the chosen id, or current when dismissed. */
export type SelectCalendar = (calendars: Map<string, string>, current: string) => Promise<string>;

export interface CalendarLink {
  calendarId: string;
  calendarName: string;
}

/** The linked calendar's name, looked up in the account's list; the stored id alone when it cannot be read. */
export async function loadLinkedCalendar(): Promise<CalendarLink> {
  const calendarId = LocalSettings.read(calendarKey());
  if (!calendarId) return { calendarId: '', calendarName: '' };
  let calendarName = '';
  await showLoading();
  try {
    const api = await MyGoogleCalendar.calendarApi();
    if (api) {
      const entry = usableCalendars(await api.listCalendars()).get(calendarId);
      if (entry !== undefined) calendarName = entry;
    }
  } catch (error) {
    await MyGoogleCalendar.signOutUnlessGoogleUser();
    console.log(`getData error: ${errorText(error)}`);
  } finally {
    await dismissLoading();
  }
  return { calendarId, calendarName };
}

/** Links a calendar: one usable calendar is taken, several are offered, none links nothing (stored as ""). */
export async function linkCalendar(select: SelectCalendar): Promise<void> {
  await showLoading();
  try {
    LocalSettings.remove(calendarKey());
    await MyGoogleCalendar.signOutUnlessGoogleUser();
    const api = await MyGoogleCalendar.calendarApi();
    if (!api) return;
    let calendars: Map<string, string>;
    try {
      calendars = usableCalendars(await api.listCalendars());
    } finally {
      await dismissLoading();
    }
    let calendarId = '';
    if (calendars.size === 1) calendarId = [...calendars.keys()][0] ?? '';
    else if (calendars.size > 1) calendarId = await select(calendars, '');
    LocalSettings.write(calendarKey(), calendarId);
    console.log(`selected calendar id: ${calendarId}`);
  } catch (error) {
    await MyGoogleCalendar.signOutUnlessGoogleUser();
    console.log(`link calendar error: ${errorText(error)}`);
  } finally {
    await dismissLoading();
  }
}

export async function unlinkCalendar(): Promise<void> {
  LocalSettings.remove(calendarKey());
  await showLoading();
  try {
    await MyGoogleCalendar.signOutUnlessGoogleUser();
  } finally {
    await dismissLoading();
  }
}

export function useCalendarLink(enabled: boolean, select: SelectCalendar) {
  const [link, setLink] = useState<CalendarLink>({ calendarId: '', calendarName: '' });
  const refresh = useCallback(async (shown: () => boolean) => {
    const loaded = await loadLinkedCalendar();
    if (shown()) setLink(loaded);
  }, []);
  useEffect(() => {
    if (!enabled) return;
    let shown = true;
    void refresh(() => shown);
    return () => {
      shown = false;
    };
  }, [enabled, refresh]);
  const linked = MyGoogleCalendar.isSignedIn && link.calendarId !== '';
  return {
    ...link,
    linked,
    async link() {
      setLink({ calendarId: '', calendarName: '' });
      await linkCalendar(select);
      await refresh(() => true);
    },
    async unlink() {
      await unlinkCalendar();
      setLink({ calendarId: '', calendarName: '' });
    },
  };
}
