// The state changes of a work request (overtime, remote, work from home), shared by both
// sides: each reads the stored `request_status` in a transaction, requires the state the
// action expects and merges only the fields it changes; anything else is "data_changed".
// So a withdrawal racing an approval never overwrites the decision, and a stale list never
// brings back a deleted request.

import { workRequestPath } from '../../../../both_ends/data_model/cloud_paths';
import {
  WORK_REQUEST_STATUS,
  type WorkRequest,
  type WorkRequestKind,
  type WorkRequestStatus,
} from '../../../../both_ends/data_model/work_request';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from './cloud_refs';

export type WorkRequestMap = Partial<WorkRequest> & Pick<WorkRequest, 'doc_id'>;

export const DATA_CHANGED = 'data_changed';

/**
 * Moves the stored request from `from` by the fields `change` makes of it; the stored
 * request as it was, or "data_changed" when it is missing or in another state.
 */
export async function moveWorkRequest(
  companyId: string,
  kind: WorkRequestKind,
  docId: string,
  from: WorkRequestStatus,
  change: (stored: WorkRequest) => WriteData,
): Promise<WorkRequest | typeof DATA_CHANGED> {
  const store = CloudRefs.firestore;
  const ref = store.doc(workRequestPath(companyId, kind, docId));
  return store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const stored = snap.data() as WorkRequest | undefined;
    if (!stored || stored.request_status !== from) return DATA_CHANGED;
    tx.update(ref, change(stored));
    return stored;
  });
}

/** The caller's value of a key that is kept when already present, else `fallback`. */
export function keptOr<K extends keyof WorkRequest>(request: WorkRequestMap, key: K, fallback: WorkRequest[K]): WorkRequest[K] {
  const value = request[key];
  return value === undefined ? fallback : (value as WorkRequest[K]);
}

export const WORK_STATUS = WORK_REQUEST_STATUS;
