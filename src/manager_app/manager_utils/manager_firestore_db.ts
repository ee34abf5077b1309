// The manager side's data layer: every member reads and writes under `managerCompanyId`
// and returns result words instead of throwing. Composed from one module per family.

import { managerAccountData } from './manager_firestore_db/account_data';

export const ManagerFirestoreDB = {
  ...managerAccountData,
};
