// The administrator's confirmation of an approved request, the same for leaves and work
// requests: with the calendar switch on, the event is added first and the stored request keeps
// the calendar and event ids it already had, else takes the new ones.

import { dismissLoading, showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import { MyUpdateManager } from '../../../shared/shared_utils/my_update_manager';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import type { CalendarEventSpec } from '../../manager_utils/calendar_events';
import type { CalendarSwitch } from '../../manager_widgets/calendar_switch_row';

interface WithEvents {
  calendarId?: string;
  eventIds?: string[];
}

/** `store` writes the confirmation, told whether the calendar was used; the screen closes once it succeeded. */
export async function confirmReviewed<T extends WithEvents>(
  calendar: CalendarSwitch,
  map: T,
  event: () => CalendarEventSpec,
  store: (map: T, withCalendar: boolean) => Promise<string>,
): Promise<void> {
  let result: string;
  if (calendar.on) {
    if (MyUpdateManager.showUpdateBanner) return void (await showErrorMessage(tr('updateApp')));
    result = await calendar.events.addThenStore(event, (calendarId, eventIds) =>
      store(
        {
          ...map,
          calendarId: map.calendarId ?? (calendarId || undefined),
          eventIds: map.eventIds ?? (eventIds.length > 0 ? eventIds : undefined),
        },
        true,
      ),
    );
  } else {
    result = await store(map, false);
  }
  if (result === 'success') {
    await dismissLoading();
    await popScreen();
  } else {
    await showErrorMessage(tr(result));
  }
}
