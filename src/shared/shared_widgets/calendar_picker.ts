// The calendar date picker dialog: a day between a first and a last day, "yyyy-MM-dd" or
// null when dismissed. The initial day is moved into the bounds, and bounds given the
// wrong way round collapse to the last day, so no caller can open a picker that cannot show.

import { dayMillis, dayText } from '../shared_utils/clock_record_texts';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { tr } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import '../shared_utils/my_kit.css';
import { alertControllerReady } from '../shared_utils/overlay_controllers';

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

export async function showCalendarDatePicker(
  initial: string | null | undefined,
  bounds: CalendarPickerBounds = {},
): Promise<string | null> {
  const days = pickerDays(initial, bounds);
  let answer: (day: string | null) => void = () => {};
  const picked = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  const alertController = await alertControllerReady();
  const alert = await alertController.create({
    header: tr('select_date'),
    cssClass: 'my-alert-dialog calendar-picker',
    inputs: [
      {
        name: 'day',
        type: 'date',
        value: days.initial,
        min: days.first,
        max: days.last,
        // The dialog's header names the field for screen readers too.
        attributes: { 'data-testid': 'calendar_picker.input', 'aria-label': tr('select_date') },
      },
    ],
    buttons: [
      { text: tr('cancel'), role: 'cancel', cssClass: 'my-button-text' },
      {
        text: tr('ok'),
        cssClass: 'my-button-text calendar_picker.ok',
        handler: (values: { day?: string }) => {
          const day = values.day ?? '';
          if (!readable(day) || day < days.first || day > days.last) return false;
          // The caller goes on while the dialog closes.
          answer(day);
          return true;
        },
      },
    ],
  });
  alert.style.setProperty('--my-theme', bounds.theme ?? KIT_COLORS.managerTheme);
  void alert.onDidDismiss().then(() => answer(null));
  await alert.present();
  return picked;
}
