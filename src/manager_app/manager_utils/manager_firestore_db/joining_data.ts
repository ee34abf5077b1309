// Manager side: accepting and declining join requests. Notices go out only after the
// transaction committed, so a retried or failed attempt never tells the user anything.

import { companyPath, employeePath, joinRequestPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { REVIEWER_KEYS } from '../../../shared/shared_utils/data_layer/record_completions';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { managerCompanyData } from './company_data';

async function notifyResult(companyId: string, statusKey: string, uid: string): Promise<void> {
  const name = await managerCompanyData.getCompanyName(companyId);
  void MyFirebaseMessages.notifyRequestResult(companyId, name, statusKey, uid);
}

/** The join as one transaction of the store, whose access rules judge it. */
async function acceptInStore(companyId: string, uid: string, name: string): Promise<string> {
  const store = CloudRefs.firestore;
  const companyRef = store.doc(companyPath(companyId));
  const userRef = store.doc(userPath(uid));
  const requestRef = store.doc(joinRequestPath(companyId, uid));
  return store.runTransaction(async (tx) => {
    const company = await tx.get(companyRef);
    const user = await tx.get(userRef);
    const request = await tx.get(requestRef);
    if (!company.exists) throw new Error('company not found');
    const creator = (company.data() as CompanyDocument).creator ?? '';
    tx.set(
      store.doc(employeePath(companyId, uid)),
      {
        name,
        uid,
        start_date: NetworkTime.nowText('yyyy-MM-dd'),
        eid: '',
        ...Object.fromEntries(REVIEWER_KEYS.map((key) => [key, creator])),
        removed: FieldValues.delete(),
        end_date: FieldValues.delete(),
      },
      { merge: true },
    );
    const states = user.exists ? { ...((user.data() as UserDocument).request_status ?? {}) } : {};
    states[companyId] = 'added';
    tx.set(
      userRef,
      { name, company_list: FieldValues.arrayUnion(companyId), selected_company: companyId, request_status: states },
      { merge: true },
    );
    if (request.exists) tx.delete(requestRef);
    return 'success';
  });
}

/** The same join made by the backend's callable, which judges a former member's return as the backend does. */
async function acceptByFunction(companyId: string, uid: string, name: string): Promise<string> {
  const startDate = NetworkTime.nowText('yyyy-MM-dd');
  return (await CloudRefs.functions.call('acceptJoinRequest', { companyId, uid, name, startDate })) === 'success' ? 'success' : 'error';
}

export const managerJoiningData = {
  /**
   * Makes the user a member of the manager side's company (a returning member keeps the
   * other fields of the earlier record), selects the company for them and removes their request.
   */
  async addEmployeeToCompany(uid: string, name: string): Promise<string> {
    return dataCall({ name: 'addEmployeeToCompany', neutral: 'error' }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const result = CloudRefs.recordWritesByFunction
        ? await acceptByFunction(companyId, uid, name)
        : await acceptInStore(companyId, uid, name);
      if (uid !== MyLoginService.currentUid) await notifyResult(companyId, 'join_success', uid);
      return result;
    });
  },

  /** Declines the user's request: the request goes and their join state becomes "declined". */
  async declineJoinRequest(uid: string): Promise<string> {
    return dataCall({ name: 'declineJoinRequest', neutral: 'error' }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const userRef = store.doc(userPath(uid));
      const requestRef = store.doc(joinRequestPath(companyId, uid));
      const result = await store.runTransaction(async (tx) => {
        const request = await tx.get(requestRef);
        const user = await tx.get(userRef);
        const states = (user.data() as UserDocument | undefined)?.request_status;
        if (!states || !Object.hasOwn(states, companyId)) throw new Error('no join state for the company');
        if (request.exists) tx.delete(requestRef);
        tx.update(userRef, { request_status: { ...states, [companyId]: 'declined' } });
        return 'success';
      });
      await notifyResult(companyId, 'join_failed', uid);
      return result;
    });
  },
};
