// The employee limit of a company, held where a record becomes current (a join accepted, a
// former member taken back): counted from the stored records, not from what a client saw.

import { EMPLOYEE_LIMIT } from '../../both_ends/data_model/company_limits';
import type { RuleCheck } from './rule_check';

const isCurrent = (record: { removed?: unknown } | undefined) => record !== undefined && record.removed !== true;

export const withinEmployeeLimit: RuleCheck = async ({ params, path, commit, services }) => {
  const { cid, uid } = params;
  const store = services.documentStore;
  if (!cid || !uid || !path || !commit || !store) return false;
  if (!isCurrent(commit.after(path)) || isCurrent(commit.before(path))) return true;
  const records = await store.collection(`companies/${cid}/employees`).get();
  const others = records.docs.filter((doc) => doc.id !== uid && isCurrent(doc.data()));
  return others.length < EMPLOYEE_LIMIT;
};
