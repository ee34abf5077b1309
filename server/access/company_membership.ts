// Rule checks that keep a company's data to its members, that let a company's
// managers of joining (its administrators and the holders of accept_join_requests)
// change the joining fields of the users documents of the people who join, are
// declined or leave it, and that keep the permission maps to the company's owners.
// They read the stored state before the write, through the backend's own store.

import { PERMISSION_KEYS } from '../../both_ends/data_model/permission_map';
import { BACKEND_USER_FIELDS } from '../../both_ends/data_model/user_document';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import { applySet, applyUpdate } from '../engine/apply_writes';
import { changedKeys as changedKeysOf } from './employee_moves';
import { type RuleCheck, type RuleRequest, read } from './rule_check';

type Facts = { store: DocumentStore; uid: string };

function factsOf({ principal, services }: RuleRequest): Facts | null {
  return principal && services.documentStore ? { store: services.documentStore, uid: principal.uid } : null;
}

/** A stored document's fields without a prototype, so that a rule only ever sees fields it holds. */
function listed(value: unknown, uid: string): boolean {
  return Array.isArray(value) && value.includes(uid);
}

/** Administrators and the owner pass every test of their company. */
// Nearly every check asks these two: they copy only the fields they look at, not the documents.
export async function isAdministrator(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  const company = await store.doc(`companies/${cid}`).get();
  return company.exists && (listed(company.get('administrators'), uid) || company.get('creator') === uid);
}

export async function isMember(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  if (await isAdministrator(store, uid, cid)) return true;
  const record = await store.doc(`companies/${cid}/employees/${uid}`).get();
  return record.exists && record.get('removed') !== true;
}

/** May answer join requests, and so change the users documents of the people concerned. */
export async function managesJoining(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  if (await isAdministrator(store, uid, cid)) return true;
  const grants = await read(store, `companies/${cid}/permissions/${uid}`);
  if (typeof grants?.accept_join_requests !== 'number' || grants.accept_join_requests < 1) return false;
  return isMember(store, uid, cid);
}

/** Has a join state with the company in the users document: asks, was declined or was added. */
export async function hasJoinState(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  const states = (await read(store, `users/${uid}`))?.request_status;
  return typeof states === 'object' && states !== null && !Array.isArray(states) && Object.hasOwn(states, cid);
}

/** Has an employee record with the company, also one marked removed. */
export async function hasEmployeeRecord(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  return (await store.doc(`companies/${cid}/employees/${uid}`).get()).exists;
}

async function hasJoinRequest(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  return (await store.doc(`companies/${cid}/requests/${uid}`).get()).exists;
}

/** The companies a users document names: its list and its join states. */
function companiesNamed(user: DocumentData | undefined): string[] {
  const list = Array.isArray(user?.company_list) ? user.company_list.filter((id): id is string => typeof id === 'string') : [];
  const states = user?.request_status;
  const asked = typeof states === 'object' && states !== null && !Array.isArray(states) ? Object.keys(states) : [];
  return [...new Set([...list, ...asked])].filter((id) => id !== '' && !id.includes('/'));
}

async function some(ids: string[], test: (cid: string) => Promise<boolean>): Promise<boolean> {
  for (const cid of ids) if (await test(cid)) return true;
  return false;
}

/** A check of a signed-in caller against the company the path variable names. */
const companyCheck =
  (test: (facts: Facts, cid: string) => Promise<boolean>) =>
  (variable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request);
    const cid = request.params[variable];
    return facts !== null && cid !== undefined && test(facts, cid);
  };

/** The signed-in user is a member of the company the path variable names. */
export const companyMember = companyCheck((facts, cid) => isMember(facts.store, facts.uid, cid));

/** The signed-in user created or administers the company the path variable names. */
export const companyAdministrator = companyCheck((facts, cid) => isAdministrator(facts.store, facts.uid, cid));

/** The signed-in user has a pending join request with the company the path variable names. */
export const companyApplicant = companyCheck((facts, cid) => hasJoinRequest(facts.store, facts.uid, cid));

