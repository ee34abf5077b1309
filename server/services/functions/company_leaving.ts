// "removeCompanyFromUser" and "deleteCompany": the changes a company makes to users documents
// that its record keepers may neither read nor write (phone, e-mail, push token, other
// companies). The backend reads each document and changes only the one company's entries: it
// leaves the list, its join state goes, and a selection that names it moves to the next listed
// company or to none.

import { z } from 'zod';
import {
  companyPath,
  employeePath,
  employeesPath,
  joinRequestPath,
  joinRequestsPath,
  userPath,
} from '../../../both_ends/data_model/cloud_paths';
import type { DocumentData, DocumentStore, WriteData } from '../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../both_ends/document_store/field_value';
import { isAdministrator, keepsRecords } from '../../access/company_membership';
import { MAX_WRITES_PER_COMMIT } from '../../engine/store_limits';
import { type CallableCall, CallableError, type CallableHandler } from './callable';
import { documentIdSchema } from './data_schemas';
import { parseData } from './parse_data';

const memberSchema = z.object({ companyId: documentIdSchema, uid: documentIdSchema });
const companySchema = z.object({ companyId: documentIdSchema });

/** Users per commit of a deletion: each takes at most two writes, its users document and its join request. */
export const USERS_PER_DELETION_COMMIT = Math.floor((MAX_WRITES_PER_COMMIT - 1) / 2);

const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);
const isMap = (value: unknown): value is DocumentData => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The field writes that take cid out of a users document, or null when it names cid nowhere:
 * the other companies, their join states and another selection are never written.
 */
export function leavingFields(user: DocumentData, cid: string): WriteData | null {
  const list = textsOf(user.company_list);
  const listed = list.includes(cid);
  const stated = isMap(user.request_status) && Object.hasOwn(user.request_status, cid);
  const selected = user.selected_company === cid;
  if (!listed && !stated && !selected) return null;
  return {
    ...(listed ? { company_list: FieldValues.arrayRemove(cid) } : {}),
    ...(stated ? { request_status: { [cid]: FieldValues.delete() } } : {}),
    ...(selected ? { selected_company: list.find((id) => id !== cid) ?? '' } : {}),
  };
}

function storeOf(call: CallableCall): DocumentStore {
  const store = call.context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  return store;
}

function callerOf(call: CallableCall): string {
  const uid = call.principal?.uid;
  if (!uid) throw new CallableError('permission-denied', 'sign-in required');
  return uid;
}

/**
 * A disabled member's users document loses the company. Called by a record keeper of the company
 * (an administrator, or personal_info 2) once the member's record there is marked removed, or
 * for a user listing the company without a record.
 */
const removeCompanyFromUser: CallableHandler = async (data, call) => {
  const { companyId, uid } = parseData(memberSchema, data);
  const store = storeOf(call);
  const caller = callerOf(call);
  if (uid === caller) throw new CallableError('permission-denied', 'nobody disables their own account');
  if (!(await keepsRecords(store, caller, companyId))) throw new CallableError('permission-denied', 'not a record keeper of the company');
  await store.runTransaction(async (tx) => {
    const record = await tx.get(store.doc(employeePath(companyId, uid)));
    if (record.exists && record.get('removed') !== true)
      throw new CallableError('failed-precondition', 'the member’s record is not marked removed');
    // Who asks to join and has no record is the managers of joining's to answer.
    if (!record.exists && (await tx.get(store.doc(joinRequestPath(companyId, uid)))).exists)
      throw new CallableError('failed-precondition', 'the user asks to join and is no member');
    const ref = store.doc(userPath(uid));
    const user = (await tx.get(ref)).data();
    const fields = user && leavingFields(user, companyId);
    if (fields) tx.set(ref, fields, { merge: true });
  });
  return 'success';
};

/** Everyone whose users document may name the company: its records, its join requests, and the lists naming it. */
async function usersOf(store: DocumentStore, cid: string): Promise<string[]> {
  const [records, requests, listing] = await Promise.all([
    store.collection(employeesPath(cid)).get(),
    store.collection(joinRequestsPath(cid)).get(),
    store.collection('users').where('company_list', 'array-contains', cid).get(),
  ]);
  return [...new Set([...records.docs, ...requests.docs, ...listing.docs].map((doc) => doc.id))].sort();
}

/** Takes the company out of these users' documents and withdraws their join requests, in one commit. */
async function leaveAll(store: DocumentStore, cid: string, uids: readonly string[], last?: WriteData): Promise<void> {
  await store.runTransaction(async (tx) => {
    const refs = uids.map((uid) => ({ uid, user: store.doc(userPath(uid)), request: store.doc(joinRequestPath(cid, uid)) }));
    const read = await Promise.all(
      refs.map(async (ref) => ({ ...ref, data: (await tx.get(ref.user)).data(), asked: (await tx.get(ref.request)).exists })),
    );
    for (const { user, request, data, asked } of read) {
      const fields = data && leavingFields(data, cid);
      if (fields) tx.set(user, fields, { merge: true });
      if (asked) tx.delete(request);
    }
    if (last) tx.set(store.doc(companyPath(cid)), last, { merge: true });
  });
}

/**
 * An administrator deletes the company: every other user's document loses it and their join
 * requests go, a commit per batch of users, and only then, in one last commit, the caller's own
 * document and the company's mark. A deletion that stops half-way leaves the company standing
 * with its administrators, so calling again finishes it.
 */
const deleteCompany: CallableHandler = async (data, call) => {
  const { companyId } = parseData(companySchema, data);
  const store = storeOf(call);
  const caller = callerOf(call);
  if (!(await store.doc(companyPath(companyId)).get()).exists) throw new CallableError('not-found', `no company ${companyId}`);
  if (!(await isAdministrator(store, caller, companyId)))
    throw new CallableError('permission-denied', 'only an administrator deletes the company');
  const others = (await usersOf(store, companyId)).filter((uid) => uid !== caller);
  for (let start = 0; start < others.length; start += USERS_PER_DELETION_COMMIT) {
    await leaveAll(store, companyId, others.slice(start, start + USERS_PER_DELETION_COMMIT));
  }
  await leaveAll(store, companyId, [caller], { deleted: true });
  return 'success';
};

export function companyLeavingFunctions(): { removeCompanyFromUser: CallableHandler; deleteCompany: CallableHandler } {
  return { removeCompanyFromUser, deleteCompany };
}
