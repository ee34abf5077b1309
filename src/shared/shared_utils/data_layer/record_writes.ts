// Saving the keys a completion filled into a member's documents: straight into the store, or,
// where the store's rules cannot judge a completion, through the backend's callable.

import type { WriteBatch, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from './cloud_refs';
import { employeeDocumentPath, splitEmployee } from './employee_documents';

/** Most writes one commit carries, as on Firebase. */
export const MAX_WRITES_PER_COMMIT = 500;

export interface Completion {
  uid: string;
  fields: WriteData;
}

/** The member's writes: one merge per document kind the fields touch. */
function stageCompletion(companyId: string, completion: Completion): ((batch: WriteBatch) => void)[] {
  const parts = splitEmployee(completion.fields);
  const writes: ((batch: WriteBatch) => void)[] = [];
  for (const kind of ['record', 'wages', 'personal'] as const) {
    if (Object.keys(parts[kind]).length === 0) continue;
    const ref = CloudRefs.firestore.doc(employeeDocumentPath(kind, companyId, completion.uid));
    writes.push((batch) => batch.set(ref, parts[kind], { merge: true }));
  }
  return writes;
}

export async function saveCompletedFields(companyId: string, uid: string, fields: WriteData): Promise<void> {
  await saveCompletions(companyId, [{ uid, fields }]);
}

/**
 * Saves many members' completions in as few commits as the store allows (a member's writes
 * always share one commit); through the callable one member at a time.
 */
export async function saveCompletions(companyId: string, completions: readonly Completion[]): Promise<void> {
  if (completions.length === 0) return;
  if (CloudRefs.recordWritesByFunction) {
    await Promise.all(completions.map(({ uid, fields }) => CloudRefs.functions.call('completeEmployeeRecord', { companyId, uid, fields })));
    return;
  }
  const commits: Completion[][] = [];
  let current: Completion[] = [];
  let size = 0;
  for (const completion of completions) {
    const writes = stageCompletion(companyId, completion).length;
    if (size + writes > MAX_WRITES_PER_COMMIT) {
      commits.push(current);
      current = [];
      size = 0;
    }
    current.push(completion);
    size += writes;
  }
  if (current.length > 0) commits.push(current);
  await Promise.all(commits.map((group) => commitCompletions(companyId, group)));
}

/**
 * One commit of the group's writes. When it is refused, each member is saved alone, so one
 * member the backend refuses does not hold back the others; that failure is then the one thrown.
 */
async function commitCompletions(companyId: string, group: readonly Completion[]): Promise<void> {
  const commit = (members: readonly Completion[]) => {
    const batch = CloudRefs.firestore.batch();
    for (const member of members) for (const write of stageCompletion(companyId, member)) write(batch);
    return batch.commit();
  };
  try {
    await commit(group);
  } catch (error) {
    if (group.length === 1) throw error;
    const results = await Promise.allSettled(group.map((member) => commit([member])));
    const refused = results.find((result) => result.status === 'rejected');
    if (refused) throw refused.reason;
  }
}