/**
 * A check of a users document the path variable names: its own user always passes, a missing
 * one only who may create it, an existing one by `test` on the companies it names.
 */
const userDocumentCheck =
  (test: (facts: Facts, target: string, companies: string[], request: RuleRequest, user: DocumentData) => Promise<boolean>) =>
  (variable: string): RuleCheck =>
  async (request) => {
    const target = request.params[variable];
    if (target !== undefined && target === request.principal?.uid) return true;
    const facts = factsOf(request);
    if (!facts || target === undefined) return false;
    const user = await read(facts.store, `users/${target}`);
    if (!user) return mayWriteMissingUser(facts, target, request);
    return test(facts, target, companiesNamed(user), request, user);
  };

/** The fields of another user's users document that joining a company and leaving it change. */
const JOINING_FIELDS: ReadonlySet<string> = new Set(['company_list', 'selected_company', 'request_status']);

/** The value a write gives a top-level field, when it names the field whole. */
function writtenValue(request: RuleRequest, field: string): unknown {
  return request.written ? ownValue(request.written.data, field) : undefined;
}

/**
 * A manager of joining of cid writes only the joining fields of target's users document, and
 * the name only as target gave it in their join request to cid (accepting copies it over).
 */
async function joiningWriteOnly(facts: Facts, request: RuleRequest, target: string, cid: string): Promise<boolean> {
  // Reading a missing document is allowed to whoever may create it.
  if (request.op === 'get' || request.op === 'list') return true;
  if (request.op === 'delete' || request.fields === undefined) return false;
  if (!(await keepsOtherCompanies(request, cid))) return false;
  for (const field of request.fields) {
    if (JOINING_FIELDS.has(field)) continue;
    if (field !== 'name') return false;
    const asked = await read(facts.store, `companies/${cid}/requests/${target}`);
    const name = writtenValue(request, 'name');
    if (typeof name !== 'string' || asked?.name !== name) return false;
  }
  return true;
}

/**
 * The write changes only cid's entries of the joining fields: the other companies of the list
 * stay in their order, their join states stay, and the selection moves only to cid, or off cid.
 */
async function keepsOtherCompanies(request: RuleRequest, cid: string): Promise<boolean> {
  const { path, commit } = request;
  // A write judged by its fields alone shows no values to compare.
  if (!commit && !request.written) return true;
  if (!path) return false;
  const before = (commit ? commit.before(path) : undefined) ?? (await stored(request, path)) ?? {};
  const after = commit ? commit.after(path) : request.written ? afterWrite(before, request.written) : undefined;
  if (!after) return false;
  const others = (value: unknown) => (Array.isArray(value) ? value.filter((id) => id !== cid) : []);
  const states = (value: unknown) => {
    const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocumentData) : {};
    const { [cid]: _own, ...rest } = map;
    return rest;
  };
  if (canonical(others(before.company_list)) !== canonical(others(after.company_list))) return false;
  if (canonical(states(before.request_status)) !== canonical(states(after.request_status))) return false;
  const selection = after.selected_company;
  const list = Array.isArray(after.company_list) ? after.company_list : [];
  return (
    canonical(selection) === canonical(before.selected_company) ||
    selection === cid ||
    (before.selected_company === cid && (selection === '' || list.includes(selection)))
  );
}

function afterWrite(before: DocumentData, written: NonNullable<RuleRequest['written']>): DocumentData {
  return written.kind === 'update' ? applyUpdate(before, written.data) : applySet(before, written.data, written.kind === 'merge');
}

async function stored(request: RuleRequest, path: string): Promise<DocumentData | undefined> {
  return request.services.documentStore ? read(request.services.documentStore, path) : undefined;
}

/**
 * Another user's document (phone, e-mail, push token, other companies) is read only by a manager
 * of joining of a company the user asks to join, whose answer (accepting, declining) rewrites it;
 * a missing one only by who may create it. A company's record keepers never read it: disabling a
 * member and deleting the company change it through the backend ("removeCompanyFromUser",
 * "deleteCompany"), and what others need of a user comes from the records and the backend.
 */
