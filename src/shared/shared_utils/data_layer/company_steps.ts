// Company steps that members of both sides share, for the company each side names:
// selecting it, its name, which companies the user created, and whether the user may manage it.

import { companyPath, permissionPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';

const store = () => CloudRefs.firestore;

/** Records the selection only when the user belongs to the company. */
export async function selectCompany(companyId: string): Promise<boolean> {
  const userRef = store().doc(userPath(MyLoginService.currentUid));
  return store().runTransaction(async (tx) => {
    const snap = await tx.get(userRef);
    if (!snap.exists) throw new Error('users document not found');
    const user = snap.data() as UserDocument;
    if (!(user.company_list ?? []).includes(companyId)) return false;
    tx.update(userRef, { selected_company: companyId });
    return true;
  });
}

/** The company's `name`; a missing document or name is a failure. */
export async function readCompanyName(companyId: string): Promise<string> {
  const snap = await store().doc(companyPath(companyId)).get();
  const name = (snap.data() as CompanyDocument | undefined)?.name;
  if (typeof name !== 'string') throw new Error(snap.exists ? 'company has no name' : 'company not found');
  return name;
}

/** Collects into `found` the ids among `ids` whose company the signed-in user created, in answer order. */
export async function collectCompaniesCreated(ids: string[], found: string[]): Promise<string[]> {
  // Companies are never listed: each is read as one of its members would.
  for (const id of new Set(ids)) {
    const snap = await store()
      .doc(companyPath(id))
      .get()
      .catch(() => null);
    if ((snap?.data() as CompanyDocument | undefined)?.creator === MyLoginService.currentUid) found.push(id);
  }
  console.log(`companies created: ${JSON.stringify(found)}`);
  return found;
}

/** An administrator, or a member with a permissions document. */
export async function mayManage(companyId: string): Promise<boolean> {
  const uid = MyLoginService.currentUid;
  const permissions = await store().doc(permissionPath(companyId, uid)).get();
  const company = await store().doc(companyPath(companyId)).get();
  if (!company.exists) return false;
  if (((company.data() as CompanyDocument).administrators ?? []).includes(uid)) return true;
  return permissions.exists;
}
