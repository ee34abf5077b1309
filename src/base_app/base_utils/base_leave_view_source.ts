// The employee side's taken-leave view: the signed-in employee's own leaves, read only.

import type { LeaveViewSource } from '../../shared/shared_utils/leave_view_source';
import type { BaseDataProvider } from './base_data_provider';
import { BaseFirestoreDB } from './base_firestore_db';

export function baseLeaveViewSource(provider: BaseDataProvider): LeaveViewSource {
  return {
    notifier: provider,
    entry: (_uid, start) => {
      const taken = provider.leavesTaken ?? {};
      return Object.hasOwn(taken, start) ? (taken[start] ?? {}) : {};
    },
    mayDelete: () => false,
    deleteTakenLeave: async () => 'error',
    attachmentAddress: (ref) => BaseFirestoreDB.getLeaveAttachmentAddress(ref),
    attachmentMimeType: (ref) => BaseFirestoreDB.getLeaveAttachmentMimeType(ref),
  };
}
