// The company calendar: working and non-working days with their names and a marker per leave,
// by month in weeks from Monday, and the selected day's stamps and leaves below. Managers who may edit the
// company's settings mark a day as a working or non-working day and name it.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useState } from 'react';
import type { HolidayEntry } from '../../../../both_ends/data_model/holiday_year_document';
import { addDays } from '../../../shared/shared_utils/calendar_days';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { EditSheet, SHEET_FIELD, SHEET_FIELD_LABEL } from '../../../shared/shared_widgets/edit_sheet';
import { MonthCalendar } from '../../../shared/shared_widgets/month_calendar';
import type { MonthDay } from '../../../shared/shared_widgets/month_calendar_days';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ScreenTextScale } from '../../../shared/shared_widgets/screen_text_scale';
import { useSwipe } from '../../../shared/shared_widgets/use_swipe';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { StampHistoryWidget } from '../../manager_widgets/stamp_history_widget';

const TODAY_BACKGROUND = 'rgba(203, 215, 246, 0.7)';
const HOLIDAY_BACKGROUND = 'rgba(255, 171, 64, 0.15)';
const NAMED = '#D32F2F';
/**
 * A cell is narrow, so a busy day stops at six dots; the full number is not shown in the cell.
 */
const MAX_MARKERS = 6;
// Saturday and Sunday names grey, the others black, all bold.
const weekdayStyle = (weekday: number) => ({
  fontWeight: 700,
  color: weekday === 0 || weekday === 6 ? KIT_COLORS.black54 : KIT_COLORS.black87,
});

/** Writing the calendar takes what the backend asks for it: an administrator or company_info 2. */
export function mayEditHolidays(provider: ManagerDataProvider): boolean {
  // Decides whether the pencil is drawn. The level must be exactly 2; a manager with 1 sees the
  // same calendar without it.
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().company_info === 2;
}

/**
 * Holiday entries are keyed without dashes, "2024-05-02" as "20240502", while leaves are keyed
 * with them. Every look-up in `holidays` has to go through this.
 */
const dayKey = (day: string) => day.replaceAll('-', '');

/** Leaves on the day of employees this manager may see; the provider's own list stays as it is. */
export function leaveMarkers(provider: ManagerDataProvider, day: string): number {
  // A blank name marks an employee hidden from this manager. filter returns a new array, so the
  // provider's list keeps its entries: 7 named and 1 blank give 7 here and 6 markers, with 8 still
  // in the list.
  const shown = (provider.leavesByDay[day] ?? []).filter((entry) => entry.name !== '');
  return Math.min(MAX_MARKERS, shown.length);
}

/**
 * The draft in the open sheet. `key` is fixed when the sheet opens and names the field to write;
 * `changed` records that something was touched and is not a comparison with the stored entry.
 */
interface Editor {
  key: string;
  choice: boolean;
  name: string;
  changed: boolean;
}

