// The home page's ways to the own clock records and attendance while the home page tiles are not built.

import { IonButton } from '@ionic/react';
import { AttendanceSummaryScreen } from '../../shared/shared_screens/attendance_summary_screen';
import { ClockRecordListScreen } from '../../shared/shared_screens/clock_record_list_screen';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

export function ClockRecordEntries() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const uid = MyLoginService.currentUid;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="base_index.time_card_button"
        onClick={() => void pushScreen(() => <ClockRecordListScreen employeeUid={uid} employeeName={tr('timeCard')} />)}
      >
        {tr('timeCard')}
      </IonButton>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="base_index.attendance_button"
        onClick={() => void pushScreen(() => <AttendanceSummaryScreen employeeUid={uid} employeeName={provider.employeeData.name ?? ''} />)}
      >
        {tr('attendance_summary')}
      </IonButton>
    </div>
  );
}
