// The manager root: the bottom of the stack while the manager side is active.

import { IonButtons } from '@ionic/react';
import { ExplorePage } from '../shared/shared_screens/explore_page';
import { MorePage } from '../shared/shared_screens/more_page';
import { sideProviders } from '../shared/shared_utils/side_providers';
import { useProvider } from '../shared/shared_utils/use_provider';
import { SideRootFrame } from '../shared/shared_widgets/side_root_frame';
import { useManagerIndexState } from './manager_index_state';
import { ManagerHomePage } from './manager_widgets/manager_home_page';
import { RequestBadgeCounter } from './manager_widgets/request_badge_counter';

export function ManagerIndex() {
  const provider = useProvider(sideProviders().manager);
  useManagerIndexState();
  const name = provider.getCompanyName();
  return (
    <SideRootFrame
      testId="manager_index"
      title={name}
      bold
      end={
        <IonButtons slot="end">
          <RequestBadgeCounter />
        </IonButtons>
      }
      pages={[
        <ManagerHomePage key="home" companyName={name} />,
        <ExplorePage key="explore" />,
        <MorePage key="more" testId="manager_index" />,
      ]}
    />
  );
}
