// What the functions need to judge a stored write with the backend's own rule checks: the
// writes of its commit that the cloud can find, seen as the backend's gate sees a commit, and
// the take-back of a refused write.

import { amendRequestPath, leaveRequestPath } from '../../both_ends/data_model/cloud_paths';
import { LEAVE_REQUEST_STATUS } from '../../both_ends/data_model/leave_documents';
import type { DocumentData, DocumentStore, DocValue, WriteData } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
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

/**
 * Takes a refused write back, also when others wrote since: the document as it was before the
 * write when nothing came since; otherwise each field the write changed is undone in what
 * stands now (list members it added are removed and those it removed put back, so another's
 * later punch stays). A value written again since is left to that write's own judging: a
 * take-back cannot tell a second refused value from a sound one, which is why the rules refuse
 * what they can. True when the document changed.
 */
export async function takeBackWrite(
  store: DocumentStore,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData,
): Promise<boolean> {
  const ref = store.doc(path);
  return store.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (!current.exists) return false;
    const now = current.data() as DocumentData;
    const undone = undoValue(before, after, now);
    if (undone !== undefined && canonical(undone) === canonical(now)) return false;
    if (isMap(undone)) tx.set(ref, undone);
    else tx.delete(ref);
    return true;
  });
}

function isMap(value: DocValue | undefined): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof StoreTimestamp);
}

/** `now` with the change from `before` to `after` undone (undefined: no value). */
function undoValue(before: DocValue | undefined, after: DocValue | undefined, now: DocValue | undefined): DocValue | undefined {
  if (canonical(now) === canonical(after)) return before;
  // A map the write made is undone as a map that had no keys.
  const was = before === undefined && isMap(after) ? {} : before;
  if (isMap(was) && isMap(after) && isMap(now)) {
    const result: DocumentData = { ...now };
    for (const key of new Set([...Object.keys(was), ...Object.keys(after)])) {
      if (canonical(was[key]) === canonical(after[key])) continue;
      const value = undoValue(was[key], after[key], now[key]);
      if (value === undefined) delete result[key];
      else result[key] = value;
    }
    return before === undefined && Object.keys(result).length === 0 ? undefined : result;
  }
  if (Array.isArray(before) && Array.isArray(after) && Array.isArray(now)) {
    const added = without(after, before);
    const removed = without(before, after);
    const kept = without(now, added);
    const keptKeys = new Set(kept.map(canonical));
    return [...kept, ...removed.filter((value) => !keptKeys.has(canonical(value)))];
  }
  return now;
}

/** The members of `list` less one occurrence of each member of `gone`. */
function without(list: readonly DocValue[], gone: readonly DocValue[]): DocValue[] {
  const left = gone.map(canonical);
  return list.filter((value) => {
    const at = left.indexOf(canonical(value));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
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
