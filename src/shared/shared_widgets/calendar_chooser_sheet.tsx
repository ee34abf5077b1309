// The sheet that asks which writable calendar to use: one radio row per calendar, "confirm"
// takes the marked one, any other way out keeps the calendar held before it opened.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { arrowBack, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';

/** Asks which of several calendars (id → name) to use; answers the chosen id, or `current` when dismissed. */
export type ChooseCalendar = (calendars: Map<string, string>, current: string) => Promise<string>;

interface OpenSheet {
  calendars: Map<string, string>;
  pending: string;
  result: string;
  resolve: (id: string) => void;
}

/** The chooser's asking function and the sheet to render with it. */
export function useCalendarChooser(): { choose: ChooseCalendar; sheet: ReactElement } {
  const tr = useTr();
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);
  openRef.current = open;
  const choose = useCallback<ChooseCalendar>(
    (calendars, current) => new Promise((resolve) => setOpen({ calendars, pending: current, result: current, resolve })),
    [],
  );
  const close = (confirmed: boolean) => {
    const sheet = openRef.current;
    if (!sheet) return;
    openRef.current = null;
    setOpen(null);
    sheet.resolve(confirmed ? sheet.pending : sheet.result);
  };
  const sheet = (
    <IonModal isOpen={open !== null} onDidDismiss={() => close(false)} data-testid="select_calendar_sheet">
      <div style={{ background: KIT_COLORS.white, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
          <IonButton
            fill="clear"
            aria-label={tr('back')}
            data-testid="select_calendar.back"
            onClick={() => close(false)}
            style={{ '--color': KIT_COLORS.grey }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <h2 style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, margin: 0 }}>{tr('select_calendar')}</h2>
          <IonButton
            fill="clear"
            data-testid="select_calendar.confirm"
            onClick={() => close(true)}
            style={{ '--color': KIT_COLORS.managerTheme }}
          >
            {tr('confirm')}
          </IonButton>
        </div>
        <div style={{ overflowY: 'auto' }}>
          {[...(open?.calendars ?? new Map<string, string>())].map(([id, name], index) => (
            <button
              key={id}
              type="button"
              aria-pressed={open?.pending === id}
              data-testid={`select_calendar.row.${index}`}
              onClick={() => setOpen((sheet) => (sheet ? { ...sheet, pending: id } : sheet))}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                border: 0,
                background: 'transparent',
                padding: '14px 16px',
                font: 'inherit',
                textAlign: 'start',
              }}
            >
              <IonIcon
                icon={open?.pending === id ? radioButtonOn : radioButtonOff}
                aria-hidden="true"
                style={{ fontSize: 22, color: open?.pending === id ? MyColors.theme : KIT_COLORS.grey }}
              />
              {name}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
  return { choose, sheet };
}
