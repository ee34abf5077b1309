// The employees at work at one check point, as they were when the row was tapped; each opens
// that employee's stamps of today.

import { IonContent, IonPage } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { ClockRecordListScreen } from '../../../shared/shared_screens/clock_record_list_screen';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { FolderTileList } from '../../../shared/shared_widgets/folder_tile_list';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { StatusEntry } from '../../manager_widgets/current_status_data';

/**
 * Draws only what it is given and reads no provider, so the rows stay put while people stamp in or
 * out. The uid serves as the tile key, so each uid may appear only once in `entries`.
 */
export function CheckPointEmployeesScreen({ checkPointTitle, entries }: { checkPointTitle: string; entries: StatusEntry[] }) {
  const open = (entry: StatusEntry) => {
    // Read at the tap, not when the screen opened: a list left open past midnight then opens the
    // new day's stamps. The same day is both start and end, which makes a range of one day.
    const today = NetworkTime.nowText('yyyy-MM-dd');
    // An entry may lack a name; the record list then gets an empty text, as the tile does.
    const name = entry.name ?? '';
    void pushScreen(() => <ClockRecordListScreen employeeUid={entry.uid} employeeName={name} startDate={today} endDate={today} />);
  };
  return (
    <IonPage data-testid="check_point_employees_screen">
      <StandardAppBar title={checkPointTitle} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <FolderTileList
          padding={8}
          iconColor={KIT_COLORS.black54}
          iconSize={22}
          tiles={entries.map((entry) => ({
            key: entry.uid,
            testId: `check_point_employees.row.${entry.uid}`,
            icon: personOutline,
            title: entry.name ?? '',
            onTap: () => open(entry),
          }))}
        />
      </IonContent>
    </IonPage>
  );
}
