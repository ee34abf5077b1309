// The manager root, for now a plain page that names the side and the selected company.

import type { MyAccountData } from '../shared/shared_screens/my_account_state';
import { SideLandingPage } from '../shared/shared_screens/side_landing_page';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { ManagerFirestoreDB } from './manager_utils/manager_firestore_db';

const MANAGER_ACCOUNT: MyAccountData = {
  getUserData: (uid) => ManagerFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => ManagerFirestoreDB.updateUserData(MyLoginService.currentUid, fields),
};

export function ManagerIndex() {
  return <SideLandingPage testId="manager_index" sideKey="manager_side" db={ManagerFirestoreDB} account={MANAGER_ACCOUNT} />;
}
