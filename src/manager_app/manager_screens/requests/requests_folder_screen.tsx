// The manager's menu of the work-request histories: a tile per kind the manager administers
// or reviews for at least one employee they see, redrawn whenever the provider changes.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bicycleOutline, chevronForward, homeOutline, listOutline } from 'ionicons/icons';
import type { WorkRequestKind } from '../../../shared/shared_utils/data_model/work_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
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
        <div style={{ padding: '8px 12px' }}>
          {kinds.map((kind) => (
            <button
              key={kind}
              type="button"
              data-testid={`requests_folder.${kind}`}
              onClick={() => void pushScreen(() => <WorkHistoryListScreen kind={kind} />)}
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
                textAlign: 'left',
              }}
            >
              <IonIcon aria-hidden="true" icon={ICONS[kind]} style={{ color: KIT_COLORS.managerTheme, fontSize: 24 }} />
              <span style={{ flex: 1 }}>{tr(`${kind}_request_log`)}</span>
              <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
