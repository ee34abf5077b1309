// The shape of a join request: the fields the join screen writes, each a short text, in a
// company that exists and is not deleted. Whoever is signed in may ask to join, so nothing else
// may ride along.

import type { DocValue } from '../../both_ends/document_store/document_store_port';
import { type RuleCheck, read } from './rule_check';

/** Each field a join request holds, with the longest text it may be. */
export const JOIN_REQUEST_FIELDS: Readonly<Record<string, number>> = {
  name: 100,
  request_type: 4,
  time: 16,
  phone: 32,
  email: 320,
};

const shortText = (value: DocValue | undefined, longest: number) => typeof value === 'string' && value.length <= longest;

/**
 * companies/{cid}/requests/{uid}: every write leaves a request of the join screen's shape (older
 * requests also name their applicant's uid); a delete always passes.
 */
export const joinRequestShape =
  (companyVariable: string, uidVariable: string): RuleCheck =>
  async ({ op, commit, path, params, services, written }) => {
    if (op === 'delete') return true;
    const after = commit && path ? commit.after(path) : written?.kind === 'set' ? written.data : undefined;
    const cid = params[companyVariable];
    if (!after || cid === undefined || !services.documentStore) return false;
    const keys = Object.keys(after).filter((key) => key !== 'uid' || after.uid !== params[uidVariable]);
    const fits = keys.every((key) => Object.hasOwn(JOIN_REQUEST_FIELDS, key) && shortText(after[key], JOIN_REQUEST_FIELDS[key] ?? 0));
    if (!fits || after.request_type !== 'join') return false;
    // A deleted company takes no requests: its deletion withdrew those that stood.
    const company = await read(services.documentStore, `companies/${cid}`);
    return company !== undefined && company.deleted !== true;
  };
