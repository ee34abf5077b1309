// The user's join state per company, as the join screen lists it. Refreshed from a
// users document after every read of it that matters (the full load, a sent request,
// a removed entry).

import type { JoinStatus, LegacyJoinStatus } from '../../../both_ends/data_model/join_request';
import type { UserDocument } from '../../../both_ends/data_model/user_document';

export type RequestStatusMap = { [companyId: string]: JoinStatus | LegacyJoinStatus };

let status: RequestStatusMap = {};
const listeners = new Set<() => void>();

export const MyRequests = {
  /** The current map; a new object after every change, so it can be compared by identity. */
  get status(): RequestStatusMap {
    return status;
  },

  /** Told after every change of `status`. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** `status` takes the document's `request_status`, or an empty map when it has none. */
  updateRequest(userData: Partial<UserDocument>): void {
    status = { ...(userData.request_status ?? {}) };
    for (const listener of [...listeners]) listener();
  },
};
