// The manager root, for now a plain page that names the side and the selected company.

import { SideLandingPage } from '../shared/shared_screens/side_landing_page';
import { ManagerFirestoreDB } from './manager_utils/manager_firestore_db';

export function ManagerIndex() {
  return <SideLandingPage testId="manager_index" sideKey="manager_side" db={ManagerFirestoreDB} />;
}
