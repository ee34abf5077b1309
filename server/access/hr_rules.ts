// companies/{cid}/assessments/{uid}: managers read assessments with `assessments` 1, write
// them with `assessments` 2; administrators always. A new entry names its writer as creator,
// and an entry's creator and create time never change.

import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { isAdministrator, isMember } from './company_membership';
import type { RuleCheck, RuleRequest } from './rule_check';

/**
 * Resolves the caller's level in the company whose id sits in the named path variable. It is -1
 * without a store, company id or signed-in caller, and for a non-member; 2 for an administrator,
 * whatever their grants hold; otherwise the stored number, with a missing or non-numeric grant
 * counting as 0.
 */
async function assessmentsLevel(request: RuleRequest, variable: string): Promise<number> {
  const store = request.services.documentStore;
  const cid = request.params[variable];
  const uid = request.principal?.uid;
  if (!store || !cid || !uid) return -1;
  if (await isAdministrator(store, uid, cid)) return 2;
  if (!(await isMember(store, uid, cid))) return -1;
  const value = (await store.doc(`companies/${cid}/permissions/${uid}`).get()).get('assessments');
  return typeof value === 'number' ? value : 0;
}

export const mayReadAssessments =
  (variable: string): RuleCheck =>
  async (request) =>
    (await assessmentsLevel(request, variable)) >= 1;

/**
 * An array, null or plain value counts as no entry: as a new value it gets the write refused, as
 * an old one it makes the key count as new.
 */
const entryOf = (data: DocumentData | null | undefined, key: string): DocumentData | undefined => {
  const value = data?.[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DocumentData) : undefined;
};

export const mayWriteAssessments =
  (variable: string): RuleCheck =>
  async (request) => {
    if ((await assessmentsLevel(request, variable)) < 2) return false;
    // Without the commit the entries cannot be compared, so a delete alone passes.
    if (!request.commit || !request.path) return request.op === 'delete';
    const before = request.commit.before(request.path) ?? null;
    const after = request.commit.after(request.path) ?? null;
    for (const key of Object.keys(after ?? {})) {
      const now = entryOf(after, key);
      const was = entryOf(before, key);
      if (!now) return false;
      if (!was && now.creator !== request.principal?.uid) return false;
      // Strict comparison also means that a creator or create time the entry lacked cannot be
      // filled in later.
      if (was && (now.creator !== was.creator || now.create_time !== was.create_time)) return false;
    }
    return true;
  };
