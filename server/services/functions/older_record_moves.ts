// Records stored before a member's wages, personal fields and balances had their own documents
// still hold those keys. The backend moves them out once: at start-up on the embedded backend,
// and by "moveOlderRecords" (asked by a company's administrator) on the cloud. A key whose own
// document already holds a value keeps that value: the record's older copy only goes.

import { z } from 'zod';
import type { DocumentData, DocumentStore, WriteData } from '../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../both_ends/document_store/field_value';
import { ownValue } from '../../../both_ends/document_store/store_values';
import { isAdministrator } from '../../access/company_membership';
import { PRIVATE_KEYS_OF, type PrivateKind, privatePathOf, recordPathOf } from '../../access/employee_moves';
import { CallableError, type CallableHandler } from './callable';
import { documentIdSchema } from './data_schemas';
import { parseData } from './parse_data';

const KINDS = Object.keys(PRIVATE_KEYS_OF) as PrivateKind[];

const heldKeys = (record: DocumentData) =>
  KINDS.flatMap((kind) => PRIVATE_KEYS_OF[kind].filter((key) => ownValue(record, key) !== undefined));

/** Moves one record's private keys in its own commit; answers how many keys left the record. */
async function moveRecord(store: DocumentStore, cid: string, uid: string): Promise<number> {
  const recordRef = store.doc(recordPathOf(cid, uid));
  return store.runTransaction(async (tx) => {
    const record = (await tx.get(recordRef)).data();
    if (!record) return 0;
    const keys = heldKeys(record);
    if (keys.length === 0) return 0;
    const own: Partial<Record<PrivateKind, DocumentData>> = {};
    for (const kind of KINDS) {
      if (PRIVATE_KEYS_OF[kind].some((key) => keys.includes(key)))
        own[kind] = (await tx.get(store.doc(privatePathOf(kind, cid, uid)))).data() ?? {};
    }
    for (const kind of KINDS) {
      const held = own[kind];
      if (!held) continue;
      const fresh: WriteData = {};
      for (const key of PRIVATE_KEYS_OF[kind]) {
        const value = ownValue(record, key);
        if (value !== undefined && ownValue(held, key) === undefined) fresh[key] = value;
      }
      if (Object.keys(fresh).length > 0) tx.set(store.doc(privatePathOf(kind, cid, uid)), fresh, { merge: true });
    }
    tx.update(recordRef, Object.fromEntries(keys.map((key) => [key, FieldValues.delete()])));
    return keys.length;
  });
}

/** Moves the older records of one company; answers how many records it moved. */
export async function moveCompanyRecords(store: DocumentStore, cid: string): Promise<number> {
  const records = await store.collection(`companies/${cid}/employees`).get();
  let moved = 0;
  for (const snapshot of records.docs) {
    if (heldKeys(snapshot.data() ?? {}).length === 0) continue;
    if ((await moveRecord(store, cid, snapshot.id)) > 0) moved++;
  }
  return moved;
}

/** Moves the older records of every stored company; a store without any changes nothing. */
export async function moveStoredRecords(store: DocumentStore): Promise<number> {
  const companies = await store.collection('companies').get();
  let moved = 0;
  for (const company of companies.docs) moved += await moveCompanyRecords(store, company.id);
  return moved;
}

const schema = z.object({ company_id: documentIdSchema });

export const moveOlderRecords: CallableHandler = async (data, { principal, context }) => {
  if (!principal) throw new CallableError('permission-denied', 'sign in first');
  const { company_id: cid } = parseData(schema, data);
  const store = context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  if (!(await isAdministrator(store, principal.uid, cid))) throw new CallableError('permission-denied', 'administrators only');
  return { moved: await moveCompanyRecords(store, cid) };
};
