// Who reads and writes a member's private documents. The record (employees/{uid}) is every
// member's; its wage fields live in employee_wages/{uid}, read by the member, administrators
// and `wages` 1, written by administrators and `wages` 2; its personal fields live in
// employee_personal/{uid}, read by the member, administrators and `personal_info` 1 within
// their visible employees, written by administrators and `personal_info` 2. Any member who
// reads an older record may move its private keys into these documents unchanged. Leave balances
// live in leave_balances/{uid}, read by the member, their leave reviewer, administrators and
// `employee_leaves` 1, and moved as the leave rules allow.

import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import { isAdministrator, isMember } from './company_membership';
import { changedKeys, movedIntoOwnDocument, PRIVATE_KEYS_OF, PRIVATE_RECORD_KEYS, type PrivateKind, recordPathOf } from './employee_moves';
import { seesEveryone, seesMember } from './employee_rules';
import { leaveBalanceWrite } from './leave_rules';
import { type RuleCheck, type RuleRequest, read, same } from './rule_check';

/** Personal keys a manager's completion copies from the member's users document. */
const COMPLETED_PERSONAL_KEYS: readonly string[] = ['birth_date', 'address'];

interface Asker {
  store: DocumentStore;
  me: string;
  cid: string;
  /** Unbound for a list. */
  member: string | undefined;
}

function askerOf({ principal, services, params }: RuleRequest, cidVariable: string, uidVariable: string): Asker | null {
  const cid = params[cidVariable];
  if (!principal || !services.documentStore || !cid) return null;
  return { store: services.documentStore, me: principal.uid, cid, member: params[uidVariable] };
}

/** The asker's level of a right while a member; administrators count as 2. */
async function levelOf(a: Asker, key: string): Promise<number> {
  if (await isAdministrator(a.store, a.me, a.cid)) return 2;
  if (!(await isMember(a.store, a.me, a.cid))) return -1;
  const grants = await read(a.store, `companies/${a.cid}/permissions/${a.me}`);
  const value = grants ? ownValue(grants, key) : undefined;
  return typeof value === 'number' ? value : 0;
}

/** The asked member is one the asker sees; for a list, every member. */
async function sees(a: Asker): Promise<boolean> {
  if (await isAdministrator(a.store, a.me, a.cid)) return true;
  if (a.member === undefined) return seesEveryone(a.store, a.me, a.cid);
  return seesMember(a.store, a.me, a.cid, a.member, (await read(a.store, recordPathOf(a.cid, a.member))) ?? {});
}

const isSelf = (a: Asker) => a.member !== undefined && a.member === a.me;

/** employee_wages/{uid}, get and list: the member, administrators and `wages` 1. */
export const mayReadWages =
  (cidVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const a = askerOf(request, cidVariable, uidVariable);
    return a !== null && (isSelf(a) || (await levelOf(a, 'wages')) >= 1);
  };

/** employee_personal/{uid}, get and list: the member, administrators and `personal_info` 1 within their visible employees. */
export const mayReadPersonal =
  (cidVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const a = askerOf(request, cidVariable, uidVariable);
    return a !== null && (isSelf(a) || ((await levelOf(a, 'personal_info')) >= 1 && (await sees(a))));
  };

/** The document goes with its record, whose own check judges the delete. */
function deletedWithRecord(request: RuleRequest, a: Asker): boolean {
  if (request.op !== 'delete' || !request.commit || a.member === undefined) return false;
  const record = recordPathOf(a.cid, a.member);
  return request.commit.paths.includes(record) && request.commit.after(record) === undefined;
}

/** A personal key the record never had, filled from the users document as the manager's completion fills it, by a reader of it. */
async function personalCompletion(request: RuleRequest, a: Asker): Promise<boolean> {
  const { commit, path } = request;
  if (!commit || !path || a.member === undefined || request.op === 'delete') return false;
  const keys = changedKeys(commit.before(path), commit.after(path));
  if (keys.length === 0 || !keys.every((key) => COMPLETED_PERSONAL_KEYS.includes(key))) return false;
  if (!isSelf(a) && !((await levelOf(a, 'personal_info')) >= 1 && (await sees(a)))) return false;
  const record = (await read(a.store, recordPathOf(a.cid, a.member))) ?? {};
  const user = (await read(a.store, `users/${a.member}`)) ?? {};
  return keys.every(
    (key) => commit.before(path)?.[key] === undefined && record[key] === undefined && same(commit.after(path)?.[key], user[key] ?? ''),
  );
}

