// Rule checks of leave, work requests and holidays: who may move a request from one state
// to the next, who may move a leave balance and by how much, and who may write grants,
// taken leaves and holiday years. They judge a write by its values before and after, and
// by the other writes of its commit; a write seen without its commit is refused.

import {
  type BalanceKind,
  balanceKindOf,
  debitBalance,
  entriesOf,
  minuteOf,
  refundBalance,
  sumLeaves,
} from '../../both_ends/data_model/leave_arithmetic';
import { clockMinutes, hoursAreSpan, hoursFitSpan, positiveHours, spanHours } from '../../both_ends/data_model/leave_hours';
import type { PermissionKey } from '../../both_ends/data_model/permission_map';
import { type ReviewedKind, reviewerOfRecord } from '../../both_ends/data_model/request_routing';
import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import type { CommitView, DocumentOperation } from './access_gate';
import { isAdministrator, isMember } from './company_membership';
import { type RuleCheck, type RuleRequest, read, same } from './rule_check';

interface Write {
  store: DocumentStore;
  me: string;
  cid: string;
  op: DocumentOperation;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  commit: CommitView;
}

function writeOf({ principal, services, params, op, path, commit }: RuleRequest): Write | null {
  const cid = params.cid;
  if (!principal || !services.documentStore || !cid || !op || !path || !commit) return null;
  return { store: services.documentStore, me: principal.uid, cid, op, before: commit.before(path), after: commit.after(path), commit };
}

/** Whether `after` differs from `before` only in these top-level keys. */
function onlyChanged(before: DocumentData, after: DocumentData, keys: readonly string[]): boolean {
  const all = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...all].every((key) => keys.includes(key) || same(before[key], after[key]));
}

async function level(w: Write, key: PermissionKey): Promise<number> {
  const grants = await read(w.store, `companies/${w.cid}/permissions/${w.me}`);
  const value = grants?.[key];
  return typeof value === 'number' && (await isMember(w.store, w.me, w.cid)) ? value : 0;
}

/** The signed-in user answers this employee's requests of the kind (the creator when the record names nobody). */
async function reviews(w: Write, kind: ReviewedKind, employee: string): Promise<boolean> {
  const [record, company] = await Promise.all([
    read(w.store, `companies/${w.cid}/employees/${employee}`),
    read(w.store, `companies/${w.cid}`),
  ]);
  return record !== undefined && reviewerOfRecord(record, kind, company?.creator) === w.me && (await isMember(w.store, w.me, w.cid));
}

const managesLeave = async (w: Write) => (await isAdministrator(w.store, w.me, w.cid)) || (await level(w, 'employee_leaves')) >= 2;

/** The leave-request writes of the commit. */
function leaveRequestWrites(w: Write): Array<{ before: DocumentData | undefined; after: DocumentData | undefined }> {
  const prefix = `companies/${w.cid}/leave_requests/`;
  return w.commit.paths
    .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
    .map((path) => ({ before: w.commit.before(path), after: w.commit.after(path) }));
}

/** The commit moves the employee's balance from what it was to what `expected` makes of it. */
function balanceMovedBy(w: Write, employee: string, expected: (leaves: DocValue | undefined) => unknown): boolean {
  const path = `companies/${w.cid}/leave_balances/${employee}`;
  if (!w.commit.paths.includes(path)) return false;
  try {
    const want = expected(w.commit.before(path)?.leaves);
    return want !== 'short' && same(w.commit.after(path)?.leaves, want as DocValue);
  } catch {
    return false;
  }
}

const requestHours = (request: DocumentData): number | null => positiveHours(request.hours);

/**
 * A request's hours as its times give them: one day, from start to end, less a break of at
 * most the longest the form offers. The debit a request carries is its hours, so they may not be chosen freely.
 */
function hoursFitTimes(request: DocumentData, hours: number): boolean {
  const start = minuteOf(request.start);
  const end = minuteOf(request.end);
  if (start === null || end === null || end <= start || String(request.start).slice(0, 10) !== String(request.end).slice(0, 10)) {
    return false;
  }
  return hoursFitSpan(hours, spanHours(start, end));
}

