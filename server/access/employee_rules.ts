// Rule checks of the members' records (employees/{uid}): administrators write anything; a
// record editor (`personal_info` at 2) writes any field but the wages, which need `wages` at
// 2, and neither disables an administrator; a manager whose `visible_employees` is 0 edits
// only the members they see (their departments' and those they review). Everyone else changes a field only by a write that
// carries its reason: the department managers moving members, an amend request lowering the
// own allowance or its rejection giving it back, the company-wide allowance reset, a join
// acceptance, the completions of missing keys, and the move of the wage and personal keys an older
// record still holds into their own documents. Balances and reviewers have judges of
// their own (leave_rules), so they are left out here.

import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import type { CommitView } from './access_gate';
import { isAdministrator, isMember, managesJoining } from './company_membership';
import { movedOutOfRecord } from './employee_moves';
import { REVIEWER_FIELDS } from './leave_rules';
import { type RuleCheck, type RuleRequest, read, same } from './rule_check';

/** What an absent `amend_count` stands for when an amend request lowers it. */
const AMEND_ALLOWANCE = 12;
/** What the amend review takes an absent `amend_count` for when it gives one back. */
const AMEND_REVIEW_BASE = 11;

/** Keys judged by the leave rules' guards (balances live in a document of their own, judged there). */
const JUDGED_ELSEWHERE: ReadonlySet<string> = new Set(REVIEWER_FIELDS);

/** What joining writes into the record of the member it adds. */
const JOIN_FIELDS: ReadonlySet<string> = new Set(['name', 'uid', 'start_date', 'eid', 'removed', 'end_date']);

/** Profile keys of the record a manager's completion copies from the member's users document. */
const PROFILE_FIELDS: ReadonlySet<string> = new Set(['name', 'first_name_en', 'gender', 'phone', 'email']);

/** The wage fields, written by administrators and holders of `wages` 2 only. */
export const WAGE_FIELDS: ReadonlySet<string> = new Set(['hourly_wage', 'daily_wage', 'monthly_wage']);

/** Who writes in which company. */
interface Writer {
  store: DocumentStore;
  me: string;
  cid: string;
}

interface RecordWrite extends Writer {
  provider: string;
  member: string;
  before: DocumentData;
  after: DocumentData | undefined;
  commit: CommitView;
}

function writeOf({ principal, services, params, path, commit }: RuleRequest): RecordWrite | null {
  const { cid, uid } = params;
  if (!principal || !services.documentStore || !cid || !uid || !path || !commit) return null;
  return {
    store: services.documentStore,
    me: principal.uid,
    provider: principal.provider,
    cid,
    member: uid,
    before: commit.before(path) ?? {},
    after: commit.after(path),
    commit,
  };
}

async function level(w: Writer, key: string): Promise<number> {
  const grants = await read(w.store, `companies/${w.cid}/permissions/${w.me}`);
  const value = grants ? ownValue(grants, key) : undefined;
  return typeof value === 'number' && (await isMember(w.store, w.me, w.cid)) ? value : 0;
}

async function holds(w: Writer, key: string, min: number): Promise<boolean> {
  return (await isAdministrator(w.store, w.me, w.cid)) || (await level(w, key)) >= min;
}

/** The amend-log writes of the commit about this member. */
function amendWrites(w: RecordWrite): Array<{ before: DocumentData | undefined; after: DocumentData | undefined }> {
  const prefix = `companies/${w.cid}/amend_log/`;
  return w.commit.paths
    .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
    .map((path) => ({ before: w.commit.before(path), after: w.commit.after(path) }))
    .filter(({ before, after }) => (after ?? before)?.employee_uid === w.member);
}

/** The own allowance lowered by one, with the pending request that uses it in the same commit. */
function amendRequestDebit(w: RecordWrite): boolean {
  if (w.member !== w.me) return false;
  const was = w.before.amend_count;
  const base = typeof was === 'number' ? was : was === undefined ? AMEND_ALLOWANCE : null;
  if (base === null || base <= 0 || w.after?.amend_count !== base - 1) return false;
  return amendWrites(w).some(({ before, after }) => before === undefined && after?.amend_status === 'pending');
}

