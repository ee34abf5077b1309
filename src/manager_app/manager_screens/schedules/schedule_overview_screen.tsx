// How many shifts are planned on each day across the employees this manager sees, and who
// works which shift on a chosen day.

import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { ScheduleRecord } from '../../../../both_ends/data_model/schedule_documents';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { readableTextColor } from '../../../shared/shared_utils/readable_text_color';
import { byStart, cssColor, shiftTimes } from '../../../shared/shared_utils/schedule_texts';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { earliestScheduleMonth, MonthCalendar } from '../../../shared/shared_widgets/month_calendar';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { recordsByDate } from '../../../shared/shared_widgets/schedule_day_cell';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';

const COUNT_COLOR = '#3A62C6';

export function ScheduleOverviewDetails({ date, records }: { date: string; records: ScheduleRecord[] }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const employees = provider.getAllEmployees();
  const [kept] = useState(() => byStart(records.filter((record) => record.date === date)));
  return (
    <IonPage data-testid="schedule_overview_details">
      <StandardAppBar title={date} />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '8px 12px' }}>
          {kept
            .filter((record) => Object.hasOwn(employees, record.employee_id))
            .map((record) => (
              <div
                key={record.doc_id}
                data-testid={`schedule_overview_details.card.${record.doc_id}`}
                style={{
                  background: cssColor(record.color_hex),
                  color: readableTextColor(cssColor(record.color_hex)),
                  borderRadius: 8,
                  margin: '8px 0',
                  padding: 12,
                }}
              >
                <strong style={{ display: 'block', fontSize: 18 }}>{employees[record.employee_id]?.name}</strong>
                <div>{record.name}</div>
                <div>{shiftTimes(record, t)}</div>
              </div>
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ScheduleOverviewScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [month, setMonth] = useState(() => NetworkTime.nowText('yyyy-MM'));
  const [records, setRecords] = useState<ScheduleRecord[]>([]);
  const load = useRef(0);

  const getData = async (firstDate: string, lastDate: string) => {
    const mine = ++load.current;
    await showLoading();
    const answer = await ManagerFirestoreDB.getScheduleRecordsWithList(firstDate, lastDate, Object.keys(provider.getCurrentEmployees()));
    await dismissLoading();
    // Only the newest month's answer is shown.
    if (mine === load.current) setRecords(answer);
  };

  const visible = new Set(Object.keys(provider.getCurrentEmployees()));
  const byDate = recordsByDate(records.filter((record) => visible.has(record.employee_id)));
  return (
    <IonPage data-testid="schedule_overview_screen">
      <StandardAppBar title={t('workforce')} />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <MonthCalendar
          testId="schedule_overview.calendar"
          month={month}
          onMonthChange={setMonth}
          onVisibleRange={(first, last) => void getData(first, last)}
          minMonth={earliestScheduleMonth()}
          renderDay={(day) => {
            const count = byDate.get(day.day)?.length ?? 0;
            return (
              <div
                style={{
                  minHeight: 72,
                  height: '100%',
                  boxSizing: 'border-box',
                  border: `0.5px solid ${KIT_COLORS.black12}`,
                  background: day.inMonth ? KIT_COLORS.white : '#FAFAFA',
                  color: day.inMonth ? KIT_COLORS.black87 : KIT_COLORS.grey,
                  textAlign: 'center',
                  padding: 2,
                }}
              >
                <div style={{ fontSize: 13 }}>{Number(day.day.slice(8))}</div>
                {count > 0 ? (
                  <div
                    data-testid={`schedule_overview.count.${day.day}`}
                    style={{
                      margin: '4px auto',
                      width: '70%',
                      border: `1px solid ${COUNT_COLOR}`,
                      borderRadius: 6,
                      color: COUNT_COLOR,
                      fontWeight: 'bold',
                    }}
                  >
                    {count}
                  </div>
                ) : null}
              </div>
            );
          }}
          onDayTap={(day) => {
            if ((byDate.get(day.day)?.length ?? 0) === 0) return;
            void pushScreen(() => <ScheduleOverviewDetails date={day.day} records={records} />);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
