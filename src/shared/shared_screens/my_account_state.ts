// The account screen's state: the users document's two names, the save question, and
// sign-out. Reads and writes go through the data class of the active side.

import { useCallback, useEffect, useState } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { errorText } from '../shared_utils/data_layer/data_call';
import { pushTokenData } from '../shared_utils/data_layer/push_token_data';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { MyAppState } from '../shared_utils/my_app_state';
import { MyColors } from '../shared_utils/my_colors';
import { MyGoogleCalendar } from '../shared_utils/my_google_calendar';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../shared_utils/my_loading';
import { MyLoginService, signInServices } from '../shared_utils/my_login_service';
import { tr } from '../shared_utils/my_translations';

export interface AccountRow {
  icon: 'person_info' | 'google' | 'apple' | 'smartphone';
  label: string;
  value: string;
}

/** The sign-in rows, each under its condition; in Client Test Mode only the debug row can show. */
export function accountRows(): AccountRow[] {
  const rows: AccountRow[] = [];
  const { loginDebugMode, isTestClient, currentUid, googleSignInEmail, appleSignInEmail, phoneNumber } = MyLoginService;
  if (loginDebugMode) rows.push({ icon: 'person_info', label: 'uid (debug)', value: currentUid });
  if (isTestClient) return rows;
  if (googleSignInEmail) rows.push({ icon: 'google', label: tr('account'), value: googleSignInEmail });
  if (appleSignInEmail) rows.push({ icon: 'apple', label: tr('account'), value: appleSignInEmail });
  if (phoneNumber) rows.push({ icon: 'smartphone', label: tr('phone_login'), value: phoneNumber.replaceAll('+886', '0') });
  return rows;
}

/** What the account screen needs of the data layer of the side it was opened on. */
export interface MyAccountData {
  /** users/{uid}; {} when missing. */
  getUserData(uid: string): Promise<object>;
  /** Merges only the two edited fields into the signed-in user's document, so changes made meanwhile by others stay. */
  updateUserNames(fields: { name: string; first_name_en: string }): Promise<string>;
}

export async function logout(): Promise<void> {
  await showLoading();
  // Cleared while still signed in, so that this device gets no further notices.
  await pushTokenData.updateToken();
  // The calendar account goes too, also for a user who signed in to the app with Google.
  await MyGoogleCalendar.signOut();
  // The next sign-in opens the employee side. Set before the sign-out, whose event shows the
  // login screen at once: a restart from there must not land on the side left behind.
  LocalSettings.write(LOCAL_KEYS.currentApp, APP_TYPE.baseApp);
  MyAppState.currentApp = APP_TYPE.baseApp;
  try {
    await signInServices().auth.signOut();
  } catch (error) {
    console.log(`logout error: ${errorText(error)}`);
  }
  await dismissLoading();
}

export function useMyAccountState(account: MyAccountData, close: () => Promise<void>) {
  const [userData, setUserData] = useState<DocumentData>({});
  const [name, setName] = useState('');
  const [nickname, setNickname] = useState('');
  const [nameMessage, setNameMessage] = useState<string | null>(null);
  const [hasChanges, setHasChanges] = useState(false);

  const getData = useCallback(async () => {
    await showLoading();
    const data = (await account.getUserData(MyLoginService.currentUid)) as DocumentData;
    setUserData(data);
    await dismissLoading();
    setName(typeof data.name === 'string' ? data.name : '');
    setNickname(typeof data.first_name_en === 'string' ? data.first_name_en : '');
  }, [account]);

  useEffect(() => {
    void getData();
  }, [getData]);

  async function saveData(): Promise<void> {
    if (!name) {
      setNameMessage(tr('enter_full_name'));
      return;
    }
    setNameMessage(null);
    await showLoading();
    const trimmed = name.trim();
    if (!trimmed) {
      await showErrorMessage(tr('required_name'));
      return;
    }
    if (!MyLoginService.isTestClient) {
      try {
        await signInServices().auth.updateDisplayName(trimmed);
      } catch (error) {
        console.log(`saveData error: ${errorText(error)}`);
      }
    }
    MyLoginService.currentUserName = trimmed;
    setUserData((data) => ({ ...data, name: trimmed, first_name_en: nickname }));
    const answer = await account.updateUserNames({ name: trimmed, first_name_en: nickname });
    if (answer !== 'success') {
      await showErrorMessage(answer);
      return;
    }
    await dismissLoading();
    setHasChanges(false);
    await getData();
    await showSuccessMessage(tr('success'));
  }

  return {
    userData,
    name,
    nickname,
    nameMessage,
    hasChanges,
    rows: accountRows(),
    setName(text: string) {
      setName(text);
      setHasChanges(true);
    },
    setNickname(text: string) {
      setNickname(text);
      setHasChanges(true);
    },
    saveData,
    /** The app bar's and the system's back: asks first when something was edited. */
    async leave(): Promise<void> {
      if (!hasChanges) {
        await close();
        return;
      }
      const choice = await MyAlertDialog.show<'no' | 'yes'>(
        [
          { text: tr('no'), style: MyColors.outlinedButtonStyle, value: 'no' },
          { text: tr('yes'), style: MyColors.elevatedButtonStyle, value: 'yes' },
        ],
        tr('saveChanges'),
      );
      if (choice === 'no') await close();
      if (choice === 'yes') await saveData();
    },
    async showLogoutDialog(): Promise<void> {
      const choice = await MyAlertDialog.confirm(tr('sure_logout'), { action: tr('logout') });
      if (choice) await logout();
    },
  };
}
