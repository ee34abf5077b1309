// Manager side: the company's grants, taken leaves and leave requests, the leave policies
// and the rename of a custom kind in every taken leave and request.

import {
  companyPath,
  leaveRequestsPath,
  leavesGivenCollectionPath,
  leavesTakenCollectionPath,
  leavesTakenPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { LeaveRequest, LeavesGivenDocument, LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import type { QueryDocumentSnapshot } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { CompanySettings } from '../../../shared/shared_utils/data_layer/company_settings';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

/** Empty: the newest; else "start" and "end" days "yyyy-MM-dd", both whole. */
export type DayRange = { start?: string; end?: string };

const NEWEST_LEAVE_REQUESTS = 25;

async function documentsByUid<T>(collectionPath: string): Promise<{ [uid: string]: T }> {
  const answer = await CloudRefs.firestore.collection(collectionPath).get();
  return Object.fromEntries(answer.docs.map((doc) => [doc.id, doc.data() as T]));
}

export const managerLeaveData = {
  async getLeavesGiven(): Promise<{ [uid: string]: LeavesGivenDocument }> {
    return dataCall({ name: 'getLeavesGiven', neutral: {} }, () =>
      documentsByUid<LeavesGivenDocument>(leavesGivenCollectionPath(MyAppState.managerCompanyId)),
    );
  },

  async getLeavesTaken(): Promise<{ [uid: string]: LeavesTakenDocument }> {
    return dataCall({ name: 'getLeavesTaken', neutral: {} }, () =>
      documentsByUid<LeavesTakenDocument>(leavesTakenCollectionPath(MyAppState.managerCompanyId)),
    );
  },

  /** The leave log: the 25 latest by `start`, or every request starting on a day of the range; newest first. */
  async getLeaveRequests(range: DayRange): Promise<QueryDocumentSnapshot[]> {
    return dataCall({ name: 'getLeaveRequests', neutral: [] }, async () => {
      let query = CloudRefs.firestore.collection(leaveRequestsPath(MyAppState.managerCompanyId)).orderBy('start', 'desc');
      if (range.start && range.end) {
        query = query.where('start', '>=', `${range.start} 00:00`).where('start', '<=', `${range.end} 23:59:59`);
      } else {
        query = query.limit(NEWEST_LEAVE_REQUESTS);
      }
      const answer = await query.get();
      console.log(`returned ${answer.size} values`);
      return answer.docs;
    });
  },

  /**
   * Replaces the company's whole policy map; no other field is written. Only for a map of the
   * caller's own making: an edit of the stored map goes through changeLeavePolicies.
   */
  async updateCompanyLeavePolicy(policies: LeavePolicies): Promise<string> {
    return dataCall({ name: 'updateCompanyLeavePolicy', neutral: 'error', write: true }, async () => {
      await CloudRefs.firestore.doc(companyPath(MyAppState.managerCompanyId)).update({ leave_policies: policies });
      return 'success';
    });
  },

  /**
   * Gives a custom kind its new name, with the policy map that carries it, in one
   * transaction: every taken leave and every leave request whose `key` is the old name gets
   * the new one as key and name, and the company gets the map `change` makes of the stored one
   * (or the map given). All change or none.
   */
  async renameLeaveKind(
    oldName: string,
    newName: string,
    change: LeavePolicies | ((stored: LeavePolicies) => LeavePolicies),
  ): Promise<string> {
    return dataCall({ name: 'renameLeaveKind', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      return store.runTransaction(async (tx) => {
        const companyRef = store.doc(companyPath(companyId));
        const company = (await tx.get(companyRef)).data() as Partial<CompanyDocument> | undefined;
        if (!company) throw new Error('the company is missing');
        const listed = await store.collection(leavesTakenCollectionPath(companyId)).get();
        const requests = await store.collection(leaveRequestsPath(companyId)).where('key', '==', oldName).get();
        const reads = [];
        for (const doc of listed.docs) reads.push(await tx.get(store.doc(leavesTakenPath(companyId, doc.id))));
        const requestReads = [];
        for (const doc of requests.docs) requestReads.push(await tx.get(doc.ref));
        for (const snap of reads) {
          const changed: { [startKey: string]: LeaveRequest } = {};
          for (const [startKey, entry] of Object.entries((snap.data() ?? {}) as LeavesTakenDocument)) {
            if (typeof entry !== 'object' || entry === null) continue;
            if (entry.key === oldName) changed[startKey] = { ...entry, key: newName, type: newName };
          }
          if (Object.keys(changed).length > 0) tx.update(snap.ref, changed);
        }
        for (const snap of requestReads) {
          if (snap.exists && (snap.data() as LeaveRequest).key === oldName) tx.update(snap.ref, { key: newName, type: newName });
        }
        const stored = structuredClone(CompanySettings.leavePolicies(company));
        tx.update(companyRef, { leave_policies: typeof change === 'function' ? change(stored) : change });
        return 'success';
      });
    });
  },
};
