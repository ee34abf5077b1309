// One month as six weeks from Sunday (or Monday), with the day cells drawn by the host screen. Swiping
// sideways and the arrows change the month within the given bounds; the host hears the
// visible range whenever the month changes (and once when first shown).

import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { dayInZone } from '../shared_utils/calendar_days';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { MyTranslations, useTr } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import { addMonths, type MonthDay, monthGrid, monthName, visibleRange, type WeekStart } from './month_calendar_days';
import { useSwipe } from './use_swipe';

const SHORT_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_ZH = ['日', '一', '二', '三', '四', '五', '六'];

export interface MonthCalendarProps {
  /** "yyyy-MM" */
  month: string;
  onMonthChange: (month: string) => void;
  /** Called with the first and last visible day whenever `month` is shown. */
  onVisibleRange?: (firstDate: string, lastDate: string) => void;
  /** Earliest and latest reachable months, "yyyy-MM"; absent = no bound. */
  minMonth?: string;
  maxMonth?: string;
  showArrows?: boolean;
  /** False while the host must keep the month (an unsaved edit). */
  canChangeMonth?: boolean;
  /** The weekday of the first column; Sunday when absent. */
  weekStart?: WeekStart;
  /** The month named in the UI language and centred between the arrows, in place of "yyyy / MM" at the left. */
  namedMonth?: boolean;
  /** The host's look for a weekday's name (0 Sunday … 6 Saturday), over the plain grey one. */
  weekdayStyle?: (weekday: number) => CSSProperties;
  renderDay: (day: MonthDay) => ReactNode;
  onDayTap?: (day: MonthDay) => void;
  testId: string;
}

export function MonthCalendar(props: MonthCalendarProps) {
  const tr = useTr();
  const { month, onMonthChange, onVisibleRange, minMonth, maxMonth, canChangeMonth = true, weekStart = 0 } = props;
  const reportRange = useRef(onVisibleRange);
  reportRange.current = onVisibleRange;
  useEffect(() => {
    const { firstDate, lastDate } = visibleRange(month, weekStart);
    reportRange.current?.(firstDate, lastDate);
  }, [month, weekStart]);

  const canGo = (step: number) => {
    if (!canChangeMonth) return false;
    const next = addMonths(month, step);
    return !((minMonth && next < minMonth) || (maxMonth && next > maxMonth));
  };
  const go = (step: number) => {
    if (canGo(step)) onMonthChange(addMonths(month, step));
  };
  const swipe = useSwipe(go);
  const names = MyTranslations.locale === 'zh_TW' ? SHORT_ZH : SHORT_EN;
  const title = (
    <strong
      data-testid={`${props.testId}.month`}
      style={{ flex: 1, fontSize: 18, color: KIT_COLORS.black87, textAlign: props.namedMonth ? 'center' : 'start' }}
    >
      {props.namedMonth ? monthName(month, MyTranslations.locale) : month.replace('-', ' / ')}
    </strong>
  );
  const weekdays = Array.from({ length: 7 }, (_, i) => (i + weekStart) % 7);
  const grid = monthGrid(month, weekStart);
  const weeks = Array.from({ length: 6 }, (_, i) => grid.slice(i * 7, i * 7 + 7));
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', background: KIT_COLORS.white, userSelect: 'none' }}
      {...swipe}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
        {props.namedMonth ? null : title}
        {props.showArrows !== false ? (
          <>
            <IonButton
              fill="clear"
              aria-label={tr('previous_month')}
              data-testid={`${props.testId}.previous`}
              disabled={!canGo(-1)}
              onClick={() => go(-1)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
            {props.namedMonth ? title : null}
            <IonButton
              fill="clear"
              aria-label={tr('next_month')}
              data-testid={`${props.testId}.next`}
              disabled={!canGo(1)}
              onClick={() => go(1)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
            </IonButton>
          </>
        ) : null}
      </div>
      <table aria-label={month} style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {weekdays.map((weekday) => (
              <th
                key={weekday}
                scope="col"
                data-testid={`${props.testId}.weekday.${weekday}`}
                style={{ fontSize: 12, fontWeight: 'normal', padding: 4, color: KIT_COLORS.black54, ...props.weekdayStyle?.(weekday) }}
              >
                {names[weekday]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week[0]?.day}>
              {week.map((day) => (
                <td key={day.day} style={{ padding: 0, verticalAlign: 'top', height: 72 }}>
                  <button
                    type="button"
                    data-testid={`${props.testId}.day.${day.day}`}
                    aria-label={day.day}
                    disabled={!props.onDayTap}
                    onClick={() => props.onDayTap?.(day)}
                    style={{
                      display: 'block',
                      width: '100%',
                      height: '100%',
                      padding: 0,
                      border: 'none',
                      background: 'none',
                      font: 'inherit',
                      textAlign: 'inherit',
                      color: 'inherit',
                      cursor: props.onDayTap ? 'pointer' : 'default',
                    }}
                  >
                    {props.renderDay(day)}
                  </button>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The month of the day 366 days before now: the earliest a schedule calendar reaches. */
export function earliestScheduleMonth(): string {
  return dayInZone(new Date(NetworkTime.now.getTime() - 31_622_400_000), NetworkTime.timeZoneName).slice(0, 7);
}
