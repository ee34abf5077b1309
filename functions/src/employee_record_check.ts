// The checks of an employee record that the store's rules cannot make: a leave balance moved
// other than by the request of its own commit (or to its recomputed value), and a record made
// current past the company's employee limit. A function judges the stored write with the
// backend's own rule checks, over the writes of its commit that the cloud can find, and takes
// back a refused one.

import { canonical } from '../../server/access/clock_rules';
import { withinEmployeeLimit } from '../../server/access/employee_limit_rules';
import { amendCountWrite } from '../../server/access/employee_rules';
import { leaveBalanceWrite, leaveRequestWrite } from '../../server/access/leave_rules';
import type { DocumentData, DocumentStore } from '../../src/platform/document_store/document_store_port';
import { companyPath, employeePath } from '../../src/shared/shared_utils/data_model/cloud_paths';
import {
  amendRequestWrites,
  type CommitLeaveRequest,
  commitViewOf,
  type EmployeeDocumentWrite,
  leaveRequestWrites,
  ruleRequestOf,
} from './commit_check';

export interface EmployeeRecordWrite extends EmployeeDocumentWrite {
  /** The employee's amend requests that the same commit wrote. */
  amendRequests?: readonly CommitLeaveRequest[];
  /** The company document as it stands, for an allowance reset (which only its settings editors may make). */
  company?: DocumentData;
}

export interface RecordRefusal {
  why: string;
  /** The requests the commit made that the backend would have refused with it, to be taken out too. */
  madeRequests: string[];
}

function isCurrent(record: DocumentData | undefined): boolean {
  return record !== undefined && record.removed !== true;
}

/** Only a moved balance or amend allowance and a record made current are the function's to judge. */
export function recordNeedsJudging(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  if (!after) return false;
  const moved = (key: string) => canonical(before?.[key]) !== canonical(after[key]);
  return moved('leaves') || moved('amend_count') || (isCurrent(after) && !isCurrent(before));
}

/** Why the stored write is taken back, or null when the backend would have let it through. */
export async function judgeEmployeeRecord(store: DocumentStore, write: EmployeeRecordWrite): Promise<RecordRefusal | null> {
  const { cid, uid, before, after, authorUid } = write;
  if (!authorUid || !recordNeedsJudging(before, after)) return null;
  const record = { path: employeePath(cid, uid), before, after };
  const requests = leaveRequestWrites(cid, write.requests);
  const company = write.company ? [{ path: companyPath(cid), before: undefined, after: write.company }] : [];
  const commit = commitViewOf([record, ...requests, ...amendRequestWrites(cid, write.amendRequests ?? []), ...company]);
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
  const asked = ruleRequestOf(store, authorUid, { cid, uid }, record, commit);
  if (!(await leaveBalanceWrite(asked))) return { why: 'a leave balance moved by no request of its commit', madeRequests: [] };
  if (!(await withinEmployeeLimit(asked))) return { why: 'a record made current past the employee limit', madeRequests: [] };
  if (!(await amendCountWrite(asked))) return { why: 'an amend allowance moved by no amend request of its commit', madeRequests: [] };
  return null;
}
