// The employee's request menu: overtime, work from home and remote work, always shown; whether
// a request can be sent is the form's question, which needs a reviewer.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bicycleOutline, homeOutline, listOutline } from 'ionicons/icons';
import type { WorkRequestKind } from '../../shared/shared_utils/data_model/work_request';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { WorkRequestListScreen } from './work_requests/work_request_list_screen';

const ENTRIES: { kind: WorkRequestKind; icon: string }[] = [
  { kind: 'overtime', icon: listOutline },
  { kind: 'wfh', icon: homeOutline },
  { kind: 'remote', icon: bicycleOutline },
];

export function MyRequestsScreen() {
  const tr = useTr();
  return (
    <IonPage data-testid="my_requests_screen">
      <StandardAppBar title={tr('my_requests')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={8} />
        <div style={{ padding: '4px 12px' }}>
          {ENTRIES.map(({ kind, icon }) => (
            <button
              key={kind}
              type="button"
              data-testid={`my_requests.${kind}`}
              onClick={() => void pushScreen(() => <WorkRequestListScreen kind={kind} />)}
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
              <IonIcon aria-hidden="true" icon={icon} style={{ color: KIT_COLORS.employeeTheme, fontSize: 24 }} />
              {tr(`${kind}_requests`)}
            </button>
          ))}
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
