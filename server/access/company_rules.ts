// Rule checks of the company document's ownership and settings: who owns the company and
// who administers it are the owners' to decide within limits (the creator stays an
// administrator, nobody changes their own standing), and the settings and leave policies
// are for administrators and holders of company_info 2.

import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import { isAdministrator, isMember } from './company_membership';
import type { RuleCheck, RuleRequest } from './rule_check';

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
  'shift_time_presets',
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

/** A member's permission map; none for anyone who is not a member. */
async function memberGrants(store: DocumentStore, uid: string, cid: string): Promise<DocumentData | undefined> {
  if (!(await isMember(store, uid, cid))) return undefined;
  return (await store.doc(`companies/${cid}/permissions/${uid}`).get()).data();
}

function levelOf(grants: DocumentData | undefined, key: string): number {
  const level = grants ? ownValue(grants, key) : undefined;
  return typeof level === 'number' ? level : 0;
}

/** A new company's document is written by the creator it names; the ownership guard judges the rest. */
const createsOwnCompany = ({ principal, path, commit }: RuleRequest): boolean =>
  principal !== null && path !== undefined && commit !== undefined && field(commit.after(path), 'creator') === principal.uid;

/** The company's settings and leave policies: administrators and company_info 2; a new company's, its creator. */
export const companySettingsWrite =
  (companyVariable: string): RuleCheck =>
  async (request) => {
    const { principal, services, params } = request;
    const cid = params[companyVariable];
    const store = services.documentStore;
    if (!principal || !store || cid === undefined) return false;
    if (request.op === 'create') return createsOwnCompany(request);
    return (
      (await isAdministrator(store, principal.uid, cid)) || levelOf(await memberGrants(store, principal.uid, cid), 'company_info') === 2
    );
  };

/**
 * Who writes each field of the company document. The type lists every field, so a new one
 * cannot be stored before it is given its writer; a field no one names is refused.
 */
export const COMPANY_FIELD_WRITERS = {
  name: 'settings editors',
  ref_no: 'the join code’s own checks',
  creator: 'owners',
  create_date: 'its creator, at creation',
  administrators: 'owners',
  check_point_list: 'settings editors; a member fills an empty list',
  default_check_point: 'settings editors; a member fills it with an empty list',
  min_time_unit: 'settings editors',
  shift_time_presets: 'settings editors',
  leave_policies: 'settings editors',
  contentSize: 'bulletin editors',
  enable_amend: 'settings editors',
  enable_amend_limit: 'settings editors',
  default_amend_limit: 'settings editors',
  enable_overtime: 'settings editors',
  enable_take_leave: 'settings editors',
  enable_skip_check_point: 'settings editors',
  enable_skip_schedule: 'settings editors',
  use_taiwan_holidays: 'holiday editors',
  taiwan_holidays: 'holiday editors',
  employee_count: 'settings editors',
  deleted: 'administrators',
  schedule_migration_status: 'the backend',
  log_migration_status: 'the backend',
  override_show_ads: 'the backend',
  check_in_mode: 'the backend',
  enable_gps: 'the backend',
  check_point_title: 'the backend',
  distance: 'the backend',
  location: 'the backend',
  selected_ble_devices: 'the backend',
  qr_dynamic_time: 'the backend',
  qrRNG: 'the backend',
  wifi_info: 'the backend',
} as const satisfies Record<keyof Required<CompanyDocument>, string>;

const KNOWN_COMPANY_FIELDS: ReadonlySet<string> = new Set(Object.keys(COMPANY_FIELD_WRITERS));

/** The fields only the backend writes: its migrations' states, the support switch and the legacy single check point. */
export const BACKEND_ONLY_COMPANY_FIELDS = Object.entries(COMPANY_FIELD_WRITERS)
  .filter(([, writer]) => writer === 'the backend')
  .map(([key]) => key);

/** A value's text with every map's keys in order, so equal contents give one text. */
const canonical = (value: DocValue | undefined): string =>
  JSON.stringify(value ?? null, (_key, item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : item,
  );

/**
 * No client changes the backend's fields: a write that leaves them as stored passes (a whole
 * document written back, say); deleting the document is the owners' guard's to judge.
 */
export const nobodyWrites: RuleCheck = ({ op, path, commit }) => {
  if (op === 'delete') return true;
  if (!path || !commit) return false;
  const before = commit.before(path);
  const after = commit.after(path);
  return BACKEND_ONLY_COMPANY_FIELDS.every((key) => canonical(field(before, key)) === canonical(field(after, key)));
};

/** A company document holds only the fields that have a writer. */
export const knownCompanyFields: RuleCheck = ({ op, path, commit, fields }) => {
  if (op === 'delete') return true;
  const after = path && commit ? commit.after(path) : undefined;
  const keys = after ? Object.keys(after) : fields;
  // Without the commit or the fields there is nothing to judge a creation by but its own rules.
  if (keys === undefined) return op === 'create';
  return keys.every((key) => KNOWN_COMPANY_FIELDS.has(key.split('.')[0] ?? key));
};

export const BULLETIN_EDIT_RIGHTS = ['edit_notices', 'edit_policies', 'edit_goals', 'edit_documents'] as const;

/** The bulletin's item numbers move with its editors' writes. */
export const bulletinNumbering =
  (companyVariable: string): RuleCheck =>
  async (request) => {
    const { principal, services, params } = request;
    const cid = params[companyVariable];
    const store = services.documentStore;
    if (!principal || !store || cid === undefined) return false;
    // A new company starts its own numbering.
    if (request.op === 'create') return createsOwnCompany(request);
    if (await isAdministrator(store, principal.uid, cid)) return true;
    const grants = await memberGrants(store, principal.uid, cid);
    return BULLETIN_EDIT_RIGHTS.some((key) => levelOf(grants, key) >= 1);
  };
