// One employee's clock records over a range of days, by month and day, one card per stamp;
// on the manager side an add bar for those who may add stamps.

import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { clockRecordSide, onEmployeeSide } from '../shared_utils/clock_record_side';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { BannerAdLarge } from '../shared_widgets/banner_ads';
import { BottomAddWidget } from '../shared_widgets/bottom_add_widget';
import { ClockRecordDayGroup } from '../shared_widgets/clock_record_day_group';
import { DateRangePickerBar } from '../shared_widgets/date_range_picker_bar';
import { MUTED_TEXT } from '../shared_widgets/muted_text';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { type MonthGroup, useClockRecordListState } from './clock_record_list_state';

/** Cards drawn at once; the rest of a long range follows a moment later, below the first screen. */
const FIRST_SCREEN_RECORDS = 24;
const LATER_STEP_RECORDS = 160;

/** The months and days up to the day that reaches `records` cards. */
export function firstDays(months: MonthGroup[], records: number): MonthGroup[] {
  const shown: MonthGroup[] = [];
  let count = 0;
  for (const month of months) {
    if (count >= records) break;
    const days = [];
    for (const day of month.days) {
      if (count >= records) break;
      days.push(day);
      count += day.records.length;
    }
    shown.push({ label: month.label, days });
  }
  return shown;
}

export interface ClockRecordListScreenProps {
  employeeUid: string;
  employeeName: string;
  /** "yyyy-MM-dd"; used only when both ends are given, else the range follows the newest record. */
  startDate?: string | undefined;
  endDate?: string | undefined;
  /** `doc_id` of the records to highlight. */
  highlightIds?: string[] | undefined;
}

export function ClockRecordListScreen({ employeeUid, employeeName, startDate, endDate, highlightIds }: ClockRecordListScreenProps) {
  const tr = useTr();
  const state = useClockRecordListState(employeeUid, { startDate, endDate });
  const side = clockRecordSide();
  const showAdd = !onEmployeeSide() && side.canEditRecords();
  // A long range draws its first screen, then the rest a step per frame after the first paint.
  const [drawn, setDrawn] = useState<{ records: ClockRecord[] | null; count: number }>({ records: null, count: 0 });
  const count = drawn.records === state.records ? drawn.count : FIRST_SCREEN_RECORDS;
  const complete = count >= state.records.length;
  useEffect(() => {
    if (complete) return undefined;
    const records = state.records;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ records, count: count + LATER_STEP_RECORDS }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [complete, count, state.records]);
  const months = complete ? state.monthGroups : firstDays(state.monthGroups, count);
  return (
    <IonPage data-testid="clock_record_list_screen">
      <StandardAppBar title={employeeName} />
      <DateRangePickerBar
        testId="clock_record_list.range"
        startDate={state.startDate}
        endDate={state.endDate}
        onStartChanged={state.changeStart}
        onEndChanged={state.changeEnd}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (event) => {
            await state.getData();
            await event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.records.length === 0 ? (
          <p data-testid="clock_record_list.no_record" style={{ textAlign: 'center', marginTop: 48, color: MUTED_TEXT }}>
            {tr('no_record')}
          </p>
        ) : (
          <div key={state.version} data-testid="clock_record_list.months" style={{ padding: '8px 12px 128px' }}>
            {months.map((month) => (
              <section key={month.label} data-testid={`clock_record_list.month.${month.label}`}>
                <h2 style={{ fontSize: 22, margin: '12px 0 4px 48px' }}>{month.label}</h2>
                {month.days.map((group) => (
                  <div key={group.day} style={{ marginBottom: 12 }}>
                    <ClockRecordDayGroup date={group.day} records={group.records} highlightIds={highlightIds} />
                  </div>
                ))}
              </section>
            ))}
            <BannerAdLarge />
          </div>
        )}
      </IonContent>
      {showAdd ? (
        <BottomAddWidget title={tr('add_record')} onTap={() => side.openRecordAdd(employeeUid, () => void state.getData())} />
      ) : null}
    </IonPage>
  );
}
