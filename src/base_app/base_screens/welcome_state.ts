// The welcome screen's actions: the way to the creation form on the manager side, sign-out
// and the deletion of an account that has no join requests.

import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { logout } from '../../shared/shared_screens/my_account_state';
import { errorText, logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { KIT_COLORS, MyColors } from '../../shared/shared_utils/my_colors';
import { MyFirebaseMessages } from '../../shared/shared_utils/my_firebase_messages';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService, signInServices } from '../../shared/shared_utils/my_login_service';
import { tr } from '../../shared/shared_utils/my_translations';
import { shellWiring } from '../../shared/shared_utils/shell_wiring';
import { sideProviders } from '../../shared/shared_utils/side_providers';
import { replaceStack } from '../../shared/shared_utils/sign_in_navigation';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

/** The manager side becomes current first, so the form and its toasts wear its colours. */
export async function openNewCompany(): Promise<void> {
  LocalSettings.write(LOCAL_KEYS.currentApp, APP_TYPE.managerApp);
  MyAppState.currentApp = APP_TYPE.managerApp;
  await replaceStack(() => shellWiring().companyScreens.createCompany('new'), true);
}

function emptyEmployeeSide(): void {
  sideProviders().base.clearMemory();
  MyAppState.companiesCreated = [];
  MyFirebaseMessages.stopListening();
}

export async function askLogout(): Promise<void> {
  const sure = await MyAlertDialog.confirm(tr('sure_logout'), { action: tr('logout') });
  if (!sure) return;
  emptyEmployeeSide();
  await logout();
}

const DELETE_STYLE = {
  ...MyColors.elevatedButtonStyle,
  style: { ...MyColors.elevatedButtonStyle.style, '--background': KIT_COLORS.error, '--my-theme': KIT_COLORS.error },
};

async function deleteAccount(): Promise<boolean> {
  await showLoading();
  emptyEmployeeSide();
  if (!(await BaseFirestoreDB.deleteSelfUserAccount())) {
    await showErrorMessage(tr('errorRetry'));
    return false;
  }
  // Set before the account goes, whose sign-in event shows the login screen at once.
  LocalSettings.write(LOCAL_KEYS.currentApp, APP_TYPE.baseApp);
  MyAppState.currentApp = APP_TYPE.baseApp;
  try {
    await signInServices().auth.deleteUser();
  } catch (error) {
    console.log(`showDeleteAccountDialog error: ${errorText(error)}`);
    try {
      await signInServices().auth.signOut();
    } catch (signOutError) {
      logDataFailure('showDeleteAccountDialog error: ', signOutError);
    }
  }
  await dismissLoading();
  return true;
}

export async function askDeleteAccount(): Promise<void> {
  await showLoading();
  const user = await BaseFirestoreDB.getUserData(MyLoginService.currentUid);
  await dismissLoading();
  const requests = (user as { request_status?: unknown }).request_status;
  if (requests && typeof requests === 'object' && Object.keys(requests).length > 0) {
    await MyAlertDialog.show([{ text: tr('got_it'), style: MyColors.textButtonStyle }], tr('cannot_delete_account'), {
      content: tr('you_have_pending_requests'),
    });
    return;
  }
  // A failed deletion leaves the question open, so the user can try again or cancel.
  for (;;) {
    const sure = await MyAlertDialog.confirm(tr('sure_delete_account'), { action: tr('delete_account'), actionStyle: DELETE_STYLE });
    if (!sure || (await deleteAccount())) return;
  }
}