/** The allowance given back by one with the rejection of a pending request (the amend-log rule judges its reviewer). */
function amendRejectionRefund(w: RecordWrite): boolean {
  const was = w.before.amend_count;
  const base = typeof was === 'number' ? was : was === undefined ? AMEND_REVIEW_BASE : null;
  if (base === null || w.after?.amend_count !== base + 1) return false;
  return amendWrites(w).some(({ before, after }) => before?.amend_status === 'pending' && after?.amend_status === 'rejected');
}

/** Every member's allowance set to the company's new default, written in the same commit. */
async function allowanceReset(w: RecordWrite): Promise<boolean> {
  const limit = w.commit.after(`companies/${w.cid}`)?.default_amend_limit;
  return typeof limit === 'number' && w.after?.amend_count === limit && (await holds(w, 'company_info', 2));
}

/** A join acceptance: the commit marks the member added in their users document. */
async function joinAcceptance(w: RecordWrite, keys: readonly string[]): Promise<boolean> {
  if (!keys.every((key) => JOIN_FIELDS.has(key)) || w.after?.uid !== w.member) return false;
  const states = w.commit.after(`users/${w.member}`)?.request_status;
  const added =
    typeof states === 'object' &&
    states !== null &&
    !Array.isArray(states) &&
    ownValue(states as Record<string, DocValue>, w.cid) === 'added';
  return added && (await managesJoining(w.store, w.me, w.cid));
}

/** A key that was missing, filled the way the record completions fill it. */
async function completion(w: RecordWrite, key: string, user: () => Promise<DocumentData | undefined>): Promise<boolean> {
  const value = w.after?.[key];
  const was = w.before[key];
  if (key === 'uid') return was === undefined && value === w.member;
  const own = w.member === w.me;
  if (own && key === 'sign_in_provider') return value === w.provider;
  if (own && key === 'sign_in_account') return typeof value === 'string' && w.after?.sign_in_provider === w.provider;
  // A blank name is completed from the users document or the signed-in name.
  if (own && key === 'name') return (typeof was !== 'string' || was.trim() === '') && typeof value === 'string' && value.trim() !== '';
  if (was !== undefined || !PROFILE_FIELDS.has(key)) return false;
  const stored = (await user())?.[key];
  return same(value, stored ?? '') && (await isMember(w.store, w.me, w.cid));
}

/**
 * Whether the member is one the writer sees: everyone, unless the writer's `visible_employees`
 * is 0; then the members of the departments they manage and those whose reviewer they are.
 */
function sees(w: RecordWrite): Promise<boolean> {
  return seesMember(w.store, w.me, w.cid, w.member, w.before);
}

/** Whether the writer's `visible_employees` leaves them every member (no map, or not 0). */
export async function seesEveryone(store: DocumentStore, me: string, cid: string): Promise<boolean> {
  const grants = await read(store, `companies/${cid}/permissions/${me}`);
  return !grants || ownValue(grants, 'visible_employees') !== 0;
}

/** The same for one member, whose record (as stored before the write) names their reviewers. */
export async function seesMember(store: DocumentStore, me: string, cid: string, member: string, record: DocumentData): Promise<boolean> {
  if (await seesEveryone(store, me, cid)) return true;
  if (REVIEWER_FIELDS.some((key) => record[key] === me)) return true;
  const departments = await store.collection(`companies/${cid}/departments`).get();
  return departments.docs.some((doc) => {
    const data = doc.data();
    const listed = (value: DocValue | undefined) => Array.isArray(value) && value.includes(me) === true;
    return listed(data.managerList) && Array.isArray(data.employeeList) && data.employeeList.includes(member);
  });
}

/** The write marks an administrator of the company, or its creator, as removed. */
async function disablesAdministrator(w: RecordWrite): Promise<boolean> {
  if (w.after?.removed !== true || w.before.removed === true) return false;
  const company = await read(w.store, `companies/${w.cid}`);
  const administrators = company?.administrators;
  return company?.creator === w.member || (Array.isArray(administrators) && administrators.includes(w.member));
}

