// The four pages of the punch wizard. Each hands the employee's choice to its callback; the
// punch screen decides which page comes next.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import type { SelectedSchedule } from '../../../both_ends/data_model/clock_record';
import { checkPointDisplayTitle } from '../../shared/shared_utils/check_points';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { MyTranslations, tr, useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { readableTextColor } from '../../shared/shared_utils/readable_text_color';
import { withColon } from '../../shared/shared_utils/script_punctuation';
import { CheckInMode } from '../../shared/shared_widgets/check_in_mode';

const BIG_BUTTON = {
  minHeight: 64,
  width: '100%',
  borderRadius: 8,
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 24,
  border: 'none',
} as const;

function Heading({ label, onSkip, testId }: { label: string; onSkip: (() => void) | null; testId: string }) {
  const t = useTr();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        borderBottom: `1px solid ${KIT_COLORS.black12}`,
        padding: '4px 8px',
      }}
    >
      <span style={{ fontWeight: 700 }}>{withColon(label)}</span>
      {onSkip ? (
        <IonButton fill="clear" data-testid={`${testId}.skip`} onClick={onSkip}>
          {t('skip')}
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}

export function CheckInPage1({ onDone, enableOvertime }: { onDone: (overtime: boolean) => void; enableOvertime: boolean }) {
  const t = useTr();
  return (
    <div
      data-testid="check_in_page1"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 12, height: '100%', padding: 12 }}
    >
      <button
        type="button"
        data-testid="check_in_page1.schedule"
        style={{ ...BIG_BUTTON, background: KIT_COLORS.employeeTheme }}
        onClick={() => onDone(false)}
      >
        {t('schedule_check_in')}
      </button>
      <button
        type="button"
        data-testid="check_in_page1.overtime"
        style={{
          ...BIG_BUTTON,
          background: enableOvertime ? '#9C27B0' : '#E0E0E0',
          color: enableOvertime ? '#FFFFFF' : 'rgba(0, 0, 0, 0.6)',
        }}
        onClick={() => (enableOvertime ? onDone(true) : void showErrorMessage(tr('not_enabled')))}
      >
        {t('overtime_check_in')}
      </button>
    </div>
  );
}

