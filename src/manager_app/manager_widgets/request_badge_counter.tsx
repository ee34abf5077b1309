// The manager root's way to the pending list: a message icon with the count of what waits,
// the same count the list shows as rows.

import { IonButton, IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { labelled } from '../../shared/shared_utils/script_punctuation';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { pendingRequests } from '../manager_screens/requests/pending_requests';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';

const RequestsScreen = lazyScreen(async () => (await import('../manager_screens/requests/requests_screen')).RequestsScreen);

export function RequestBadgeCounter() {
  const tr = useTr();
  const count = pendingRequests(useManagerDataProvider()).length;
  return (
    <IonButton
      fill="clear"
      data-testid="request_badge"
      aria-label={count > 0 ? labelled(tr('requests'), count) : tr('requests')}
      onClick={() => void pushScreen(() => <RequestsScreen />)}
      style={{ position: 'relative', width: 28, height: 28, marginRight: 4, '--padding-start': '0', '--padding-end': '0' } as KitStyle}
    >
      <IonIcon aria-hidden="true" icon={chatboxEllipsesOutline} style={{ fontSize: 24, color: KIT_COLORS.grey }} />
      {count > 0 ? (
        <span
          data-testid="request_badge.count"
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 16,
            height: 16,
            padding: '0 3px',
            borderRadius: 8,
            background: KIT_COLORS.error,
            color: KIT_COLORS.white,
            fontSize: 8,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {count}
        </span>
      ) : null}
    </IonButton>
  );
}