/** An employee's own step: a new pending request with its debit, a withdrawal with its refund, or the acknowledgement of a decline. */
function ownLeaveStep(w: Write, before: DocumentData | undefined, after: DocumentData, employee: string): boolean {
  const kind = balanceKindOf((before ?? after).key);
  const alone = leaveRequestWrites(w).length === 1;
  if (!before) {
    const hours = requestHours(after);
    if (after.status !== 'pending' || after.confirmed !== false || hours === null || !alone) return false;
    if (!hoursFitTimes(after, hours)) return false;
    return !kind || balanceMovedBy(w, employee, (leaves) => debitBalance(leaves, kind, hours));
  }
  if (before.status === 'pending' && after.status === 'canceled' && onlyChanged(before, after, ['status', 'canceled_time'])) {
    const hours = requestHours(before);
    return alone && (!kind || (hours !== null && balanceMovedBy(w, employee, (leaves) => refundBalance(leaves, kind, hours))));
  }
  return before.status === 'declined' && after.employee_acknowledged === true && onlyChanged(before, after, ['employee_acknowledged']);
}

export const LEAVE_REVIEW_FIELDS = [
  'status',
  'review_time',
  'manager_name',
  'comments',
  'request_type',
  'time',
  'name',
  'calendarId',
  'eventIds',
];

/** Leave requests: their employee sends and withdraws them, their reviewer accepts or declines, leave managers do anything. */
/** The commit moves the company's policy of kind `from` to kind `to`. */
function renamesPolicy(w: Write, from: unknown, to: unknown): boolean {
  if (typeof from !== 'string' || typeof to !== 'string' || from === to) return false;
  const policies = (data: DocumentData | undefined) => {
    const map = data?.leave_policies;
    return typeof map === 'object' && map !== null && !Array.isArray(map) ? map : {};
  };
  const path = `companies/${w.cid}`;
  const was = policies(w.commit.before(path));
  const is = policies(w.commit.after(path));
  return Object.hasOwn(was, from) && !Object.hasOwn(is, from) && Object.hasOwn(is, to) && !Object.hasOwn(was, to);
}

export const leaveRequestWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  if (!w) return false;
  if (await managesLeave(w)) return true;
  const { before, after } = w;
  if (w.op === 'delete' || !after || (before && before.uid !== after.uid) || typeof after.uid !== 'string') return false;
  const employee = after.uid;
  if (employee === w.me && ownLeaveStep(w, before, after, employee)) return true;
  if (before?.status === 'pending' && (after.status === 'approved' || after.status === 'declined')) {
    if (!onlyChanged(before, after, LEAVE_REVIEW_FIELDS) || !(await reviews(w, 'leave', employee))) return false;
    const kind = balanceKindOf(before.key);
    const hours = requestHours(before);
    if (after.status === 'approved' || !kind) return true;
    return hours !== null && balanceMovedBy(w, employee, (leaves) => refundBalance(leaves, kind, hours));
  }
  // A custom kind's rename carries its requests along, in the commit that renames the policy.
  if (before !== undefined && onlyChanged(before, after, ['key', 'type']) && renamesPolicy(w, before.key, after.key)) {
    return (await level(w, 'company_info')) >= 2;
  }
  // The leave log links calendar events to a taken leave.
  return before !== undefined && onlyChanged(before, after, ['calendarId', 'eventIds']) && (await level(w, 'employee_leaves')) >= 1;
};

/** The balance change a leave-request write of the commit carries for the employee, by its kind and stored hours. */
async function carriedBalanceMove(w: Write, employee: string): Promise<boolean> {
  for (const { before, after } of leaveRequestWrites(w)) {
    const request = after ?? before;
    if (!after || !request || request.uid !== employee) continue;
    const kind: BalanceKind | null = balanceKindOf(request.key);
    const hours = requestHours(before ?? after);
    if (!kind || hours === null) continue;
    if (!before && after.status === 'pending' && employee === w.me) {
      if (balanceMovedBy(w, employee, (leaves) => debitBalance(leaves, kind, hours))) return true;
    } else if (before?.status === 'pending' && after.status === 'canceled' && employee === w.me) {
      if (balanceMovedBy(w, employee, (leaves) => refundBalance(leaves, kind, hours))) return true;
    } else if (before?.status === 'pending' && after.status === 'declined' && (await reviews(w, 'leave', employee))) {
      if (balanceMovedBy(w, employee, (leaves) => refundBalance(leaves, kind, hours))) return true;
    }
  }
  return false;
}

