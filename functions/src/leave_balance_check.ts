// The check of a leave balance (leave_balances/{uid}) that the store's rules cannot make: a
// balance moved other than by the request of its own commit, or to its recomputed value. A
// function judges the stored write with the backend's own rule checks, over the writes of its
// commit that the cloud can find, and takes back a refused one.

import { leaveBalancePath } from '../../both_ends/data_model/cloud_paths';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { canonical } from '../../server/access/clock_rules';
import { leaveBalanceWrite, leaveRequestWrite } from '../../server/access/leave_rules';
import { commitViewOf, type EmployeeDocumentWrite, leaveRequestWrites, ruleRequestOf } from './commit_check';
import type { RecordRefusal } from './employee_record_check';

/** Only a moved balance is the function's to judge. */
export function balanceNeedsJudging(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  return after !== undefined && canonical(before?.leaves) !== canonical(after.leaves);
}

/** Why the stored write is taken back, or null when the backend would have let it through. */
export async function judgeLeaveBalance(store: DocumentStore, write: EmployeeDocumentWrite): Promise<RecordRefusal | null> {
  const { cid, uid, before, after, authorUid } = write;
  if (!authorUid || !balanceNeedsJudging(before, after)) return null;
  const balance = { path: leaveBalancePath(cid, uid), before, after };
  const requests = leaveRequestWrites(cid, write.requests);
  const commit = commitViewOf([balance, ...requests]);
  // A balance moves with the request steps the backend allows: one own request a commit, say.
  const refused: Array<{ id: string; before: DocumentData | undefined }> = [];
  for (const request of requests) {
    const { id } = request;
    if (!(await leaveRequestWrite(ruleRequestOf(store, authorUid, { cid, id }, request, commit)))) refused.push(request);
  }
  if (refused.length > 0) {
    const madeRequests = refused.filter((request) => request.before === undefined).map((request) => request.id);
    return { why: 'a leave balance moved with a leave request the backend refuses', madeRequests };
  }
  const asked = ruleRequestOf(store, authorUid, { cid, uid }, balance, commit);
  if (!(await leaveBalanceWrite(asked))) return { why: 'a leave balance moved by no request of its commit', madeRequests: [] };
  return null;
}
