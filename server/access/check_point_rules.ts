// Rule checks of the company's check point list: it is the company settings editors' to
// change. A member only fills the list of a company that has none yet (the migration that
// brings an old company's single check point into the list runs on whoever opens it first).

import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import { ownValue } from '../../both_ends/document_store/store_values';
import { companySettingsWrite } from './company_rules';
import type { RuleCheck } from './rule_check';

function hasCheckPoints(data: DocumentData | undefined): boolean {
  const list: DocValue | undefined = data ? ownValue(data, 'check_point_list') : undefined;
  return Array.isArray(list) && list.length > 0;
}

export const checkPointListWrite =
  (companyVariable: string): RuleCheck =>
  async (request) => {
    const { path, commit, services, params } = request;
    const cid = params[companyVariable];
    let before: DocumentData | undefined;
    if (path && commit) before = commit.before(path);
    else if (cid !== undefined && services.documentStore) before = (await services.documentStore.doc(`companies/${cid}`).get()).data();
    if (!hasCheckPoints(before)) return true;
    return companySettingsWrite(companyVariable)(request);
  };