/** The balance the stored grants, taken leaves and pending requests give. */
async function isRecomputed(w: Write, employee: string): Promise<boolean> {
  try {
    const [given, taken, pending] = await Promise.all([
      read(w.store, `companies/${w.cid}/leaves_given/${employee}`),
      read(w.store, `companies/${w.cid}/leaves_taken/${employee}`),
      w.store.collection(`companies/${w.cid}/leave_requests`).where('uid', '==', employee).where('status', '==', 'pending').get(),
    ]);
    const sums = sumLeaves(
      entriesOf(given),
      entriesOf(taken),
      pending.docs.map((doc) => doc.data()),
    );
    return same(w.after?.leaves, sums.leaves);
  } catch {
    return false;
  }
}

/**
 * An employee's `leaves` (leave_balances/{uid}): changed by leave managers, by the debit or refund a request of the
 * same commit carries, or to what the stored grants, taken leaves and pending requests give.
 */
export const leaveBalanceWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  const employee = request.params.uid;
  if (!w || !employee) return false;
  if (same(w.before?.leaves, w.after?.leaves)) return true;
  if (await managesLeave(w)) return true;
  if (!w.after) return false;
  return (await carriedBalanceMove(w, employee)) || (await isRecomputed(w, employee));
};

/** Whether the two documents hold the same entries, each differing at most in these keys. */
function entriesChangedOnly(before: DocumentData, after: DocumentData, keys: readonly string[]): boolean {
  const entries = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...entries].every((entry) => {
    const was = before[entry];
    const now = after[entry];
    if (typeof was !== 'object' || typeof now !== 'object' || was === null || now === null) return false;
    return onlyChanged(was as DocumentData, now as DocumentData, keys);
  });
}

/** What a taken copy must hold as its request does: a later deletion refunds the copy's hours by its kind. */
export const COPIED_FIELDS = ['uid', 'key', 'hours', 'start', 'end'];

/** The commit accepts a pending request of the employee, and the taken document changes only by its copy. */
async function carriesAcceptance(w: Write, employee: string): Promise<boolean> {
  for (const { before, after } of leaveRequestWrites(w)) {
    if (before?.status !== 'pending' || after?.status !== 'approved' || after.uid !== employee || typeof after.start !== 'string') continue;
    const start = after.start;
    if (!onlyChanged(w.before ?? {}, w.after ?? {}, [start])) continue;
    const copy = w.after?.[start];
    if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) continue;
    if (!COPIED_FIELDS.every((field) => same((copy as DocumentData)[field], before[field]))) continue;
    if (await reviews(w, 'leave', employee)) return true;
  }
  return false;
}

/** Taken leaves: leave managers; the reviewer with an acceptance; policy editors renaming a kind; the leave log linking events. */
export const takenLeavesWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  const employee = request.params.uid;
  if (!w || !employee) return false;
  if (await managesLeave(w)) return true;
  if (w.op === 'delete' || !w.before || !w.after) return w.op === 'create' && (await carriesAcceptance(w, employee));
  if (await carriesAcceptance(w, employee)) return true;
  if (entriesChangedOnly(w.before, w.after, ['key', 'type']) && (await level(w, 'company_info')) >= 2) return true;
  return entriesChangedOnly(w.before, w.after, ['calendarId', 'eventIds']) && (await level(w, 'employee_leaves')) >= 1;
};

/** Grants of hours: administrators and holders of `employee_leaves` at 2. */
export const leaveGrantsWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  return w !== null && managesLeave(w);
};

/** Holiday years: administrators and holders of `company_info` at 2. */
export const holidayYearWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  return w !== null && ((await isAdministrator(w.store, w.me, w.cid)) || (await level(w, 'company_info')) >= 2);
};

