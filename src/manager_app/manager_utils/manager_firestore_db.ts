// The manager side's data layer: every member reads and writes under `managerCompanyId`
// and returns result words instead of throwing. Composed from one module per family.

import { managerAccountData } from './manager_firestore_db/account_data';
import { managerCompanyData } from './manager_firestore_db/company_data';
import { managerCompatibilityData } from './manager_firestore_db/compatibility_data';
import { managerEmployeeData } from './manager_firestore_db/employee_data';

export const ManagerFirestoreDB = {
  ...managerAccountData,
  ...managerCompanyData,
  ...managerCompatibilityData,
  ...managerEmployeeData,
};
