// The employee's request menu: overtime, work from home and remote work, always shown; whether
// a request can be sent is the form's question, which needs a reviewer.

import { IonContent, IonPage } from '@ionic/react';
import { bicycleOutline, homeOutline, listOutline } from 'ionicons/icons';
import type { WorkRequestKind } from '../../../both_ends/data_model/work_request';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { FolderTileList } from '../../shared/shared_widgets/folder_tile_list';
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
        <FolderTileList
          padding="4px 12px"
          iconColor={KIT_COLORS.employeeTheme}
          tiles={ENTRIES.map(({ kind, icon }) => ({
            key: kind,
            testId: `my_requests.${kind}`,
            icon,
            title: tr(`${kind}_requests`),
            onTap: () => void pushScreen(() => <WorkRequestListScreen kind={kind} />),
          }))}
        />
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
