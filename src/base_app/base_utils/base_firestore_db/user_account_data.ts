// Employee side: the users document at sign-up, sign-out and account deletion, and the
// phone lookup of the phone sign-in.

import { userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { StoreTimestamp } from '../../../../both_ends/document_store/store_timestamp';
import { PROVIDER_IDS } from '../../../platform/auth/auth_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { deviceRecordSources } from '../../../shared/shared_utils/device_record_sources';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

const ownUserRef = () => CloudRefs.firestore.doc(userPath(MyLoginService.currentUid));

export const baseUserAccountData = {
  /** Creates the signed-in user's document at sign-up, replacing whatever it held. */
  async createUser(): Promise<boolean> {
    return dataCall({ name: 'createUser', neutral: false, write: true }, async () => {
      const token = (await deviceRecordSources().pushToken()) ?? '';
      const user: UserDocument = {
        name: MyLoginService.currentUserName,
        phone: MyLoginService.phoneNumber,
        email: MyLoginService.signInProvider === PROVIDER_IDS.apple ? MyLoginService.appleSignInEmail : MyLoginService.googleSignInEmail,
        provider: MyLoginService.signInProvider,
        fcm_token: token,
        create_date: StoreTimestamp.fromMillis(NetworkTime.now.getTime()),
      };
      await ownUserRef().set(user);
      console.log('user created');
      return true;
    });
  },

  /** Deletes the signed-in user's document only when the user belongs to no company. */
  async deleteSelfUserAccount(): Promise<boolean> {
    return dataCall({ name: 'deleteSelfUserAccount', neutral: false, write: true }, () =>
      CloudRefs.firestore.runTransaction(async (tx) => {
        const ref = ownUserRef();
        const snap = await tx.get(ref);
        if (!snap.exists) return false;
        const user = snap.data() as UserDocument;
        if ((user.company_list ?? []).length > 0 || (user.selected_company ?? '') !== '') return false;
        tx.delete(ref);
        return true;
      }),
    );
  },

  /** "true" when an account with this number ("+886…") exists; tr("error") when the lookup fails. */
  async checkPhoneExists(phoneNumber: string): Promise<string> {
    return dataCall({ name: 'checkPhoneExists', entry: phoneNumber, neutral: () => tr('error') }, async () => {
      const result = await CloudRefs.functions.call('checkPhoneExists', { phoneNumber });
      console.log(`result: ${String(result)}`);
      return String(result);
    });
  },
};
