// Employee side: asking to join a company, and removing a declined entry.

import { joinRequestPath, permissionsPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyToJoin } from '../../../../both_ends/data_model/join_code';
import type { JoinRequest } from '../../../../both_ends/data_model/join_request';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { PROVIDER_IDS } from '../../../platform/auth/auth_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { trIn } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import type { RequestStatusMap } from '../my_requests';

// Its own word: "requestSent" is the success text, which an error toast would contradict.
const ALREADY_SENT = 'request_already_sent';

function signInEmail(): string {
  return MyLoginService.signInProvider === PROVIDER_IDS.apple ? MyLoginService.appleSignInEmail : MyLoginService.googleSignInEmail;
}

/**
 * Read once the request stands, as only members and applicants may see who holds which rights.
 * The request is stored by then, so a failure here only narrows the notice.
 */
async function holdersOfAcceptRight(companyId: string): Promise<string[]> {
  try {
    const granted = await CloudRefs.firestore.collection(permissionsPath(companyId)).where('accept_join_requests', '>=', 1).get();
    return granted.docs.map((d) => d.id);
  } catch (error) {
    logDataFailure('sendJoinRequest error: ', error);
    return [];
  }
}

/** Asked once the request stands: the backend tells whoever asks to join who administers the company. */
async function administratorsOf(companyId: string): Promise<string[]> {
  try {
    const found = await CloudRefs.functions.call('findCompany', { company_id: companyId });
    const administrators = (found as CompanyToJoin | null)?.administrators;
    return Array.isArray(administrators) ? administrators.filter((uid) => typeof uid === 'string') : [];
  } catch (error) {
    logDataFailure('sendJoinRequest error: ', error);
    return [];
  }
}

export const baseJoinRequests = {
  /**
   * Sends the signed-in user's request to join, and notifies the company's administrators and the
   * members who may accept requests. "request_already_sent" when the user already has a join state there.
   */
  async sendJoinRequest(companyId: string, requestStatus: RequestStatusMap, companyName: string, name: string): Promise<string> {
    return dataCall({ name: 'sendJoinRequest', neutral: errorText, write: true }, async () => {
      const uid = MyLoginService.currentUid;
      const store = CloudRefs.firestore;
      if (Object.hasOwn(requestStatus, companyId)) {
        console.log('request already sent');
        return ALREADY_SENT;
      }
      const userRef = store.doc(userPath(uid));
      const outcome = await store.runTransaction(async (tx) => {
        const userSnap = await tx.get(userRef);
        if (!userSnap.exists) throw new Error('users document not found');
        const user = userSnap.data() as UserDocument;
        // The caller's map may be stale; the stored one decides too.
        if (user.request_status && Object.hasOwn(user.request_status, companyId)) return null;
        const request: JoinRequest = {
          name,
          request_type: 'join',
          time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
          phone: user.phone || MyLoginService.phoneNumber,
          email: user.email || signInEmail(),
        };
        tx.set(store.doc(joinRequestPath(companyId, uid)), request);
        // Only this company's entry: a whole map from an earlier read could undo another company's answer.
        tx.set(userRef, { request_status: { [companyId]: 'pending' } }, { merge: true });
        return 'sent';
      });
      if (outcome === null) {
        console.log('request already sent');
        return ALREADY_SENT;
      }
      const recipients = [...(await administratorsOf(companyId)), ...(await holdersOfAcceptRight(companyId))];
      if (recipients.length > 0) {
        void MyFirebaseMessages.sendRequestNotification(
          companyId,
          companyName,
          name,
          (locale) => `${MyLoginService.currentUserName}${trIn(locale, 'join_request_notify')}`,
          recipients,
        );
      }
      return 'success';
    });
  },

  /** Removes the company's entry from the signed-in user's join states. */
  async removeRequestStatus(companyId: string): Promise<void> {
    await dataCall({ name: 'updateRequestStatus', neutral: undefined, write: true }, async () => {
      const userRef = CloudRefs.firestore.doc(userPath(MyLoginService.currentUid));
      await CloudRefs.firestore.runTransaction(async (tx) => {
        const user = (await tx.get(userRef)).data() as UserDocument | undefined;
        if (!user?.request_status) throw new Error('no request_status');
        const { [companyId]: _removed, ...rest } = user.request_status;
        tx.update(userRef, { request_status: rest });
      });
    });
  },
};
