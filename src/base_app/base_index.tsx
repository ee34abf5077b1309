// The employee root, for now a plain page that names the side and the selected company.

import type { MyAccountData } from '../shared/shared_screens/my_account_state';
import { SideLandingPage } from '../shared/shared_screens/side_landing_page';
import { BaseFirestoreDB } from './base_utils/base_firestore_db';

const BASE_ACCOUNT: MyAccountData = {
  getUserData: (uid) => BaseFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => BaseFirestoreDB.updateUserInfo(fields),
};

export function BaseIndex() {
  return <SideLandingPage testId="base_index" sideKey="employee_side" db={BaseFirestoreDB} account={BASE_ACCOUNT} />;
}
