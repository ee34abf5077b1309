// Who may touch a leave attachment (documents/{cid}/leaves/{fileId}): often a medical paper,
// so not every member of the company. The employee who stored it, their leave reviewer, the
// administrators and the members holding employee_leaves read, replace and delete it.

import type { DocumentStore } from '../../src/platform/document_store/document_store_port';
import { leaveRequestsPath } from '../../src/shared/shared_utils/data_model/cloud_paths';
import { reviewerOfRecord } from '../../src/shared/shared_utils/data_model/request_routing';
import type { BackendServices } from '../backend_context';
import type { RuleCheck } from './access_rules';
import { isAdministrator, isMember } from './company_membership';

const LEAVE_ATTACHMENT = /^documents\/[^/]+\/leaves\//;

export function isLeaveAttachmentPath(objectPath: string): boolean {
  return LEAVE_ATTACHMENT.test(objectPath);
}

/** The employee the stored attachment belongs to: who stored it, else the leave request naming it; null when unknown. */
async function ownerOf(store: DocumentStore, services: BackendServices, cid: string, path: string): Promise<string | null | 'none'> {
  const stored = services.files ? await services.files.ownerOf(path) : {};
  if (stored === null) return 'none';
  if (stored.owner) return stored.owner;
  const named = await store.collection(leaveRequestsPath(cid)).where('file_path', '==', path).limit(1).get();
  const uid = named.docs[0]?.data().uid;
  return typeof uid === 'string' ? uid : null;
}

export const mayUseLeaveAttachment =
  (cidVariable: string): RuleCheck =>
  async ({ principal, params, services, path }) => {
    const store = services.documentStore;
    const cid = params[cidVariable];
    if (!principal || !store || !cid || !path || !(await isMember(store, principal.uid, cid))) return false;
    if (await isAdministrator(store, principal.uid, cid)) return true;
    const grants = (await store.doc(`companies/${cid}/permissions/${principal.uid}`).get()).data();
    const level = grants?.employee_leaves;
    if (typeof level === 'number' && level >= 1) return true;
    const owner = await ownerOf(store, services, cid, path);
    // No object yet: a member stores their own attachment there.
    if (owner === 'none' || owner === principal.uid) return true;
    if (owner === null) return false;
    const [record, company] = await Promise.all([
      store.doc(`companies/${cid}/employees/${owner}`).get(),
      store.doc(`companies/${cid}`).get(),
    ]);
    return record.exists && reviewerOfRecord(record.data(), 'leave', company.data()?.creator) === principal.uid;
  };
