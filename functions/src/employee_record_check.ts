// The checks of an employee record that the store's rules cannot make: an amend allowance moved
// other than by the amend request of its own commit, and a record made current past the
// company's employee limit (balances have their own document and check, leave_balance_check). A function judges the stored write with the
// backend's own rule checks, over the writes of its commit that the cloud can find, and takes
// back a refused one.

import { companyPath, employeePath } from '../../both_ends/data_model/cloud_paths';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { canonical } from '../../server/access/clock_rules';
import { withinEmployeeLimit } from '../../server/access/employee_limit_rules';
import { amendCountWrite } from '../../server/access/employee_rules';
import { amendRequestWrites, type CommitLeaveRequest, commitViewOf, type EmployeeDocumentWrite, ruleRequestOf } from './commit_check';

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

/** Only a moved amend allowance and a record made current are the function's to judge. */
export function recordNeedsJudging(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  if (!after) return false;
  const moved = (key: string) => canonical(before?.[key]) !== canonical(after[key]);
  return moved('amend_count') || (isCurrent(after) && !isCurrent(before));
}

/** Why the stored write is taken back, or null when the backend would have let it through. */
export async function judgeEmployeeRecord(store: DocumentStore, write: EmployeeRecordWrite): Promise<RecordRefusal | null> {
  const { cid, uid, before, after, authorUid } = write;
  if (!authorUid || !recordNeedsJudging(before, after)) return null;
  const record = { path: employeePath(cid, uid), before, after };
  const company = write.company ? [{ path: companyPath(cid), before: undefined, after: write.company }] : [];
  const commit = commitViewOf([record, ...amendRequestWrites(cid, write.amendRequests ?? []), ...company]);
  const asked = ruleRequestOf(store, authorUid, { cid, uid }, record, commit);
  if (!(await withinEmployeeLimit(asked))) return { why: 'a record made current past the employee limit', madeRequests: [] };
  if (!(await amendCountWrite(asked))) return { why: 'an amend allowance moved by no amend request of its commit', madeRequests: [] };
  return null;
}
