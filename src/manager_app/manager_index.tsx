// The manager root: the bottom of the stack while the manager side is active.

import { IonButtons } from '@ionic/react';
import { ExplorePage } from '../shared/shared_screens/explore_page';
import { MorePage } from '../shared/shared_screens/more_page';
import type { MyAccountData } from '../shared/shared_screens/my_account_state';
import { dismissLoading, showLoading } from '../shared/shared_utils/my_loading';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { sideProviders } from '../shared/shared_utils/side_providers';
import { useProvider } from '../shared/shared_utils/use_provider';
import { SideRootFrame } from '../shared/shared_widgets/side_root_frame';
import { useManagerIndexState } from './manager_index_state';
import { ManageStoragePage } from './manager_screens/company/manage_storage_page';
import { useManagerDataProvider } from './manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from './manager_utils/manager_firestore_db';
import { ManagerDrawer } from './manager_widgets/manager_drawer';
import { ManagerHomePage } from './manager_widgets/manager_home_page';
import { RequestBadgeCounter } from './manager_widgets/request_badge_counter';

const MANAGER_ACCOUNT: MyAccountData = {
  getUserData: (uid) => ManagerFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => ManagerFirestoreDB.updateUserData(MyLoginService.currentUid, fields),
};

export function ManagerIndex() {
  const provider = useProvider(sideProviders().manager);
  // The same provider, with the fields the More page's storage row needs.
  const data = useManagerDataProvider();
  useManagerIndexState();
  const name = provider.getCompanyName();
  /** After a company switch in the drawer: the manager side's data of the new company. */
  const reload = async () => {
    await showLoading();
    await provider.fetchAllData({ forced: true });
    await dismissLoading();
  };
  const owner = MyLoginService.currentUid !== '' && MyLoginService.currentUid === data.getCompanyCreator();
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
      drawer={(close) => <ManagerDrawer onCompanyChanged={reload} onClose={close} />}
      pages={[
        <ManagerHomePage key="home" />,
        <ExplorePage key="explore" />,
        <MorePage
          key="more"
          testId="manager_index"
          account={MANAGER_ACCOUNT}
          manageStorage={owner ? () => <ManageStoragePage /> : undefined}
        />,
      ]}
    />
  );
}