/** "5/17" style month and day in the locale's short form. */
function shortDay(day: string): string {
  const [, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${m}/${d}`;
}

/** "3 月 2 日 星期一" in Chinese, "Mon, Mar 2" otherwise; "" when the day cannot be read. */
export function dayHeading(day: string): string {
  try {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
    if (MyTranslations.locale === 'zh_TW') return `${m} 月 ${d} 日 ${NetworkTime.weekListCht[weekday]}`;
    return `${NetworkTime.weekListEng[weekday]}, ${NetworkTime.monthList[m]} ${d}`;
  } catch (error) {
    console.log(`page2 formatDate error: ${(error as Error).message}`);
    return '';
  }
}

function colourOf(hex: unknown): string {
  if (typeof hex !== 'string' || !/^0x[0-9a-fA-F]{8}$/.test(hex)) return '#2196F3';
  const argb = hex.slice(2);
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

export interface ShiftLists {
  yesterday: SelectedSchedule[];
  today: SelectedSchedule[];
  tomorrow: SelectedSchedule[];
}

export function CheckInPage2({
  onDone,
  shifts,
  days,
  enableSkip,
}: {
  onDone: (shift: SelectedSchedule | null) => void;
  shifts: ShiftLists;
  days: { yesterday: string; today: string; tomorrow: string };
  enableSkip: boolean;
}) {
  const t = useTr();
  const [showMore, setShowMore] = useState(() => LocalSettings.read(LOCAL_KEYS.showMoreSchedule));
  const button = (shift: SelectedSchedule, day: string) => {
    // The keys travel with the chosen shift into the record; added once, where absent.
    shift.date ??= day;
    shift.date_short ??= shortDay(shift.date);
    shift.time ??= `${shift.start ?? ''}-${shift.end ?? ''}`;
    return (
      <button
        key={`${shift.doc_id ?? ''}${day}`}
        type="button"
        data-testid={`check_in_page2.shift.${shift.doc_id ?? ''}`}
        onClick={() => onDone(shift)}
        style={{
          display: 'block',
          width: 'calc(100% - 24px)',
          minHeight: 48,
          margin: '6px 12px',
          borderRadius: 8,
          border: 'none',
          boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
          background: colourOf(shift.color_hex),
          color: readableTextColor(colourOf(shift.color_hex)),
          fontWeight: 700,
          fontSize: 20,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {`${shift.name ?? ''} ${shift.start ?? ''} - ${shift.end ?? ''}`}
      </button>
    );
  };
  const block = (label: string, day: string, list: SelectedSchedule[], tinted: boolean) => (
    <div style={tinted ? { background: 'rgba(255, 171, 64, 0.1)' } : undefined}>
      <div style={{ padding: '4px 12px' }}>
        <b>{label}</b> {dayHeading(day)}
      </div>
      {list.map((s) => button(s, day))}
    </div>
  );
  const none = shifts.yesterday.length === 0 && shifts.today.length === 0 && shifts.tomorrow.length === 0;
  return (
    <div data-testid="check_in_page2" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Heading label={t('select_shift')} onSkip={enableSkip ? () => onDone(null) : null} testId="check_in_page2" />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {showMore && shifts.yesterday.length > 0 ? block(t('yesterday'), days.yesterday, shifts.yesterday, true) : null}
        {shifts.today.length > 0 ? block(t('today'), days.today, shifts.today, false) : null}
        {showMore && shifts.tomorrow.length > 0 ? block(t('tomorrow'), days.tomorrow, shifts.tomorrow, true) : null}
        {none ? <div style={{ textAlign: 'center', color: KIT_COLORS.grey, padding: 16 }}>{t('no_shifts')}</div> : null}
        {shifts.yesterday.length > 0 || shifts.tomorrow.length > 0 ? (
          <div style={{ textAlign: 'center' }}>
            <IonButton
              fill="clear"
              data-testid="check_in_page2.more"
              style={{ minWidth: 160, minHeight: 40 }}
              onClick={() => {
                LocalSettings.write(LOCAL_KEYS.showMoreSchedule, !showMore);
                setShowMore(!showMore);
              }}
            >
              {t(showMore ? 'more_schedule_hide' : 'more_schedule_show')}
            </IonButton>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function CheckInPage3({
  onDone,
  checkPoints,
  enableSkip,
}: {
  onDone: (id: string | null) => void;
  checkPoints: CheckPointEntry[];
  enableSkip: boolean;
}) {
  const t = useTr();
  return (
    <div data-testid="check_in_page3" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Heading label={t('select_check_point')} onSkip={enableSkip ? () => onDone(null) : null} testId="check_in_page3" />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {checkPoints
          .filter((p) => p.enabled !== false)
          .map((p) => (
            <button
              key={p.id}
              type="button"
              data-testid={`check_in_page3.point.${p.id}`}
              onClick={() => onDone(p.id)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                width: '100%',
                padding: '12px 16px',
                border: 'none',
                borderBottom: `1px solid ${KIT_COLORS.black12}`,
                background: 'none',
                font: 'inherit',
                textAlign: 'left',
              }}
            >
              <span style={{ fontWeight: p.id === '1' ? 700 : 400, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {checkPointDisplayTitle(p, t)}
              </span>
              {CheckInMode.getIcon(p.check_in_mode, { size: 20 })}
            </button>
          ))}
      </div>
    </div>
  );
}

export function CheckInPage4({ onDone, lastStatus }: { onDone: (isCheckIn: boolean) => void; lastStatus: string }) {
  const t = useTr();
  const [lastWasAtWork] = useState(lastStatus === 'at-work');
  const [showMore, setShowMore] = useState(false);
  const inButton = (
    <button
      key="in"
      type="button"
      data-testid="check_in_page4.in"
      style={{ ...BIG_BUTTON, background: '#00A36C' }}
      onClick={() => onDone(true)}
    >
      {t('punch_in')}
    </button>
  );
  const outButton = (
    <button
      key="out"
      type="button"
      data-testid="check_in_page4.out"
      style={{ ...BIG_BUTTON, background: '#E34234' }}
      onClick={() => onDone(false)}
    >
      {t('punch_out')}
    </button>
  );
  return (
    <div
      data-testid="check_in_page4"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 12, height: '100%', padding: 12 }}
    >
      {lastWasAtWork ? outButton : inButton}
      {showMore ? (
        lastWasAtWork ? (
          inButton
        ) : (
          outButton
        )
      ) : (
        <IonButton
          fill="clear"
          data-testid="check_in_page4.more"
          style={{ minWidth: 160, minHeight: 40, alignSelf: 'center' }}
          onClick={() => setShowMore(true)}
        >
          {t('more')}
        </IonButton>
      )}
    </div>
  );
}
