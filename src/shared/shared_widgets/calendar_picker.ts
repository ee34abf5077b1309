// The calendar date picker: Ionic's calendar in a dialog-sized sheet, giving a day between a
// first and a last day, "yyyy-MM-dd" or null when dismissed. The initial day is moved into the
// bounds, and bounds given the wrong way round collapse to the last day, so no caller can open
// a picker that cannot show.

import { dayMillis, dayText, isChineseUi } from '../shared_utils/clock_record_texts';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { tr } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import '../shared_utils/my_kit.css';
import { datePickerControllerReady } from '../shared_utils/overlay_controllers';
import { ionicPrimaryVars } from '../shared_utils/side_theme';

export interface CalendarPickerBounds {
  /** "yyyy-MM-dd"; the same day of last year when absent. */
  firstDate?: string | null | undefined;
  /** "yyyy-MM-dd"; the same day of next year when absent. */
  lastDate?: string | null | undefined;
  /** The dialog's colour; the manager side's when absent. */
  theme?: string;
}

const shiftYear = (day: string, years: number) => `${String(Number(day.slice(0, 4)) + years).padStart(4, '0')}${day.slice(4)}`;
const readable = (day: string | null | undefined): day is string => typeof day === 'string' && !Number.isNaN(dayMillis(day));

/** The three days the dialog opens with, each "yyyy-MM-dd". */
export function pickerDays(
  initial: string | null | undefined,
  bounds: CalendarPickerBounds = {},
): { first: string; initial: string; last: string } {
  const today = NetworkTime.nowText('yyyy-MM-dd');
  const last = dayText(dayMillis(readable(bounds.lastDate) ? bounds.lastDate : shiftYear(today, 1)));
  let first = dayText(dayMillis(readable(bounds.firstDate) ? bounds.firstDate : shiftYear(today, -1)));
  if (first > last) first = last;
  let start = readable(initial) ? initial.slice(0, 10) : today;
  if (start < first) start = first;
  if (start > last) start = last;
  return { first, initial: start, last };
}

/**
 * Ionic's calendar marks its days' buttons "aria-selected", which a button may not carry, so
 * screen readers are not told the chosen day: the mark is moved to "aria-pressed", a button's own.
 */
function markDaysPressed(calendar: HTMLIonDatetimeElement): () => void {
  // The calendar's shadow root is there from its creation; the watch catches every drawing after.
  const root = calendar.shadowRoot;
  if (!root) return () => {};
  const move = () => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
  };
  move();
  const watch = new MutationObserver(move);
  watch.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-selected'] });
  return () => watch.disconnect();
}

export async function showCalendarDatePicker(
  initial: string | null | undefined,
  bounds: CalendarPickerBounds = {},
): Promise<string | null> {
  const days = pickerDays(initial, bounds);
  const modalController = await datePickerControllerReady();
  const page = document.createElement('div');
  page.className = 'calendar-picker-page';
  const title = document.createElement('h2');
  title.id = 'calendar_picker_title';
  title.textContent = tr('select_date');
  const calendar = document.createElement('ion-datetime');
  Object.assign(calendar, {
    presentation: 'date',
    value: days.initial,
    min: days.first,
    max: days.last,
    locale: isChineseUi() ? 'zh-TW' : 'en-US',
  });
  // The kit's own text buttons (Ionic's default ones are drawn in upper case inside the calendar).
  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'buttons';
  buttons.className = 'calendar-picker-buttons';
  const button = (text: string, testId: string, run: () => void) => {
    const element = document.createElement('ion-button');
    element.fill = 'clear';
    element.color = 'primary';
    element.textContent = text;
    element.setAttribute('data-testid', testId);
    element.addEventListener('click', run);
    return element;
  };
  buttons.append(
    button(tr('cancel'), 'calendar_picker.cancel', () => void calendar.cancel(true)),
    button(tr('ok'), 'calendar_picker.ok', () => void calendar.confirm(true)),
  );
  calendar.append(buttons);
  calendar.setAttribute('data-testid', 'calendar_picker.datetime');
  calendar.setAttribute('aria-labelledby', title.id);
  page.append(title, calendar);
  let picked: string | null = null;
  calendar.addEventListener('ionChange', (event) => {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    picked = typeof value === 'string' ? value.slice(0, 10) : null;
  });
  const modal = await modalController.create({ component: page, cssClass: 'calendar-picker' });
  // The calendar's marks take the caller's colour.
  for (const [name, value] of Object.entries(ionicPrimaryVars(bounds.theme ?? KIT_COLORS.managerTheme)))
    modal.style.setProperty(name, value);
  const stopMarking = markDaysPressed(calendar);
  await modal.present();
  const { role } = await modal.onDidDismiss();
  stopMarking();
  if (role !== 'datetime-confirm' || picked === null) return null;
  const day: string = picked;
  return readable(day) && day >= days.first && day <= days.last ? day : null;
}
