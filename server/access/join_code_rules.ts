// Rule checks of join codes: a code is its company's alone. A company is given its code only
// when it is made, in the same commit that claims the code's join_codes document, and no one
// changes it after; the claim is made only for a company the commit makes, and never for a
// code another company holds.

import { companyPath, joinCodePath } from '../../both_ends/data_model/cloud_paths';
import { JOIN_CODE_PATTERN } from '../../both_ends/data_model/join_code';
import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import { isAdministrator } from './company_membership';
import type { RuleCheck } from './rule_check';

function field(data: DocumentData | undefined, key: string): DocValue | undefined {
  return data ? ownValue(data, key) : undefined;
}

/**
 * `ref_no` of companies/{cid}: a new company takes a code that the same commit claims for it;
 * an existing company keeps its code as it is, and a deletion keeps it too.
 */
export const joinCodeOfCompany =
  (companyVariable: string): RuleCheck =>
  ({ op, path, commit, params }) => {
    const cid = params[companyVariable];
    if (op === 'delete') return true;
    if (!path || !commit || cid === undefined) return false;
    const before = field(commit.before(path), 'ref_no');
    const after = field(commit.after(path), 'ref_no');
    if (op === 'update') return before === after;
    if (after === undefined) return true;
    if (typeof after !== 'string' || !JOIN_CODE_PATTERN.test(after)) return false;
    const claim = joinCodePath(after);
    return commit.before(claim) === undefined && field(commit.after(claim), 'company_id') === cid;
  };

/**
 * join_codes/{code} is made only by the commit that makes its company with that code, by the
 * company's creator, and only for a code no stored company holds (older companies hold theirs
 * without a join_codes document until the backend claims them).
 */
export const joinCodeClaim =
  (codeVariable: string): RuleCheck =>
  async ({ principal, path, commit, params, services }) => {
    const code = params[codeVariable];
    if (!principal || !path || !commit || code === undefined || !JOIN_CODE_PATTERN.test(code)) return false;
    const claim = commit.after(path);
    if (!claim || Object.keys(claim).length !== 1) return false;
    const cid = field(claim, 'company_id');
    if (typeof cid !== 'string' || cid === '' || cid.includes('/')) return false;
    const company = companyPath(cid);
    if (commit.before(company) !== undefined) return false;
    const made = commit.after(company);
    if (field(made, 'ref_no') !== code || field(made, 'creator') !== principal.uid) return false;
    const store = services.documentStore;
    if (!store) return false;
    const holders = await store.collection('companies').where('ref_no', '==', code).limit(1).get();
    return holders.empty;
  };

/** Who owns a company and whether it is deleted is its administrators' to change; a new company is its maker's. */
export const newCompanyOrAdministrator =
  (companyVariable: string): RuleCheck =>
  async ({ principal, services, params, op }) => {
    const cid = params[companyVariable];
    const store = services.documentStore;
    if (!principal || !store || cid === undefined) return false;
    // A new company's owners are judged by the ownership guard: its creator is its maker.
    if (op === 'create') return true;
    return isAdministrator(store, principal.uid, cid);
  };
