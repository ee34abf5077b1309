// The company the cloud's commit checks are tested in: c1, administered by boss, with rita
// and ben as members, and Amy's leave requests as a commit leaves them in the store.

import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { CommitLeaveRequest } from '../../functions/src/commit_check';

export async function seedCheckCompany(store: DocumentStore): Promise<void> {
  await store.doc('companies/c1').set({ name: 'Acme', creator: 'boss', administrators: ['boss'] });
  for (const uid of ['boss', 'rita', 'ben']) await store.doc(`companies/c1/employees/${uid}`).set({ uid, name: uid });
}

/** Amy's request of two annual hours, as the store holds it after the commit; a field given as undefined is left out. */
export function amyLeave(fields: Record<string, DocumentData[string] | undefined> = {}): DocumentData {
  const all = {
    doc_id: 'q1',
    uid: 'amy',
    key: 'annual_leave',
    hours: 2,
    start: '2026-03-02 09:00',
    end: '2026-03-02 11:00',
    status: 'pending',
    confirmed: false,
    ...fields,
  };
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined)) as DocumentData;
}

/** Stores the judged document and the commit's leave requests as the commit left them. */
export async function storeCommitted(
  store: DocumentStore,
  path: string,
  after: DocumentData | undefined,
  requests: readonly CommitLeaveRequest[],
): Promise<void> {
  if (after) await store.doc(path).set(after);
  for (const request of requests) await store.doc(`companies/c1/leave_requests/${request.id}`).set(request.data);
}
