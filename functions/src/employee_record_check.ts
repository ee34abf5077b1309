// The checks of an employee record that the store's rules cannot make: a leave balance moved
// other than by the request of its own commit (or to its recomputed value), and a record made
// current past the company's employee limit. A function judges the stored write with the
// backend's own rule checks, over the writes of its commit that the cloud can find, and takes
// back a refused one.

import type { CommitView } from '../../server/access/access_gate';
import type { RuleRequest } from '../../server/access/access_rules';
import { canonical } from '../../server/access/clock_rules';
import { withinEmployeeLimit } from '../../server/access/employee_limit_rules';
import { leaveBalanceWrite } from '../../server/access/leave_rules';
import type { DocumentData, DocumentStore, DocValue } from '../../src/platform/document_store/document_store_port';
import { employeePath, leaveRequestPath } from '../../src/shared/shared_utils/data_model/cloud_paths';
import { LEAVE_REQUEST_STATUS } from '../../src/shared/shared_utils/data_model/leave_documents';

/** A leave request of the employee that the record's commit wrote, as it is stored now. */
export interface CommitLeaveRequest {
  id: string;
  data: DocumentData;
  /** The commit made it. */
  created: boolean;
}

export interface EmployeeRecordWrite {
  cid: string;
  uid: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** Who wrote the record (the user their account acts as); empty for the cloud's own writes. */
  authorUid: string;
  requests: readonly CommitLeaveRequest[];
}

const MOVED_FROM_PENDING: readonly unknown[] = [
  LEAVE_REQUEST_STATUS.canceled,
  LEAVE_REQUEST_STATUS.declined,
  LEAVE_REQUEST_STATUS.approved,
];

/**
 * How a request of the commit stood before it: absent when the commit made it; pending when it
 * now stands withdrawn, declined or accepted, since the rules allow those steps only from pending.
 */
export function leaveRequestBefore(request: CommitLeaveRequest): DocumentData | undefined {
  if (request.created) return undefined;
  return MOVED_FROM_PENDING.includes(request.data.status) ? { ...request.data, status: LEAVE_REQUEST_STATUS.pending } : request.data;
}

function isCurrent(record: DocumentData | undefined): boolean {
  return record !== undefined && record.removed !== true;
}

/** Only a moved balance and a record made current are the function's to judge. */
export function recordNeedsJudging(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  if (!after) return false;
  return canonical(before?.leaves) !== canonical(after.leaves) || (isCurrent(after) && !isCurrent(before));
}

function commitViewOf(
  writes: ReadonlyArray<{ path: string; before: DocumentData | undefined; after: DocumentData | undefined }>,
): CommitView {
  const byPath = new Map(writes.map((write) => [write.path, write]));
  return {
    paths: writes.map((write) => write.path),
    before: (path) => byPath.get(path)?.before,
    after: (path) => byPath.get(path)?.after,
  };
}

/** Why the stored write is taken back, or null when the backend would have let it through. */
export async function judgeEmployeeRecord(store: DocumentStore, write: EmployeeRecordWrite): Promise<string | null> {
  const { cid, uid, before, after, authorUid } = write;
  if (!authorUid || !recordNeedsJudging(before, after)) return null;
  const path = employeePath(cid, uid);
  const commit = commitViewOf([
    { path, before, after },
    ...write.requests
      .filter((request) => /^[^/]+$/.test(request.id))
      .map((request) => ({ path: leaveRequestPath(cid, request.id), before: leaveRequestBefore(request), after: request.data })),
  ]);
  const request: RuleRequest = {
    principal: { uid: authorUid, provider: '' },
    params: { cid, uid },
    services: { documentStore: store },
    op: before ? 'update' : 'create',
    path,
    commit,
  };
  if (!(await leaveBalanceWrite(request))) return 'a leave balance moved by no request of its commit';
  if (!(await withinEmployeeLimit(request))) return 'a record made current past the employee limit';
  return null;
}

/** Puts the document back as it was before the refused write, unless it has changed since; true when it did. */
export async function takeBackWrite(
  store: DocumentStore,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData,
): Promise<boolean> {
  const ref = store.doc(path);
  return store.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (!current.exists || canonical(current.data() as DocValue) !== canonical(after as DocValue)) return false;
    if (before) tx.set(ref, before);
    else tx.delete(ref);
    return true;
  });
}
