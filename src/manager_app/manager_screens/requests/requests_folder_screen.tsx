// The manager's menu of the work-request histories: a tile per kind the manager administers
// or reviews for at least one employee they see, redrawn whenever the provider changes.

import { IonContent, IonPage } from '@ionic/react';
import { bicycleOutline, homeOutline, listOutline } from 'ionicons/icons';
import type { WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { FolderTileList } from '../../../shared/shared_widgets/folder_tile_list';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { WorkHistoryListScreen } from './work_history_list_screen';
import { historyKinds } from './work_request_history';

const ICONS: { [kind in WorkRequestKind]: string } = { overtime: listOutline, wfh: homeOutline, remote: bicycleOutline };

export function RequestsFolderScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const kinds = historyKinds(provider.getAdministrators(), provider.visibleEmployees, MyLoginService.currentUid);
  return (
    <IonPage data-testid="requests_folder_screen">
      <StandardAppBar title={tr('employee_requests')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <FolderTileList
          padding="8px 12px"
          iconColor={KIT_COLORS.managerTheme}
          chevron
          tiles={kinds.map((kind) => ({
            key: kind,
            testId: `requests_folder.${kind}`,
            icon: ICONS[kind],
            title: tr(`${kind}_request_log`),
            onTap: () => void pushScreen(() => <WorkHistoryListScreen kind={kind} />),
          }))}
        />
      </IonContent>
    </IonPage>
  );
}
