// Sign-up: creates the users document of a first sign-in, or leaves and removes the
// sign-in account that was just made.

import { useState } from 'react';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService, signInServices } from '../../shared/shared_utils/my_login_service';
import { tr } from '../../shared/shared_utils/my_translations';
import { loadBaseFirestoreDB } from '../base_utils/load_base_firestore_db';

export interface SignUpMoves {
  /** Replaces the whole stack with the employee root. */
  openEmployeeRoot(): Promise<void>;
}

/** The name the field starts with: the one the Google or Apple account gave. */
export function initialSignUpName(): string {
  return MyLoginService.providerDisplayName;
}

export async function createNewUser(typed: string, moves: SignUpMoves): Promise<void> {
  await showLoading();
  const name = typed.trim();
  if (!name) {
    await showErrorMessage(tr('required_name'));
    return;
  }
  try {
    const { auth, analytics } = signInServices();
    await auth.updateDisplayName(name);
    MyLoginService.currentUserName = name;
    if (!(await (await loadBaseFirestoreDB()).createUser())) {
      await showErrorMessage(tr('errorRetry'));
      return;
    }
    await dismissLoading();
    analytics.logEvent('sign_up', { method: MyLoginService.signInProvider });
    await moves.openEmployeeRoot();
  } catch (error) {
    console.log(`createNewUser error: ${errorText(error)}`);
    await showErrorMessage(tr('errorRetry'));
  }
}

/** Nobody is signed in afterwards; the router then shows the login screen. */
export async function deleteAndSignOut(): Promise<void> {
  const { auth } = signInServices();
  await showLoading();
  const user = await (await loadBaseFirestoreDB()).checkUserExists(MyLoginService.currentUid);
  if (Object.keys(user).length === 0) {
    try {
      await auth.deleteUser();
      console.log('deleted provider account');
    } catch (error) {
      console.log(`deleteAndSignOut error: ${errorText(error)}`);
      await auth.signOut().catch(() => {});
    }
  } else {
    console.log('sign out provider account');
    await auth.signOut().catch(() => {});
  }
  await dismissLoading();
}

export function useSignUpState(moves: SignUpMoves) {
  const [name, setName] = useState(initialSignUpName);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  return {
    name,
    message,
    setName,
    async submit(): Promise<void> {
      if (busy) return;
      if (!name) {
        setMessage(tr('required'));
        return;
      }
      setMessage(null);
      setBusy(true);
      try {
        await createNewUser(name, moves);
      } finally {
        setBusy(false);
      }
    },
    leave: deleteAndSignOut,
  };
}
