// The check of a taken-leaves document that the store's rules cannot make entry by entry: a
// policy editor changes only the kind names of its entries, the leave log only their calendar
// links. A function judges the stored write with the backend's own rule check, over the
// employee's leave requests of the same commit, so that a reviewer's copy of the request they
// accept passes as on the backend.

import { leavesTakenPath } from '../../both_ends/data_model/cloud_paths';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { takenLeavesWrite } from '../../server/access/leave_rules';
import { commitViewOf, type EmployeeDocumentWrite, leaveRequestWrites, ruleRequestOf } from './commit_check';

export type TakenLeavesWrite = EmployeeDocumentWrite;

/** Why the stored write is taken back, or null when the backend would have let it through. */
export async function judgeTakenLeaves(store: DocumentStore, write: TakenLeavesWrite): Promise<string | null> {
  const { cid, uid, before, after, authorUid } = write;
  if (!authorUid || !after) return null;
  const taken = { path: leavesTakenPath(cid, uid), before, after };
  const commit = commitViewOf([taken, ...leaveRequestWrites(cid, write.requests)]);
  const allowed = await takenLeavesWrite(ruleRequestOf(store, authorUid, { cid, uid }, taken, commit));
  return allowed ? null : 'a change of taken leaves that its writer may not make';
}
