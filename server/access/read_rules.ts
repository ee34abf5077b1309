// Who reads a company's documents: each kind by the people whose rights show it in the app.
// A get is judged by the stored document; a list by what its query proves (an equality or
// `in` filter on the field that names whose document it is), as the cloud judges a query
// without reading its results.

import { type ReviewedKind, reviewerOfRecord } from '../../both_ends/data_model/request_routing';
import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import { isAdministrator, isMember, managesJoining } from './company_membership';
import type { ReadRight, Rights } from './reader_rights';
import type { RuleCheck, RuleRequest } from './rule_check';

interface Reader {
  uid: string;
  cid: string;
  request: RuleRequest;
}

function readerOf(request: RuleRequest, companyVariable: string): Reader | null {
  const cid = request.params[companyVariable];
  if (!request.principal || !request.services.documentStore || cid === undefined) return null;
  return { uid: request.principal.uid, cid, request };
}

async function stored(reader: Reader, path: string): Promise<DocumentData | undefined> {
  const store = reader.request.services.documentStore;
  return store ? (await store.doc(path).get()).data() : undefined;
}

async function level(reader: Reader, key: string): Promise<number> {
  const grants = await stored(reader, `companies/${reader.cid}/permissions/${reader.uid}`);
  const value = grants ? ownValue(grants, key) : undefined;
  return typeof value === 'number' ? value : 0;
}

/** A member holding the right at least at `least`, or an administrator. */
async function holds(reader: Reader, key: string, least: number): Promise<boolean> {
  const store = reader.request.services.documentStore;
  if (!store) return false;
  if (await isAdministrator(store, reader.uid, reader.cid)) return true;
  return (await level(reader, key)) >= least && isMember(store, reader.uid, reader.cid);
}

/** The uids the read is about: the stored document's `field` for a get, what the query fixes for a list. */
async function subjectsOf(reader: Reader, field: string): Promise<string[] | null> {
  const { request } = reader;
  if (request.op === 'list') {
    for (const filter of request.query?.filters ?? []) {
      if (filter.field !== field) continue;
      if (filter.op === '==' && typeof filter.value === 'string') return [filter.value];
      if (filter.op === 'in' && Array.isArray(filter.value) && filter.value.every((v: DocValue) => typeof v === 'string')) {
        return filter.value as string[];
      }
    }
    return null;
  }
  if (!request.path) return null;
  const data = await stored(reader, request.path);
  const value = data ? ownValue(data, field) : undefined;
  return typeof value === 'string' ? [value] : null;
}

/** The uid named by the document id (leaves_taken/{uid}); a list names nobody. */
function subjectOfId(reader: Reader, idVariable: string): string[] | null {
  const id = reader.request.params[idVariable];
  return id === undefined ? null : [id];
}

/** The signed-in member answers the employee's requests of the kind. */
async function reviews(reader: Reader, employee: string, kind: ReviewedKind): Promise<boolean> {
  const store = reader.request.services.documentStore;
  if (!store || !(await isMember(store, reader.uid, reader.cid))) return false;
  const record = await stored(reader, `companies/${reader.cid}/employees/${employee}`);
  if (!record) return false;
  const company = await stored(reader, `companies/${reader.cid}`);
  return reviewerOfRecord(record, kind, company?.creator) === reader.uid;
}

async function mayRead(reader: Reader, subjects: string[] | null, right: ReadRight): Promise<boolean> {
  for (const [key, least] of right.rights) if (await holds(reader, key, least)) return true;
  if (!subjects || subjects.length === 0) return false;
  const store = reader.request.services.documentStore;
  if (!store) return false;
  for (const subject of subjects) {
    const own = right.own !== false && subject === reader.uid && (await isMember(store, reader.uid, reader.cid));
    const reviewer = right.reviewer !== undefined && (await reviews(reader, subject, right.reviewer));
    if (!own && !reviewer) return false;
  }
  return true;
}

/** Documents naming their employee in `field`: read by them, the kind's reviewer and the rights given. */
export const readByField =
  (companyVariable: string, field: string, right: ReadRight): RuleCheck =>
  async (request) => {
    const reader = readerOf(request, companyVariable);
    return reader !== null && mayRead(reader, await subjectsOf(reader, field), right);
  };

/** Documents whose id is their employee's uid: read by them, the kind's reviewer and the rights given. */
export const readById =
  (companyVariable: string, idVariable: string, right: ReadRight): RuleCheck =>
  async (request) => {
    const reader = readerOf(request, companyVariable);
    return reader !== null && mayRead(reader, subjectOfId(reader, idVariable), right);
  };

/** Read by the members of the company holding any of the rights (administrators always). */
export const readWithRight =
  (companyVariable: string, rights: Rights): RuleCheck =>
  async (request) => {
    const reader = readerOf(request, companyVariable);
    if (!reader) return false;
    for (const [key, least] of rights) if (await holds(reader, key, least)) return true;
    return false;
  };

/** Written by the members holding any of the rights (administrators always). */
export const writeWithRight = readWithRight;

/** A join request: its applicant, and the company's managers of joining. */
export const joinRequestAccess =
  (companyVariable: string, uidVariable: string): RuleCheck =>
  async (request) => {
    const reader = readerOf(request, companyVariable);
    if (!reader) return false;
    const applicant = request.params[uidVariable];
    const store = request.services.documentStore;
    if (applicant !== undefined && applicant === reader.uid) return true;
    return store !== undefined && managesJoining(store, reader.uid, reader.cid);
  };

/** A join request is created by its applicant only; the managers answer, read and delete it. */
export const joinRequestManagerWrite =
  (companyVariable: string): RuleCheck =>
  async (request) => {
    const reader = readerOf(request, companyVariable);
    const store = request.services.documentStore;
    return reader !== null && store !== undefined && request.op !== 'create' && managesJoining(store, reader.uid, reader.cid);
  };
