// The employee root, for now a plain page that names the side and the selected company.

import { SideLandingPage } from '../shared/shared_screens/side_landing_page';
import { BaseFirestoreDB } from './base_utils/base_firestore_db';

export function BaseIndex() {
  return <SideLandingPage testId="base_index" sideKey="employee_side" db={BaseFirestoreDB} />;
}