export function CalendarScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  // Held for the life of the screen, so the highlighted day and the reachable range do not shift
  // at midnight.
  const [today] = useState(() => NetworkTime.nowText('yyyy-MM-dd'));
  const [selected, setSelected] = useState(today);
  // Kept apart from the selected day: paging through months moves only this, and the stamps below
  // stay on the day chosen before.
  const [month, setMonth] = useState(today.slice(0, 7));
  // The choice and the name belong to the screen: a sheet closed unsaved keeps them for the next day without an entry.
  const [choice, setChoice] = useState(false);
  const [name, setName] = useState('');
  const [editor, setEditor] = useState<Editor | null>(null);
  // With today at 2024-05-17 the range runs from 2023-05-17 to 2025-05-18. The calendar pages by
  // whole months, 2023-05 to 2025-05, so its end months also hold days that cannot be selected.
  const first = addDays(today, -366);
  const last = addDays(today, 366);
  const holidays = provider.holidays;

  // The one way to change the day, shared by taps and swipes, so both obey the same limits.
  const select = (day: string) => {
    // Comparing text is enough, because "yyyy-MM-dd" sorts in date order.
    if (day < first || day > last || day === selected) return;
    setSelected(day);
    // The month follows the day: a swipe from 2024-05-31 to 2024-06-01 also turns the calendar to
    // June.
    setMonth(day.slice(0, 7));
  };
  const daySwipe = useSwipe((step) => select(addDays(selected, step)));

  const openEditor = () => {
    const key = dayKey(selected);
    const entry = holidays[key];
    // A stored entry wins over what the screen carries. Only a day without one starts from the
    // last choice and name, so the same holiday can be given to several days without typing it
    // again.
    setEditor({ key, choice: entry ? entry.isHoliday : choice, name: entry ? entry.info : name, changed: false });
  };

  const confirm = async (current: Editor) => {
    // An untouched sheet closes without a write. Typing a letter and deleting it again still
    // counts as a change and is written.
    if (!current.changed) {
      setEditor(null);
      return;
    }
    // Kept before the write, so the values carry over to the next day without an entry whether or
    // not the write succeeds.
    setChoice(current.choice);
    setName(current.name);
    const entry: HolidayEntry = { isHoliday: current.choice, info: current.name };
    await showLoading();
    // Only this day's field is written; the held map changes when the provider reads it again.
    const result = await ManagerFirestoreDB.updateHolidayDay(current.key, entry);
    if (result !== 'success') {
      await showErrorMessage(t(result));
      // The sheet stays open after a failure, with the draft in it, so the manager can confirm
      // again.
      return;
    }
    // Has to follow the write: nothing here touches the held holidays, so the cell gets its new
    // name only from this read. The sheet closes last, over a calendar already up to date.
    await provider.fetchHolidays();
    await showSuccessMessage(t('success'));
    setEditor(null);
  };

  // Puts one cell together from the holiday entry, the leaves and the selection. It runs for each
  // day of the grid on every render, so it only reads.
  const renderDay = (day: MonthDay) => {
    // Days of the neighbouring months keep their place in the week but stay blank; the tap handler
    // below ignores them too.
    if (!day.inMonth) return null;
    const entry = holidays[dayKey(day.day)];
    const info = entry?.info ?? '';
    const isToday = day.day === today;
    // A day without an entry counts as a working day, weekends included.
    const off = entry?.isHoliday === true;
    // Dimmed to show that `select` will refuse it, such as the first days of the earliest month.
    const outside = day.day < first || day.day > last;
    // Today's colour comes before the holiday's, so a day off that is also today does not get the
    // holiday background.
    const background = isToday ? TODAY_BACKGROUND : off ? HOLIDAY_BACKGROUND : KIT_COLORS.white;
    // A name decides first, then the day off. A named day has a red number whether it is off or
    // not; an unnamed day off has a grey one, except today, which stays black.
    const number = info !== '' ? NAMED : off && !isToday ? KIT_COLORS.black54 : KIT_COLORS.black87;
    const markers = leaveMarkers(provider, day.day);
    return (
      <div
        data-testid={`calendar.cell.${day.day}`}
        data-off={off ? 'true' : 'false'}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 2,
          background,
          opacity: outside ? 0.4 : 1,
          border: day.day === selected ? `2px solid ${MyColors.theme}` : '2px solid transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ color: number }}>{Number(day.day.slice(8))}</span>
        <span style={{ fontSize: 10, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: NAMED }}>
          {info}
        </span>
        <span data-testid={`calendar.markers.${day.day}`} data-count={markers} style={{ display: 'flex', gap: 2, marginTop: 'auto' }}>
          {Array.from({ length: markers }, (_, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: markers are alike
            <span key={at} style={{ width: 5, height: 5, borderRadius: 3, background: MyColors.theme }} />
          ))}
        </span>
      </div>
    );
  };

  // StampHistoryWidget is keyed by the selected day, so choosing another day mounts a new one and
  // nothing of the previous day's state stays in it. The swipe handlers sit on the box around it,
  // which keeps swiping over the stamps apart from paging the months above.
  return (
    <IonPage data-testid="calendar_screen">
      <ScreenTextScale rule={'standard'} />
      <StandardAppBar
        title={t('calendar')}
        end={
          mayEditHolidays(provider) ? (
            <IonButton fill="clear" aria-label={t('holiday')} data-testid="calendar.edit" onClick={openEditor}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} style={{ color: KIT_COLORS.black54 }} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <MonthCalendar
          testId="calendar.month"
          month={month}
          onMonthChange={setMonth}
          minMonth={first.slice(0, 7)}
          maxMonth={last.slice(0, 7)}
          weekStart={1}
          namedMonth
          weekdayStyle={weekdayStyle}
          renderDay={renderDay}
          onDayTap={(day) => day.inMonth && select(day.day)}
        />
        <div data-testid="calendar.day" {...daySwipe}>
          <StampHistoryWidget key={selected} date={selected} />
        </div>
        <BannerAdLarge />
      </IonContent>
      {editor ? (
        <EditSheet
          testId="calendar.sheet"
          onBack={() => {
            // Leaving the sheet hands the draft back to the screen without writing it. This holds
            // for a day that has an entry too: its values then become the starting point for the
            // next day without one.
            setChoice(editor.choice);
            setName(editor.name);
            setEditor(null);
          }}
          actions={
            <>
              <span style={{ flex: 1, textAlign: 'center' }} data-testid="calendar.sheet.day">
                {selected}
              </span>
              <IonButton {...MyColors.textButtonStyle} data-testid="calendar.sheet.confirm" onClick={() => void confirm(editor)}>
                {t('confirm')}
              </IonButton>
            </>
          }
        >
          <label style={SHEET_FIELD_LABEL}>
            {t('holiday')}
            <input
              data-testid="calendar.sheet.name"
              // biome-ignore lint/a11y/noAutofocus: the sheet opens for this field
              autoFocus
              placeholder={t('holiday_name_hint')}
              value={editor.name}
              onChange={(event) => setEditor({ ...editor, name: event.target.value, changed: true })}
              style={SHEET_FIELD}
            />
          </label>
          <div role="radiogroup" style={{ display: 'flex', gap: 24, marginTop: 12 }}>
            {[false, true].map((value) => (
              <label key={String(value)} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <input
                  type="radio"
                  name="calendar_day_kind"
                  data-testid={`calendar.sheet.${value ? 'non_workday' : 'workday'}`}
                  checked={editor.choice === value}
                  onChange={() => editor.choice !== value && setEditor({ ...editor, choice: value, changed: true })}
                  style={{ accentColor: MyColors.theme }}
                />
                {t(value ? 'non_workday' : 'workday')}
              </label>
            ))}
          </div>
        </EditSheet>
      ) : null}
    </IonPage>
  );
}
