// One employee's attendance over a range: planned, worked and overtime hours, late and early
// counts, above the range's shifts with their stamps.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { AttendanceBySchedule } from '../shared_widgets/attendance_by_schedule';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { CommonRowItem } from '../shared_widgets/common_row_item';
import { DateRangePickerBar } from '../shared_widgets/date_range_picker_bar';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { useAttendanceSummaryState } from './attendance_summary_state';

export function AttendanceSummaryScreen({ employeeUid, employeeName }: { employeeUid: string; employeeName: string }) {
  const tr = useTr();
  const state = useAttendanceSummaryState(employeeUid);
  const [expanded, setExpanded] = useState(true);
  const rows: Array<[string, string, string]> = [
    ['scheduled_hours', state.texts.scheduledHoursText, 'scheduled'],
    ['worked_hours', state.texts.workedHoursText, 'worked'],
    ['overtime_hours', state.texts.overtimeHoursText, 'overtime'],
    ['start_late', state.texts.lateTimesText, 'late'],
    ['end_early', state.texts.earlyTimesText, 'early'],
  ];
  return (
    <IonPage data-testid="attendance_summary_screen">
      <StandardAppBar title={employeeName} />
      <DateRangePickerBar
        testId="attendance_summary.range"
        startDate={state.startDate}
        endDate={state.endDate}
        onStartChanged={state.changeStart}
        onEndChanged={state.changeEnd}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        <div style={{ margin: 12, padding: '8px 12px', borderRadius: 8, background: KIT_COLORS.white }}>
          <button
            type="button"
            data-testid="attendance_summary.header"
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: '100%',
              background: 'none',
              border: 'none',
              font: 'inherit',
              fontWeight: 700,
              padding: '4px 0',
              cursor: 'pointer',
            }}
          >
            {tr('attendance_summary')}
            <IonIcon aria-hidden="true" icon={expanded ? chevronUp : chevronDown} />
          </button>
          {expanded
            ? rows.map(([key, text, id]) => (
                <CommonRowItem key={key} title={tr(key)}>
                  <span data-testid={`attendance_summary.${id}`}>{text}</span>
                </CommonRowItem>
              ))
            : null}
        </div>
        <AttendanceBySchedule key={state.version} schedules={state.schedules} records={state.clockRecords} />
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
