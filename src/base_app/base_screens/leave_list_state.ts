// The leave list's live parts: the stream of the employee's own requests, the declined ones
// the declined view follows, the cut-off fixed at opening, and the refresh.

import { useEffect, useState } from 'react';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { ValueNotifier } from '../../shared/shared_utils/data_layer/value_notifier';
import { dismissLoading, showLoading } from '../../shared/shared_utils/my_loading';
import type { BaseDataProvider } from '../base_utils/base_data_provider';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { declinedOf, leaveCutoff, type RequestDoc } from './leave_list_rows';

export interface LeaveListLive {
  cutoff: string;
  requestDocs: readonly RequestDoc[];
  declinedLeaves: ValueNotifier<LeaveRequest[]>;
}

export function useLeaveListLive(provider: BaseDataProvider): LeaveListLive {
  const [cutoff] = useState(() => leaveCutoff());
  const [declinedLeaves] = useState(() => new ValueNotifier<LeaveRequest[]>([]));
  const [requestDocs, setRequestDocs] = useState<readonly RequestDoc[]>([]);
  useEffect(() => {
    const stop = BaseFirestoreDB.getLeaveRequestsStream().listen(
      (snapshot) => {
        setRequestDocs(snapshot.docs);
        declinedLeaves.value = declinedOf(snapshot.docs);
      },
      (error) => console.log(`getLeaveRequestsStream error: ${error.message}`),
    );
    void provider.fetchLeaves();
    return () => {
      stop();
    };
  }, [provider, declinedLeaves]);
  return { cutoff, requestDocs, declinedLeaves };
}

/** Recomputes the balances in the cloud, then reloads the whole employee side. */
export async function calculateRemainingLeaves(provider: BaseDataProvider): Promise<void> {
  await showLoading();
  try {
    provider.clearMemory();
    await BaseFirestoreDB.calculateRemainingLeaves();
    await provider.fetchAllData();
  } finally {
    await dismissLoading();
  }
}
