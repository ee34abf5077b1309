// This device's push token and language in the user's own users document, which both sides
// write: the backend reads them to reach the user (the recipients' are no one else's to read).

import { userPath } from '../../../../both_ends/data_model/cloud_paths';
import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';
import { dataCall } from './data_call';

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
};
