// What the functions need to judge a stored write with the backend's own rule checks: the
// writes of its commit that the cloud can find, seen as the backend's gate sees a commit, and
// the take-back of a refused write.

import { amendRequestPath, leaveRequestPath } from '../../both_ends/data_model/cloud_paths';
import { LEAVE_REQUEST_STATUS } from '../../both_ends/data_model/leave_documents';
import type { DocumentData, DocumentStore, DocValue, WriteData } from '../../both_ends/document_store/document_store_port';
import type { CommitView } from '../../server/access/access_gate';
import { canonical } from '../../server/access/clock_rules';
import type { RuleCheck, RuleRequest } from '../../server/access/rule_check';

/** A leave request that the judged write's commit wrote, as it is stored now. */
export interface CommitLeaveRequest {
  id: string;
  data: DocumentData;
  /** The commit made it. */
  created: boolean;
}

/** A stored write of one of an employee's documents, with the employee's leave requests that its commit wrote. */
export interface EmployeeDocumentWrite {
  cid: string;
  uid: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** Who wrote the document (the user their account acts as); empty for the cloud's own writes. */
  authorUid: string;
  /** The employee's leave requests that the same commit wrote. */
  requests: readonly CommitLeaveRequest[];
}

export interface StoredWrite {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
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

/** How an amend request of the commit stood before it: absent when the commit made it; pending when it now stands rejected. */
export function amendRequestBefore(request: CommitLeaveRequest): DocumentData | undefined {
  if (request.created) return undefined;
  return request.data.amend_status === 'rejected' ? { ...request.data, amend_status: 'pending' } : request.data;
}

/** The amend requests as writes of the commit; an id that is no single path segment is left out. */
export function amendRequestWrites(cid: string, requests: readonly CommitLeaveRequest[]): StoredWrite[] {
  return requests
    .filter((request) => /^[^/]+$/.test(request.id))
    .map((request) => ({ path: amendRequestPath(cid, request.id), before: amendRequestBefore(request), after: request.data }));
}

/** The leave requests as writes of the commit; an id that is no single path segment is left out. */
export function leaveRequestWrites(cid: string, requests: readonly CommitLeaveRequest[]): Array<StoredWrite & { id: string }> {
  return requests
    .filter((request) => /^[^/]+$/.test(request.id))
    .map((request) => ({
      id: request.id,
      path: leaveRequestPath(cid, request.id),
      before: leaveRequestBefore(request),
      after: request.data,
    }));
}

export function commitViewOf(writes: readonly StoredWrite[]): CommitView {
  const byPath = new Map(writes.map((write) => [write.path, write]));
  return {
    paths: writes.map((write) => write.path),
    before: (path) => byPath.get(path)?.before,
    after: (path) => byPath.get(path)?.after,
  };
}

/** The request a rule check of the backend judges, for one write of the commit by authorUid. */
export function ruleRequestOf(
  store: DocumentStore,
  authorUid: string,
  params: Record<string, string>,
  write: StoredWrite,
  commit: CommitView,
): RuleRequest {
  const op = !write.after ? 'delete' : write.before ? 'update' : 'create';
  return { principal: { uid: authorUid, provider: '' }, params, services: { documentStore: store }, op, path: write.path, commit };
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

/** Whether the backend's check refuses a stored write that it judges by the document alone. */
export async function refusedAlone(
  store: DocumentStore,
  check: RuleCheck,
  params: Record<string, string>,
  write: StoredWrite,
  authorUid: string,
): Promise<boolean> {
  if (!authorUid || !write.after) return false;
  const request = ruleRequestOf(store, authorUid, params, write, commitViewOf([write]));
  // The stored document is what the write made of it, as a whole set would.
  request.written = { kind: 'set', data: write.after as WriteData };
  return !(await check(request));
}
