// Rule checks of the company document's ownership and settings: who owns the company and
// who administers it are the owners' to decide within limits (the creator stays an
// administrator, nobody changes their own standing), and the settings and leave policies
// are for administrators and holders of company_info 2.

import type { DocumentData, DocumentStore, DocValue } from '../../src/platform/document_store/document_store_port';
import { ownValue } from '../../src/platform/document_store/store_values';
import type { RuleCheck } from './access_rules';
import { isAdministrator, isMember } from './company_membership';

/** The company document's fields the settings screen and the leave policy editor write. */
export const COMPANY_SETTINGS_FIELDS = [
  'name',
  'min_time_unit',
  'leave_policies',
  'enable_amend',
  'enable_amend_limit',
  'default_amend_limit',
  'enable_take_leave',
  'enable_overtime',
  'enable_skip_schedule',
  'enable_skip_check_point',
] as const;

function uids(value: DocValue | undefined): Set<string> {
  return new Set(Array.isArray(value) ? value.filter((uid): uid is string => typeof uid === 'string') : []);
}

function field(data: DocumentData | undefined, key: string): DocValue | undefined {
  return data ? ownValue(data, key) : undefined;
}

/**
 * A change of `creator` or `administrators` by an owner: `creator` moves only by its holder, the
 * creator stays in `administrators`, and nobody but the creator adds or removes themselves.
 */
export const companyOwnershipWrite: RuleCheck = ({ principal, path, commit, op }) => {
  if (!principal || !path || !commit) return false;
  // Deleting the document is judged by the owners' guard alone.
  if (op === 'delete') return true;
  const before = commit.before(path);
  const after = commit.after(path);
  if (!after) return true;
  const creator = field(before, 'creator');
  const newCreator = field(after, 'creator');
  if (creator !== newCreator) {
    if (typeof creator === 'string' ? creator !== principal.uid : newCreator !== principal.uid) return false;
  }
  const was = uids(field(before, 'administrators'));
  const is = uids(field(after, 'administrators'));
  if (typeof newCreator === 'string' && was.has(newCreator) && !is.has(newCreator)) return false;
  return principal.uid === newCreator || was.has(principal.uid) === is.has(principal.uid);
};

async function companyInfoLevel(store: DocumentStore, uid: string, cid: string): Promise<number> {
  const grants = (await store.doc(`companies/${cid}/permissions/${uid}`).get()).data();
  const level = grants ? ownValue(grants, 'company_info') : undefined;
  return typeof level === 'number' && (await isMember(store, uid, cid)) ? level : 0;
}

/** The company's settings and leave policies: administrators and company_info 2; a new company's, its creator. */
export const companySettingsWrite =
  (companyVariable: string): RuleCheck =>
  async ({ principal, services, params, op, path, commit }) => {
    const cid = params[companyVariable];
    const store = services.documentStore;
    if (!principal || !store || cid === undefined) return false;
    if (op === 'create') return path !== undefined && commit !== undefined && field(commit.after(path), 'creator') === principal.uid;
    return (await isAdministrator(store, principal.uid, cid)) || (await companyInfoLevel(store, principal.uid, cid)) === 2;
  };
