// The signed-in employee's own shifts as a month calendar; a day opens its shifts.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ScheduleDayView } from '../../shared/shared_screens/schedule_day_view';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { BannerAdFloating } from '../../shared/shared_widgets/banner_ads';
import { earliestScheduleMonth, MonthCalendar } from '../../shared/shared_widgets/month_calendar';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { recordsByDate, ScheduleDayCell } from '../../shared/shared_widgets/schedule_day_cell';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

export function PersonalScheduleScreen() {
  const provider = useBaseDataProvider();
  const width = useScreenWidth();
  const [month, setMonth] = useState(() => NetworkTime.nowText('yyyy-MM'));
  const byDate = recordsByDate([...provider.scheduleRecords]);
  const today = NetworkTime.nowText('yyyy-MM-dd');
  const side = {
    checkPoints: provider.getCheckPointList(),
    defaultCheckPoint: provider.getDefaultCheckPoint(),
    managerSide: false,
    mayDelete: false,
  };
  return (
    <IonPage data-testid="personal_schedule_screen">
      <StandardAppBar title={provider.employeeData.name || MyLoginService.currentUserName} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <MonthCalendar
          testId="personal_schedule.calendar"
          month={month}
          onMonthChange={setMonth}
          minMonth={earliestScheduleMonth()}
          showArrows={false}
          renderDay={(day) => (
            <ScheduleDayCell
              day={day}
              records={byDate.get(day.day) ?? []}
              screenWidth={width}
              // Today is grey with the past: its midnight lies before now.
              background={day.day <= today ? '#F5F5F5' : KIT_COLORS.white}
            />
          )}
          onDayTap={(day) => {
            const records = byDate.get(day.day) ?? [];
            if (records.length === 0) return;
            void pushScreen(() => <ScheduleDayView date={day.day} records={records} onDelete={() => undefined} side={side} />);
          }}
        />
        <BannerAdFloating />
      </IonContent>
    </IonPage>
  );
}