/** employees/{uid}: administrators; record and wage editors within their fields; or each changed key by its own reason. */
export const employeeRecordWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  if (!w) return false;
  if (await isAdministrator(w.store, w.me, w.cid)) return true;
  const editor = (await level(w, 'personal_info')) >= 2;
  const wageEditor = (await level(w, 'wages')) >= 2;
  const after = w.after;
  const changed = [...new Set([...Object.keys(w.before), ...Object.keys(after ?? {})])].filter(
    (key) => after === undefined || !same(w.before[key], after[key]),
  );
  const wages = changed.filter((key) => WAGE_FIELDS.has(key));
  if ((editor || wageEditor) && (await sees(w))) {
    // Only a resigned member's record is deleted by a record editor.
    if (request.op === 'delete' || !after) return editor && w.before.removed === true;
    // A record editor without the wage right still moves an older record's wages out, as anyone may, below.
    if (wages.length === 0 || wageEditor) {
      if (await disablesAdministrator(w)) return false;
      if (editor || wages.length === changed.length) return true;
    }
  }
  if (request.op === 'delete' || !after) return false;
  const keys = changed.filter((key) => !JUDGED_ELSEWHERE.has(key));
  if (keys.length === 0) return true;
  if (await joinAcceptance(w, keys)) return true;
  let user: Promise<DocumentData | undefined> | undefined;
  const userDocument = () => {
    user ??= read(w.store, `users/${w.member}`);
    return user;
  };
  for (const key of keys) {
    if (key === 'department' && (await holds(w, 'departments', 2))) continue;
    if (key === 'amend_count' && (amendRequestDebit(w) || amendRejectionRefund(w) || (await allowanceReset(w)))) continue;
    if (await completion(w, key, userDocument)) continue;
    if (movedOutOfRecord(w.commit, w.cid, w.member, key)) continue;
    return false;
  }
  return true;
};

/**
 * A record ties its user to the company (who is notified, who reads what), so a new one is
 * only given on a join: the writer's own (the creator joins the company just made) or one whose
 * users document the same commit marks added to the company, which only its managers of
 * joining may do for someone who asked.
 */
export const newRecordOnJoin: RuleCheck = ({ principal, params, path, commit, op }) => {
  const { cid, uid } = params;
  if (!principal || !cid || !uid || !path) return false;
  if (!commit) return op !== 'create';
  if (commit.before(path) !== undefined || commit.after(path) === undefined || uid === principal.uid) return true;
  const states = commit.after(`users/${uid}`)?.request_status;
  return (
    typeof states === 'object' && states !== null && !Array.isArray(states) && ownValue(states as Record<string, DocValue>, cid) === 'added'
  );
};

/**
 * The amend allowance alone, as the record's check judges that key: administrators, record
 * editors who see the member, or the debit, refund or reset its commit carries. For judging a
 * stored record with only the writes of its commit that can be found again.
 */
export const amendCountWrite: RuleCheck = async (request) => {
  const w = writeOf(request);
  if (!w) return false;
  if (!w.after || same(w.before.amend_count, w.after.amend_count)) return true;
  if (await isAdministrator(w.store, w.me, w.cid)) return true;
  if ((await level(w, 'personal_info')) >= 2 && (await sees(w))) return true;
  return amendRequestDebit(w) || amendRejectionRefund(w) || (await allowanceReset(w));
};

/**
 * departments/{name}: created, renamed, deleted and staffed by administrators and holders of
 * `departments` 2; a record editor (`personal_info` 2) moves members in and out of a
 * department's employee list, and nothing else.
 */
export const departmentWrite: RuleCheck = async ({ principal, services, params, op, path, commit }) => {
  const store = services.documentStore;
  const cid = params.cid;
  if (!principal || !store || !cid || !path || !commit) return false;
  const facts: Writer = { store, me: principal.uid, cid };
  if (await holds(facts, 'departments', 2)) return true;
  if (op !== 'update' || (await level(facts, 'personal_info')) < 2) return false;
  const before = commit.before(path) ?? {};
  const after = commit.after(path) ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => key === 'employeeList' || same(before[key], after[key]));
};
