// The push tokens in users documents, which both sides use: this device's own token,
// cleared at sign-out, and the recipients' tokens a notice is sent to.

import { userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { MyLoginService } from '../my_login_service';
import { type LocaleName, localeOfWord } from '../my_translations';
import { CloudRefs } from './cloud_refs';
import { dataCall, logDataFailure } from './data_call';

/** A device to notify: its push token and the language its user reads. */
export interface RecipientDevice {
  token: string;
  locale: LocaleName | null;
}

async function readUser(uid: string): Promise<Partial<UserDocument> | null> {
  const snapshot = await CloudRefs.firestore.doc(userPath(uid)).get();
  return snapshot.exists ? ((snapshot.data() ?? {}) as Partial<UserDocument>) : null;
}

export const pushTokenData = {
  /** Clears the stored push token at sign-out, so this device gets no further notices. */
  async updateToken(): Promise<void> {
    await dataCall({ name: 'updateToken', neutral: undefined, write: true }, async () => {
      await CloudRefs.firestore.doc(userPath(MyLoginService.currentUid)).set({ fcm_token: '' }, { merge: true });
    });
  },

  /** Records the language the user switched to, in which push notices to them are written. */
  async updateLocale(word: 'en' | 'zh'): Promise<void> {
    await dataCall({ name: 'updateLocale', neutral: undefined, write: true }, async () => {
      await CloudRefs.firestore.doc(userPath(MyLoginService.currentUid)).set({ locale: word }, { merge: true });
    });
  },

  /** The distinct non-empty push tokens of the users, in the users' order. */
  async getFcmTokens(uids: string[]): Promise<string[]> {
    return (await pushTokenData.getRecipientDevices(uids)).map((device) => device.token);
  },

  /**
   * The distinct non-empty push tokens of the users, in the users' order, each with the
   * language its user's document names (null when it names none).
   */
  getRecipientDevices(uids: string[]): Promise<RecipientDevice[]> {
    return dataCall({ name: 'getFcmTokens', neutral: [] }, async () => {
      const distinct = [...new Set(uids)];
      // One unreadable recipient (refused by the access rules, say) must not silence the others.
      const reads = await Promise.allSettled(distinct.map(readUser));
      const devices = new Map<string, RecipientDevice>();
      for (const read of reads) {
        if (read.status === 'rejected') logDataFailure('getFcmTokens error: ', read.reason);
        else {
          const token = read.value?.fcm_token;
          if (typeof token === 'string' && token !== '' && !devices.has(token))
            devices.set(token, { token, locale: localeOfWord(read.value?.locale) });
        }
      }
      // Tokens address other users' devices: the log tells how many, not which.
      console.log(`fcmTokens [${devices.size} tokens]`);
      return [...devices.values()];
    });
  },
};