export const mayReadUser = userDocumentCheck(async (facts, target, _companies, _request, user) =>
  some(
    companiesNamed({ request_status: user.request_status }),
    async (cid) => (await hasJoinRequest(facts.store, target, cid)) && managesJoining(facts.store, facts.uid, cid),
  ),
);

/** An administrator of the company, or a member who edits its records (personal_info 2). */
export async function keepsRecords(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  if (await isAdministrator(store, uid, cid)) return true;
  return (await isMember(store, uid, cid)) && (await permissionLevel(store, uid, cid, 'personal_info')) === 2;
}

/**
 * Another user's document may be written only by a manager of joining of a company that the
 * user belongs to, asks to join or was answered by, and only that company's joining entries;
 * a missing document only by a manager of joining of a company the user asks to join.
 */
const othersUserWrite = userDocumentCheck((facts, target, companies, request) =>
  some(companies, async (cid) => (await managesJoining(facts.store, facts.uid, cid)) && joiningWriteOnly(facts, request, target, cid)),
);

const BACKEND_FIELDS: ReadonlySet<string> = new Set(BACKEND_USER_FIELDS);

/** A user writes their own document, but none of the fields the backend keeps. */
function ownUserWrite(request: RuleRequest): boolean {
  if (request.op === 'delete') return true;
  const { commit, path } = request;
  const changed = commit && path ? changedKeysOf(commit.before(path), commit.after(path)) : request.fields;
  return changed?.every((field) => !BACKEND_FIELDS.has(field)) === true;
}

export const mayWriteUser =
  (variable: string): RuleCheck =>
  (request) => {
    const target = request.params[variable];
    if (target !== undefined && target === request.principal?.uid) return ownUserWrite(request);
    return othersUserWrite(variable)(request);
  };

/** A value's JSON with every map's keys in order, so two equal maps give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** A manager of joining of one of the signed-in user's companies, where the target asks to join. */
async function mayWriteMissingUser(facts: Facts, target: string, request: RuleRequest): Promise<boolean> {
  const own = companiesNamed(await read(facts.store, `users/${facts.uid}`));
  return some(
    own,
    async (cid) =>
      (await hasJoinRequest(facts.store, target, cid)) &&
      (await managesJoining(facts.store, facts.uid, cid)) &&
      joiningWriteOnly(facts, request, target, cid),
  );
}

const PERMISSION_KEY_SET: ReadonlySet<string> = new Set(PERMISSION_KEYS);

/** A write of the member's own map that only adds keys it lacks, each at 0 (the readers' completion). */
async function completesWithZeros(facts: Facts, request: RuleRequest, path: string): Promise<boolean> {
  const written = request.written;
  if (request.op !== 'update' || !written || written.kind === 'set') return false;
  const stored = await read(facts.store, path);
  if (!stored) return false;
  return Object.entries(written.data).every(
    ([key, value]) => PERMISSION_KEY_SET.has(key) && ownValue(stored, key) === undefined && value === 0,
  );
}

async function permissionLevel(store: DocumentStore, uid: string, cid: string, key: string): Promise<number> {
  const grants = await read(store, `companies/${cid}/permissions/${uid}`);
  const level = grants ? ownValue(grants, key) : undefined;
  return typeof level === 'number' ? level : 0;
}

/**
 * Permission maps are the company owners' to write. A member may complete their own map with
 * 0 for missing keys, and a record editor (personal_info 2) takes a leaving member's map away.
 */
export const mayWritePermissions =
  (companyVariable: string, userVariable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request);
    const cid = request.params[companyVariable];
    const target = request.params[userVariable];
    if (!facts || cid === undefined || target === undefined) return false;
    // Nobody edits their own rights, administrators included.
    if (target === facts.uid) return completesWithZeros(facts, request, `companies/${cid}/permissions/${target}`);
    if (await isAdministrator(facts.store, facts.uid, cid)) return true;
    return (
      request.op === 'delete' &&
      (await isMember(facts.store, facts.uid, cid)) &&
      (await permissionLevel(facts.store, facts.uid, cid, 'personal_info')) === 2
    );
  };
