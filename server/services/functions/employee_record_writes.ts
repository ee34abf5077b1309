// "acceptJoinRequest" and "completeEmployeeRecord": the two record writes whose reasons only
// the backend's record check can judge (a former member's join, a completion of missing keys).
// Each builds its commit, has the access table judge every write of it for the caller, as the
// document routes do, and only then commits it with the store's own rights.

import { z } from 'zod';
import { companyPath, employeePath, employeePersonalPath, joinRequestPath, userPath } from '../../../both_ends/data_model/cloud_paths';
import { employeeDocumentOf } from '../../../both_ends/data_model/employee_document';
import type { DocumentData, DocumentStore, Transaction, WriteData } from '../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../both_ends/document_store/field_value';
import { AccessDenied, type CommitView, type Principal } from '../../access/access_gate';
import { REVIEWER_FIELDS } from '../../access/leave_rules';
import { isOwnSignInAccount } from '../../access/sign_in_account';
import { createTokenGate } from '../../access/token_gate';
import { applySet } from '../../engine/apply_writes';
import { type CallableCall, CallableError, type CallableHandler } from './callable';
import { documentIdSchema } from './data_schemas';
import { parseData } from './parse_data';

const segment = documentIdSchema;

const joinSchema = z.object({
  companyId: segment,
  uid: segment,
  name: z.string().max(200),
  startDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
});

const completionSchema = z.object({
  companyId: segment,
  uid: segment,
  fields: z
    .record(
      z
        .string()
        .regex(/^[a-z][a-z0-9_]{0,63}$/)
        .refine((key) => key !== '__proto__'),
      z.union([z.string().max(1_000), z.number(), z.boolean(), z.null()]),
    )
    .refine((fields) => Object.keys(fields).length > 0 && Object.keys(fields).length <= 32, 'one to 32 fields'),
});

type Planned = { path: string; kind: 'merge' } | { path: string; kind: 'delete' };
type PlannedWrite = Planned & { data?: WriteData };

const noTokens = {
  verifyIdToken: async (): Promise<Principal> => {
    throw new AccessDenied('sign-in required', 401);
  },
};

function storeOf(call: CallableCall): DocumentStore {
  const store = call.context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  return store;
}

/** Judges the writes as one commit for the caller, then makes them in the same transaction. */
async function gatedCommit(
  call: CallableCall,
  plan: (tx: Transaction, read: (path: string) => Promise<DocumentData | undefined>) => Promise<PlannedWrite[]>,
): Promise<void> {
  const store = storeOf(call);
  const accounts = call.context.services.auth;
  const gate = createTokenGate(noTokens, { documentStore: store, ...(accounts ? { signInAccounts: accounts } : {}) });
  await store.runTransaction(async (tx) => {
    const original = new Map<string, DocumentData | undefined>();
    const read = async (path: string) => {
      if (!original.has(path)) original.set(path, (await tx.get(store.doc(path))).data());
      return original.get(path);
    };
    const writes = await plan(tx, read);
    const now = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      const current = now.has(write.path) ? now.get(write.path) : await read(write.path);
      now.set(write.path, write.kind === 'delete' ? undefined : applySet(current ?? null, write.data ?? {}, true));
    }
    const view: CommitView = {
      paths: [...now.keys()],
      before: (path) => original.get(path),
      after: (path) => now.get(path),
      peer: call.peer,
    };
    try {
      for (const write of writes) {
        if (write.kind === 'delete') await gate.checkDocument(call.principal, 'delete', write.path, undefined, undefined, view);
        else {
          const op = original.get(write.path) ? 'update' : 'create';
          const data = write.data ?? {};
          await gate.checkDocument(call.principal, op, write.path, Object.keys(data), { kind: 'merge', data }, view);
        }
      }
    } catch (error) {
      if (error instanceof AccessDenied) throw new CallableError('permission-denied', error.message);
      throw error;
    }
    for (const write of writes) {
      if (write.kind === 'delete') tx.delete(store.doc(write.path));
      else tx.set(store.doc(write.path), write.data ?? {}, { merge: true });
    }
  });
}

/**
 * Makes the user a member (a returning member keeps the rest of the earlier record) and removes
 * their request. Only someone who asked to join is taken in, besides the caller themselves (the
 * creator joins the company just made): a company never gives a record to a user who did not ask.
 */
const acceptJoinRequest: CallableHandler = async (data, call) => {
  const { companyId, uid, name, startDate } = parseData(joinSchema, data);
  await gatedCommit(call, async (_tx, read) => {
    const company = await read(companyPath(companyId));
    if (!company) throw new CallableError('not-found', `no company ${companyId}`);
    const creator = typeof company.creator === 'string' ? company.creator : '';
    const user = await read(userPath(uid));
    const request = await read(joinRequestPath(companyId, uid));
    if (!request && uid !== call.principal?.uid) throw new CallableError('permission-denied', 'the user has not asked to join');
    const states = user?.request_status;
    const known = typeof states === 'object' && states !== null && !Array.isArray(states) ? states : {};
    const writes: PlannedWrite[] = [
      {
        path: employeePath(companyId, uid),
        kind: 'merge',
        data: {
          name,
          uid,
          start_date: startDate,
          eid: '',
          ...Object.fromEntries(REVIEWER_FIELDS.map((key) => [key, creator])),
          removed: FieldValues.delete(),
          end_date: FieldValues.delete(),
        },
      },
      {
        path: userPath(uid),
        kind: 'merge',
        data: {
          name,
          company_list: FieldValues.arrayUnion(companyId),
          selected_company: companyId,
          request_status: { ...known, [companyId]: 'added' },
        },
      },
    ];
    if (request) writes.push({ path: joinRequestPath(companyId, uid), kind: 'delete' });
    return writes;
  });
  return 'success';
};

/** Whether the text is the caller's own sign-in account; without the sign-in service only a blank is known to be. */
async function ownAccount(call: CallableCall, value: unknown): Promise<boolean> {
  if (typeof value === 'string' && value !== '' && !call.context.services.auth)
    throw new CallableError('unavailable', 'the sign-in service is not running');
  return isOwnSignInAccount(call.principal, call.context.services.auth, value);
}

/** Merges the fields a completion filled into a member's record and its personal document. */
const completeEmployeeRecord: CallableHandler = async (data, call) => {
  const { companyId, uid, fields } = parseData(completionSchema, data);
  // The record's sign-in account is the member's own, as their token shows it, and nothing else.
  if (Object.hasOwn(fields, 'sign_in_account') && (uid !== call.principal?.uid || !(await ownAccount(call, fields.sign_in_account))))
    throw new CallableError('permission-denied', 'the sign-in account is not the caller’s own');
  await gatedCommit(call, async (_tx, read) => {
    const path = employeePath(companyId, uid);
    if (!(await read(path))) throw new CallableError('not-found', `no record ${uid}`);
    const writes: PlannedWrite[] = [];
    for (const [key, value] of Object.entries(fields)) {
      const target = employeeDocumentOf(key) === 'personal' ? employeePersonalPath(companyId, uid) : path;
      if (employeeDocumentOf(key) === 'wages') throw new CallableError('invalid-argument', 'wages are never completed');
      const write = writes.find((planned) => planned.path === target);
      if (write?.data) write.data[key] = value;
      else writes.push({ path: target, kind: 'merge', data: { [key]: value } });
    }
    return writes;
  });
  return 'success';
};

export function employeeRecordFunctions(): { acceptJoinRequest: CallableHandler; completeEmployeeRecord: CallableHandler } {
  return { acceptJoinRequest, completeEmployeeRecord };
}
