// Company steps that members of both sides share, for the company each side names:
// selecting it, its name, which companies the user created, and whether the user may manage it.

import { companyPath, permissionPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';
import { type LoadReads, ownReads } from './load_reads';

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
export async function readCompanyName(companyId: string, reads?: LoadReads): Promise<string> {
  const snap = await ownReads(reads).get(companyPath(companyId));
  const name = (snap.data() as CompanyDocument | undefined)?.name;
  if (typeof name !== 'string') throw new Error(snap.exists ? 'company has no name' : 'company not found');
  return name;
}

/** Collects into `found` the ids among `ids` whose company the signed-in user created, in the order of `ids`. */
export async function collectCompaniesCreated(ids: string[], found: string[], reads?: LoadReads): Promise<string[]> {
  // Companies are never listed: each is read as one of its members would, all at once.
  const shared = ownReads(reads);
  const unique = [...new Set(ids)];
  const snaps = await Promise.all(unique.map((id) => shared.get(companyPath(id)).catch(() => null)));
  unique.forEach((id, at) => {
    if ((snaps[at]?.data() as CompanyDocument | undefined)?.creator === MyLoginService.currentUid) found.push(id);
  });
  console.log(`companies created: ${JSON.stringify(found)}`);
  return found;
}

/** An administrator, or a member with a permissions document. */
export async function mayManage(companyId: string, reads?: LoadReads): Promise<boolean> {
  const uid = MyLoginService.currentUid;
  const shared = ownReads(reads);
  const [permissions, company] = await Promise.all([shared.get(permissionPath(companyId, uid)), shared.get(companyPath(companyId))]);
  if (!company.exists) return false;
  if (((company.data() as CompanyDocument).administrators ?? []).includes(uid)) return true;
  return permissions.exists;
}
