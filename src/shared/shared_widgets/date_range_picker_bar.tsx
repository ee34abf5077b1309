// The from-date and to-date bar of range screens. It holds no days: it shows its parent's
// and hands each newly chosen day back. A range chosen here never ends after today, never
// starts before 1 January of last year and never ends before it starts.

import { IonButton } from '@ionic/react';
import { FontStyles, KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import { showCalendarDatePicker } from './calendar_picker';

export interface DateRangePickerBarProps {
  startDate: string | null;
  endDate: string | null;
  onStartChanged: (day: string) => void;
  onEndChanged: (day: string) => void;
  testId?: string;
}

const firstOfLastYear = () => `${Number(NetworkTime.nowText('yyyy')) - 1}-01-01`;
const today = () => NetworkTime.nowText('yyyy-MM-dd');

export async function pickStart(startDate: string | null, endDate: string | null): Promise<string | null> {
  const day = await showCalendarDatePicker(startDate, { firstDate: firstOfLastYear(), lastDate: endDate ?? today() });
  return day !== null && day !== startDate ? day : null;
}

export async function pickEnd(startDate: string | null, endDate: string | null): Promise<string | null> {
  const day = await showCalendarDatePicker(endDate, { firstDate: startDate ?? firstOfLastYear(), lastDate: today() });
  return day !== null && day !== endDate ? day : null;
}

/** The bar's look: the two days as buttons, a tap on either handed to the parent. */
export function DateRangeButtons(props: {
  testId: string;
  startText: string;
  endText: string;
  onPickStart: () => void;
  onPickEnd: () => void;
}) {
  const tr = useTr();
  const button = {
    ...MyColors.outlinedButtonStyle,
    style: { ...MyColors.outlinedButtonStyle.style, ...FontStyles.themeText16, flex: 1, margin: 0 },
  };
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        background: KIT_COLORS.white,
        borderBottom: `1px solid ${KIT_COLORS.black12}`,
      }}
    >
      <span>{tr('from_date')}</span>
      <IonButton {...button} data-testid={`${props.testId}.from`} onClick={props.onPickStart}>
        {props.startText}
      </IonButton>
      <span>{tr('to_date')}</span>
      <IonButton {...button} data-testid={`${props.testId}.to`} onClick={props.onPickEnd}>
        {props.endText}
      </IonButton>
    </div>
  );
}

export function DateRangePickerBar({
  startDate,
  endDate,
  onStartChanged,
  onEndChanged,
  testId = 'date_range_picker_bar',
}: DateRangePickerBarProps) {
  const tr = useTr();
  return (
    <DateRangeButtons
      testId={testId}
      startText={startDate ?? tr('select_date')}
      endText={endDate ?? tr('select_date')}
      onPickStart={async () => {
        const day = await pickStart(startDate, endDate);
        if (day !== null) onStartChanged(day);
      }}
      onPickEnd={async () => {
        const day = await pickEnd(startDate, endDate);
        if (day !== null) onEndChanged(day);
      }}
    />
  );
}
