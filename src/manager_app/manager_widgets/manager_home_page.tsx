// Stands in for the manager home page until it is built: the side, the company and the way to the account screen.

import type { MyAccountData } from '../../shared/shared_screens/my_account_state';
import { SideLandingPage } from '../../shared/shared_screens/side_landing_page';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { ManagerFirestoreDB } from '../manager_utils/manager_firestore_db';

const MANAGER_ACCOUNT: MyAccountData = {
  getUserData: (uid) => ManagerFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => ManagerFirestoreDB.updateUserData(MyLoginService.currentUid, fields),
};

export function ManagerHomePage({ companyName }: { companyName: string }) {
  return <SideLandingPage testId="manager_index" sideKey="manager_side" companyName={companyName} account={MANAGER_ACCOUNT} />;
}
