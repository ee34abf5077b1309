// Account linking: a phone-only user adds a Google or Apple sign-in to the same account.

import { useEffect, useState } from 'react';
import { AuthCredentials, AuthError, PROVIDER_IDS } from '../../platform/auth/auth_port';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { MyLoginService, signInServices } from '../../shared/shared_utils/my_login_service';
import { tr } from '../../shared/shared_utils/my_translations';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

export const LINK_HIGHLIGHT_PERIOD_MS = 3000;

const ALREADY_USED = new Set(['provider-already-linked', 'credential-already-in-use', 'email-already-in-use']);

type LinkedProvider = typeof PROVIDER_IDS.google | typeof PROVIDER_IDS.apple;

/** The screen is due while the account signs in by phone alone. */
export function needsAccountLink(): boolean {
  return MyLoginService.phoneNumber !== '' && MyLoginService.appleSignInEmail === '' && MyLoginService.googleSignInEmail === '';
}

/**
 * "Later" holds while the root it was given on lives: the loads after each return from the
 * background, each push and each company switch do not ask again; a new root (a side switch,
 * a sign-in, a start of the app) does.
 */
export const AccountLinkPrompt = {
  later(): void {
    MyLoginService.accountLinkPutOff = true;
  },
  isPutOff(): boolean {
    return MyLoginService.accountLinkPutOff;
  },
};

/**
 * The reachability test before a link. A browser cannot look up host names, so the
 * test is a fresh answer of the backend within 5 s.
 */
export async function isInternetConnected(host: string): Promise<boolean> {
  if (await BaseFirestoreDB.firebaseConnect()) {
    console.log(`lookup ${host}: connected`);
    return true;
  }
  console.log(`lookup ${host}: failed`);
  return false;
}

class NoAccountChosen extends Error {}

async function link(provider: LinkedProvider, close: () => Promise<void>): Promise<void> {
  const { auth, googleSignIn } = signInServices();
  const google = provider === PROVIDER_IDS.google;
  const name = google ? 'linkWithGoogle' : 'linkWithApple';
  await showLoading();
  if (!(await isInternetConnected(provider))) {
    await showErrorMessage(tr('no_internet'));
    return;
  }
  try {
    if (google) {
      await googleSignIn.signOut();
      const tokens = await googleSignIn.signIn(['profile', 'email']);
      if (!tokens) throw new NoAccountChosen();
      await auth.linkWithCredential(AuthCredentials.google(tokens));
    } else {
      await auth.linkWithApple(['email']);
    }
    const user = await auth.reload();
    MyLoginService.signInProvider = provider;
    const email = user.providerData.find((entry) => entry.providerId === provider)?.email ?? '';
    if (google) MyLoginService.googleSignInEmail = email;
    else MyLoginService.appleSignInEmail = email;
    if (!email) {
      await auth.unlink(provider);
      await showErrorMessage(tr('errorRetry'));
      return;
    }
    console.log(`LINKED: ${email}`);
    const written = await BaseFirestoreDB.updateUserInfo({ email, provider });
    await close();
    // The sign-in is linked either way; a failed write is said, and the next start writes the e-mail again.
    if (written === 'success') await showSuccessMessage(tr('success'));
    else await showErrorMessage(written);
  } catch (error) {
    if (google) await googleSignIn.signOut().catch(() => {});
    if (error instanceof NoAccountChosen) {
      await showErrorMessage(tr('errorRetry'));
    } else if (error instanceof AuthError && ALREADY_USED.has(error.code)) {
      await dismissLoading();
      await MyAlertDialog.show(
        [{ text: tr('ok'), style: MyColors.textButtonStyle }],
        tr(google ? 'google_account_already_used' : 'apple_account_already_used'),
      );
    } else if (error instanceof AuthError) {
      await dismissLoading();
      console.log(`${name} error: ${error.code}`);
      await showErrorMessage(tr('errorRetry'));
    } else {
      console.log(`${name}: ${errorText(error)}`);
      await dismissLoading();
    }
  }
}

export function useLinkAccountState(close: () => Promise<void>) {
  const [highlightGoogle, setHighlightGoogle] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setHighlightGoogle((value) => !value), LINK_HIGHLIGHT_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);
  return {
    highlightGoogle,
    linkWithGoogle: () => link(PROVIDER_IDS.google, close),
    linkWithApple: () => link(PROVIDER_IDS.apple, close),
  };
}
