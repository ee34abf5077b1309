// Disabling a member's account: the record is marked removed, then the member loses their
// rights: an administrator leaves the administrators, and everyone's permissions document
// goes, so a member who rejoins does not get old rights back.

import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';

/** "success", or the first failing call's word. */
export async function disableEmployee(uid: string, administrators: readonly string[]): Promise<string> {
  const disabled = await ManagerFirestoreDB.disableEmployeeAccount(uid);
  if (disabled !== 'success') return disabled;
  if (administrators.includes(uid)) {
    const removed = await ManagerFirestoreDB.removeCompanyAdmin(uid);
    if (removed !== 'success') return removed;
  }
  return ManagerFirestoreDB.dropUserPermissions(uid);
}