export const WORK_CANCEL_FIELDS = ['request_status', 'cancel_time', 'cancel_user', 'cancel_name'];
export const WORK_REVIEW_FIELDS = ['request_status', 'reviewer_comments', 'review_time', 'request_type', 'name', 'time'];
export const WORK_DELETE_FIELDS = ['request_status', 'delete_time', 'delete_user', 'delete_name', 'calendarId', 'eventIds'];

/** A sent request names the reviewer its employee record routes the kind to, who alone may later delete it. */
async function namesOwnReviewer(w: Write, kind: ReviewedKind, employee: string, reviewer: unknown): Promise<boolean> {
  const [record, company] = await Promise.all([
    read(w.store, `companies/${w.cid}/employees/${employee}`),
    read(w.store, `companies/${w.cid}`),
  ]);
  return record !== undefined && typeof reviewer === 'string' && reviewer === reviewerOfRecord(record, kind, company?.creator);
}

/** A sent request's hours are the span of its times on its one day. */
function hoursMatchTimes(request: DocumentData): boolean {
  const { start_time: start, end_time: end, hours } = request;
  if (typeof start !== 'string' || typeof end !== 'string' || typeof hours !== 'number') return false;
  const from = clockMinutes(start);
  const to = clockMinutes(end);
  return from !== null && to !== null && to >= from && hoursAreSpan(hours, spanHours(from, to));
}

/**
 * Work requests of one kind: their employee sends them pending and withdraws them while
 * pending, with hours that are the span of its times; the employee's reviewer of the kind
 * approves or declines a pending one; the request's own reviewer deletes an approved one;
 * administrators do all of it and also confirm.
 */
export const workRequestWrite =
  (kind: 'overtime' | 'remote' | 'wfh'): RuleCheck =>
  async (request) => {
    const w = writeOf(request);
    if (!w) return false;
    if (await isAdministrator(w.store, w.me, w.cid)) return true;
    const { before, after } = w;
    if (w.op === 'delete' || !after || (before && before.employee_id !== after.employee_id) || typeof after.employee_id !== 'string')
      return false;
    const employee = after.employee_id;
    if (!before) {
      return (
        employee === w.me &&
        after.request_status === 'pending' &&
        after.confirmed === undefined &&
        hoursMatchTimes(after) &&
        (await namesOwnReviewer(w, kind, employee, after.reviewer))
      );
    }
    const from = before.request_status;
    const to = after.request_status;
    if (employee === w.me && from === 'pending' && to === 'canceled' && after.cancel_user === w.me) {
      return onlyChanged(before, after, WORK_CANCEL_FIELDS);
    }
    const decides = from === 'pending' && (to === 'approved' || to === 'declined') && onlyChanged(before, after, WORK_REVIEW_FIELDS);
    // A deletion from the history is the request's own reviewer's, whoever reviews the employee now.
    if (from === 'approved' && to === 'deleted') return onlyChanged(before, after, WORK_DELETE_FIELDS) && before.reviewer === w.me;
    return decides && (await reviews(w, kind, employee));
  };

export const REVIEWER_FIELDS = [
  'reviewer_for_amend',
  'reviewer_for_leave',
  'reviewer_for_overtime',
  'reviewer_for_wfh',
  'reviewer_for_remote',
];

/**
 * Who reviews a member's requests is set by the record editors (administrators, `personal_info`
 * at 2). Anyone else may only hand a review to the company's creator, or fill a missing reviewer
 * from the record's older `manager` key, as the record completions and the join do.
 */
export const reviewerNaming: RuleCheck = async (request) => {
  const w = writeOf(request);
  if (!w) return false;
  const before = w.before ?? {};
  const after = w.after ?? {};
  const changed = REVIEWER_FIELDS.filter((key) => !same(before[key], after[key]));
  if (changed.length === 0) return true;
  if ((await isAdministrator(w.store, w.me, w.cid)) || (await level(w, 'personal_info')) >= 2) return true;
  const creator = (await read(w.store, `companies/${w.cid}`))?.creator;
  return changed.every(
    (key) =>
      (typeof creator === 'string' && after[key] === creator) ||
      (before[key] === undefined && after[key] !== undefined && after[key] === before.manager),
  );
};
