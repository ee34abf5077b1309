// "findCompany": the company one may ask to join, by its 8-digit join code or by the id an
// invitation link names, answered as its id and name only (and its code, for a link). Whoever
// asks to join it learns its administrators too, the join notice's recipients, as the company's
// document is its members' alone. Nobody lists companies, and the answers are limited per
// network address so that codes cannot be tried out in bulk.

import { z } from 'zod';
import { companyPath, joinCodePath, joinRequestPath } from '../../../both_ends/data_model/cloud_paths';
import { type CompanyToJoin, JOIN_CODE_PATTERN } from '../../../both_ends/data_model/join_code';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { CallableError, type CallableHandler } from './callable';
import { documentIdSchema } from './data_schemas';
import { parseData } from './parse_data';
import { callerKeys, RateLimiter } from './rate_limiter';

const schema = z.union([
  z.object({ ref_no: z.string().regex(JOIN_CODE_PATTERN, 'a join code is 8 digits') }),
  z.object({ company_id: documentIdSchema.max(200) }),
]);

const nameOf = (data: DocumentData): string => (typeof data.name === 'string' ? data.name : '');

/** The company holding the code: the one its join_codes document names, else an older company that holds it alone. */
async function holderOf(store: DocumentStore, code: string): Promise<string | null> {
  const claim = (await store.doc(joinCodePath(code)).get()).data();
  if (typeof claim?.company_id === 'string') return claim.company_id;
  const holders = await store.collection('companies').where('ref_no', '==', code).limit(2).get();
  return holders.size === 1 ? (holders.docs[0]?.id ?? null) : null;
}

/** The administrators, for a caller whose join request stands at the company. */
async function answerersFor(store: DocumentStore, cid: string, data: DocumentData, caller: string | undefined) {
  if (caller === undefined || !(await store.doc(joinRequestPath(cid, caller)).get()).exists) return {};
  const listed = Array.isArray(data.administrators) ? data.administrators : [];
  return { administrators: listed.filter((uid): uid is string => typeof uid === 'string') };
}

export async function findCompanyToJoin(
  store: DocumentStore,
  asked: { ref_no: string } | { company_id: string },
  caller?: string,
): Promise<CompanyToJoin | null> {
  if ('ref_no' in asked) {
    const id = await holderOf(store, asked.ref_no);
    const data = id ? (await store.doc(companyPath(id)).get()).data() : undefined;
    // A deleted company keeps its code but takes no new members by it.
    if (!id || !data || data.ref_no !== asked.ref_no || data.deleted === true) return null;
    return { id, name: nameOf(data) };
  }
  if (asked.company_id.includes('/')) return null;
  const data = (await store.doc(companyPath(asked.company_id)).get()).data();
  if (!data) return null;
  return {
    id: asked.company_id,
    name: nameOf(data),
    ...(typeof data.ref_no === 'string' ? { ref_no: data.ref_no } : {}),
    ...(await answerersFor(store, asked.company_id, data, caller)),
  };
}

export function findCompany(limiter = new RateLimiter(30, 10 * 60 * 1000)): CallableHandler {
  return async (data, { context, peer, principal }) => {
    if (!limiter.takeEach(callerKeys({ peer, principal })))
      throw new CallableError('resource-exhausted', 'too many company lookups; try again later');
    const asked = parseData(schema, data);
    const store = context.services.documentStore;
    if (!store) throw new CallableError('unavailable', 'the document store is not running');
    return findCompanyToJoin(store, asked, principal?.uid);
  };
}