const privateWrite =
  (kind: PrivateKind, right: 'wages' | 'personal_info') =>
  (cidVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const a = askerOf(request, cidVariable, uidVariable);
    if (!a || a.member === undefined) return false;
    if (await isAdministrator(a.store, a.me, a.cid)) return true;
    if (deletedWithRecord(request, a)) return (await levelOf(a, 'personal_info')) >= 2;
    if (request.op !== 'delete' && (await levelOf(a, right)) >= 2 && (await sees(a))) return true;
    if (request.commit && request.path && movedIntoOwnDocument(request.commit, kind, a.cid, a.member, request.path)) {
      return isMember(a.store, a.me, a.cid);
    }
    return kind === 'personal' && personalCompletion(request, a);
  };

/** employee_wages/{uid}: administrators, `wages` 2 for the members they see, and the move out of an older record. */
export const mayWriteWages = privateWrite('wages', 'wages');

/** employee_personal/{uid}: administrators, `personal_info` 2 for the members they see, the move and the completions. */
export const mayWritePersonal = privateWrite('personal', 'personal_info');

/** employees/{uid}: no write gives the record a wage or personal key (moving one out is judged by the record's check). */
export const privateKeysStayOut: RuleCheck = ({ commit, path, op }) => {
  if (op === 'delete') return true;
  if (!commit || !path) return false;
  const before = commit.before(path) ?? {};
  const after = commit.after(path) ?? {};
  return PRIVATE_RECORD_KEYS.every((key) => after[key] === undefined || same(before[key], after[key]));
};

/** Whether the asker answers the member's leave requests (the creator when the record names nobody). */
async function reviewsLeave(a: Asker): Promise<boolean> {
  if (a.member === undefined || !(await isMember(a.store, a.me, a.cid))) return false;
  const record = await read(a.store, recordPathOf(a.cid, a.member));
  if (!record) return false;
  const named = typeof record.reviewer_for_leave === 'string' && record.reviewer_for_leave !== '' ? record.reviewer_for_leave : undefined;
  return (named ?? (await read(a.store, `companies/${a.cid}`))?.creator) === a.me;
}

/** leave_balances/{uid}, get and list: the member, their leave reviewer, administrators and `employee_leaves` 1. */
export const mayReadBalances =
  (cidVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const a = askerOf(request, cidVariable, uidVariable);
    return a !== null && (isSelf(a) || (await levelOf(a, 'employee_leaves')) >= 1 || (await reviewsLeave(a)));
  };

/**
 * leave_balances/{uid}: only `leaves` (and the request the move names), moved as the leave rules allow; the move out of an older
 * record; gone with the record.
 */
export const mayWriteBalances =
  (cidVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const a = askerOf(request, cidVariable, uidVariable);
    if (!a || a.member === undefined || !request.commit || !request.path) return false;
    if (deletedWithRecord(request, a)) {
      return (await levelOf(a, 'personal_info')) >= 2 || (await levelOf(a, 'employee_leaves')) >= 2;
    }
    if (movedIntoOwnDocument(request.commit, 'balances', a.cid, a.member, request.path)) return isMember(a.store, a.me, a.cid);
    const after = request.commit.after(request.path);
    const keys = changedKeys(request.commit.before(request.path), after);
    // The request a move names is for the cloud's rules, which see no other write of the commit.
    const named = after?.request_id === undefined || typeof after.request_id === 'string';
    return named && keys.every((key) => key === 'leaves' || key === 'request_id') && leaveBalanceWrite(request);
  };

/**
 * employees/{uid}, get: a record that still holds private keys (stored before they had their
 * own documents, not yet moved) is read only by who may read each kind of key it holds. A list
 * is not judged by what each record holds: the backend moves every older record at start-up.
 */
export const mayReadOlderRecord =
  (cidVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const store = request.services.documentStore;
    if (request.op !== 'get' || !request.path || !store) return true;
    const record = await read(store, request.path);
    if (!record) return true;
    const readers = { wages: mayReadWages, personal: mayReadPersonal, balances: mayReadBalances };
    for (const kind of Object.keys(readers) as PrivateKind[]) {
      if (!PRIVATE_KEYS_OF[kind].some((key) => ownValue(record, key) !== undefined)) continue;
      if (!(await readers[kind](cidVariable, uidVariable)(request))) return false;
    }
    return true;
  };
