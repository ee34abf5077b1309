// The employee side's account members: the connectivity probe, the users document, the
// device's version record, the sign-in checks and the maintenance document.

import type { MaintenanceDocument } from '../../../../both_ends/data_model/backend_documents';
import { maintenanceDataPath, maintenancePingPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import type { DocumentData, Unsubscribe } from '../../../../both_ends/document_store/document_store_port';
import { PROVIDER_IDS } from '../../../platform/auth/auth_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine, TEST_CLIENT_READ_ONLY } from '../../../shared/shared_utils/data_layer/data_call';
import { deviceRecordSources } from '../../../shared/shared_utils/device_record_sources';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyTranslations, tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

const PING_TIMEOUT_MS = 5000;

/** What a users document may hold: any of its fields, {} when it is missing. */
export type UserData = Partial<UserDocument>;

async function readUser(uid: string): Promise<UserData | null> {
  const snapshot = await CloudRefs.firestore.doc(userPath(uid)).get();
  return snapshot.exists ? ((snapshot.data() ?? {}) as UserData) : null;
}

/** The linked account's e-mail: the one of the sign-in kind first, else the other; "" when neither. */
function accountEmail(): string {
  const { signInProvider, appleSignInEmail, googleSignInEmail } = MyLoginService;
  return signInProvider === PROVIDER_IDS.apple ? appleSignInEmail || googleSignInEmail : googleSignInEmail || appleSignInEmail;
}

export const baseAccountData = {
  /** True only for a fresh server answer of system_maintenance/ping whose `connected` is true. */
  firebaseConnect(): Promise<boolean> {
    return dataCall({ name: 'firebaseConnect', entry: false, crash: false, neutral: false }, async () => {
      const snapshot = await CloudRefs.firestore.doc(maintenancePingPath()).get({ timeoutMs: PING_TIMEOUT_MS });
      if (!snapshot.exists || snapshot.metadata.fromCache) return false;
      const connected = snapshot.get('connected');
      if (typeof connected !== 'boolean') throw new Error('system_maintenance/ping has no bool "connected"');
      console.log(`firebase connected: ${connected}`);
      return connected;
    });
  },

  /** users/{uid}; {} when missing, which is logged as a failure on this side. */
  getUserData(uid: string): Promise<UserData> {
    return dataCall({ name: 'getUserData', entry: uid, neutral: {} }, async () => {
      const data = await readUser(uid);
      if (!data) throw new Error('the users document does not exist');
      return data;
    });
  },

  /**
   * Merges the device's version record into the signed-in user's document. Its failure is
   * left to the release check that calls it.
   */
  async writeCurrentVersion(version: string, screenWidth: number, textScaleFactor: number): Promise<void> {
    console.log(entryLine('writeCurrentVersion'));
    if (MyLoginService.isTestClient) throw new Error(TEST_CLIENT_READ_ONLY);
    const sources = deviceRecordSources();
    const [{ osRelease, brand, model }, pushToken] = await Promise.all([sources.deviceFacts(), sources.pushToken()]);
    const record: DocumentData = {
      currentVersion: `${version} - Android ${osRelease}, ${brand}`,
      versionCode: version,
      platform: 'Android',
      last_login: NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'),
      screen_width: screenWidth,
      text_scale_factor: textScaleFactor,
      // The language push notices to this user are written in.
      locale: MyTranslations.locale === 'en_US' ? 'en' : 'zh',
      fcm_token: pushToken ?? '',
      os: `Android ${osRelease}`,
      device_brand: brand,
      device_model: model,
      provider: MyLoginService.signInProvider,
    };
    // An empty e-mail would erase the account-recovery key of a user who signed in another way.
    const email = accountEmail();
    if (email) record.email = email;
    await CloudRefs.firestore.doc(userPath(MyLoginService.currentUid)).set(record, { merge: true });
  },

  /** Merges the fields into the signed-in user's document; a non-empty name also becomes the session's name. */
  updateUserInfo(fields: DocumentData): Promise<string> {
    return dataCall({ name: 'updateUserInfo', write: true, neutral: () => tr('error') }, async () => {
      const name = fields.name;
      if (typeof name === 'string' && name !== '') MyLoginService.currentUserName = name;
      await CloudRefs.firestore.doc(userPath(MyLoginService.currentUid)).set(fields, { merge: true });
      return 'success';
    });
  },

  /** users/{uid}; {} when there is no such user yet. */
  checkUserExists(uid: string): Promise<UserData> {
    return dataCall({ name: 'checkUserExists', entry: uid, neutral: {} }, async () => (await readUser(uid)) ?? {});
  },

  /** Every snapshot of system_maintenance/data ({} when missing); throws when it cannot subscribe. */
  listenMaintenanceData(next: (data: MaintenanceDocument) => void, error: (error: Error) => void): Unsubscribe {
    return CloudRefs.firestore
      .doc(maintenanceDataPath())
      .onSnapshot((snapshot) => next((snapshot.data() ?? {}) as MaintenanceDocument), error);
  },

  /** system_maintenance/data; {} when missing. */
  getMaintenanceData(): Promise<MaintenanceDocument> {
    return dataCall({ name: 'getMaintenanceData', failurePrefix: 'getMaintenenceData error: ', neutral: {} }, async () => {
      const snapshot = await CloudRefs.firestore.doc(maintenanceDataPath()).get();
      return (snapshot.data() ?? {}) as MaintenanceDocument;
    });
  },
};
