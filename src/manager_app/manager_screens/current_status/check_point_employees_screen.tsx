// The employees at work at one check point, as they were when the row was tapped; each opens
// that employee's stamps of today.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { ClockRecordListScreen } from '../../../shared/shared_screens/clock_record_list_screen';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { StatusEntry } from '../../manager_widgets/current_status_data';

export function CheckPointEmployeesScreen({ checkPointTitle, entries }: { checkPointTitle: string; entries: StatusEntry[] }) {
  const open = (entry: StatusEntry) => {
    const today = NetworkTime.nowText('yyyy-MM-dd');
    const name = entry.name ?? '';
    void pushScreen(() => <ClockRecordListScreen employeeUid={entry.uid} employeeName={name} startDate={today} endDate={today} />);
  };
  return (
    <IonPage data-testid="check_point_employees_screen">
      <StandardAppBar title={checkPointTitle} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ padding: 8 }}>
          {entries.map((entry) => (
            <button
              key={entry.uid}
              type="button"
              data-testid={`check_point_employees.row.${entry.uid}`}
              onClick={() => open(entry)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                background: KIT_COLORS.white,
                border: 'none',
                borderRadius: 8,
                padding: 16,
                marginBottom: 8,
                fontSize: 16,
                color: KIT_COLORS.black87,
                cursor: 'pointer',
              }}
            >
              <IonIcon aria-hidden="true" icon={personOutline} style={{ fontSize: 22, color: KIT_COLORS.black54 }} />
              {entry.name ?? ''}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
