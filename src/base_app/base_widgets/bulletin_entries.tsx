// The home page's ways to the bulletin while the home page tiles are not built.

import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { DocumentsListScreen } from '../base_screens/bulletin/documents_list_screen';
import { GoalsListScreen } from '../base_screens/bulletin/goals_list_screen';
import { NoticesListScreen } from '../base_screens/bulletin/notices_list_screen';
import { PoliciesCategoryScreen } from '../base_screens/bulletin/policies_category_screen';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

export function BulletinEntries() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const entries: Array<[string, number, () => ReactElement]> = [
    ['notices', provider.unreadNotices, () => <NoticesListScreen />],
    ['policies', provider.unreadPolicies, () => <PoliciesCategoryScreen />],
    ['goals', provider.unreadGoals, () => <GoalsListScreen />],
    ['documents', 0, () => <DocumentsListScreen />],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
      {entries.map(([key, unread, open]) => (
        <IonButton
          key={key}
          {...MyColors.outlinedButtonStyle}
          data-testid={`base_index.${key}_button`}
          onClick={() => void pushScreen(open)}
        >
          {tr(key)}
          {unread > 0 ? ` (${unread})` : ''}
        </IonButton>
      ))}
    </div>
  );
}
