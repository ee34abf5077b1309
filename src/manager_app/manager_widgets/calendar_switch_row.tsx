// The "add to calendar" switch of the review screens and the record-a-leave form: on when a
// calendar is remembered for the company; turning it on signs in and picks a writable calendar.

import { IonToggle } from '@ionic/react';
import { type ReactElement, useRef, useState } from 'react';
import { dismissLoading, showLoading } from '../../shared/shared_utils/my_loading';
import { useTr } from '../../shared/shared_utils/my_translations';
import { useCalendarChooser } from '../../shared/shared_widgets/calendar_chooser_sheet';
import { CalendarEvents, type CalendarVariant } from '../manager_utils/calendar_events';

export interface CalendarSwitch {
  events: CalendarEvents;
  on: boolean;
  row: ReactElement;
  sheet: ReactElement;
}

export function useCalendarSwitch(variant: Exclude<CalendarVariant, 'history'>, testId: string): CalendarSwitch {
  const tr = useTr();
  const chooser = useCalendarChooser();
  const [events] = useState(() => new CalendarEvents(variant, (calendars, current) => chooser.choose(calendars, current)));
  const [on, setOn] = useState(events.switchOn);
  // A refused turn-on leaves the toggle drawn as it was asked; a fresh one shows the answer.
  const [drawn, setDrawn] = useState(0);
  const busy = useRef(false);
  const toggle = async (wanted: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (wanted) await showLoading();
      setOn(await events.setSwitch(wanted, dismissLoading));
      setDrawn((count) => count + 1);
    } finally {
      await dismissLoading();
      busy.current = false;
    }
  };
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 0' }}>
      <b style={{ fontSize: 15 }}>{tr('add_google_calendar')}</b>
      <IonToggle
        key={drawn}
        aria-label={tr('add_google_calendar')}
        data-testid={`${testId}.calendar_switch`}
        checked={on}
        onIonChange={(event) => void toggle(event.detail.checked)}
      />
    </div>
  );
  return { events, on, row, sheet: chooser.sheet };
}
