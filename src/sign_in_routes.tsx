// Puts the sign-in router into the running app: its targets are the sign-in screens and
// the two roots on the root stack, its questions go to the data layer.

import type { ReactElement } from 'react';
import { BaseIndex } from './base_app/base_index';
import { LoginScreen } from './base_app/base_screens/login_screen';
import { RecoverAccountScreen } from './base_app/base_screens/recover_account_screen';
import { SignUpScreen } from './base_app/base_screens/sign_up_screen';
import { BaseFirestoreDB } from './base_app/base_utils/base_firestore_db';
import { ManagerIndex } from './manager_app/manager_index';
import type { AnalyticsPort } from './platform/analytics/analytics_port';
import type { AuthPort, GoogleSignInPort } from './platform/auth/auth_port';
import type { CrashReporterPort } from './platform/crash_reporter/crash_reporter_port';
import { configureSignIn } from './shared/shared_utils/my_login_service';
import { pushScreen, replaceStack } from './shared/shared_utils/sign_in_navigation';
import { createSignInRouter, type RecoveryChoice, type SignInTarget } from './shared/shared_utils/sign_in_router';

const TARGETS: Record<SignInTarget, () => ReactElement> = {
  login: () => <LoginScreen />,
  sign_up: () => <SignUpScreen />,
  base_index: () => <BaseIndex />,
  manager_index: () => <ManagerIndex />,
};

export interface AppSignInServices {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
}

export function configureAppSignIn({ auth, googleSignIn, analytics, crashReporter }: AppSignInServices): void {
  const router = createSignInRouter({
    signInProvider: async () => (await auth.getIdTokenResult())?.signInProvider ?? null,
    analytics,
    crash: crashReporter,
    checkUserExists: (uid) => BaseFirestoreDB.checkUserExists(uid),
    recoveryCandidates: (email) => BaseFirestoreDB.recoverableAccounts(email),
    async actAs(uid, mode) {
      const agreed = await BaseFirestoreDB.actAsUser(uid, mode);
      // A fresh token makes the open listeners' channel present the new identity.
      if (agreed) await auth.getIdTokenResult(true).catch(() => null);
      return agreed;
    },
    chooseRecoveredAccount: (candidates) =>
      new Promise<RecoveryChoice | null>((resolve) => {
        pushScreen(() => <RecoverAccountScreen accounts={candidates} onResult={resolve} />).catch(() => resolve(null));
      }),
    signOut: () => auth.signOut(),
    // The check-in device services register here once they exist.
    stopDeviceServices: () => {},
    // The browser build has no native splash screen.
    removeSplash: () => {},
    setRoot(target, { animated }) {
      replaceStack(TARGETS[target], animated).catch((error: unknown) => console.log(`setRoot ${target} error: ${String(error)}`));
    },
  });
  configureSignIn({ auth, googleSignIn, analytics, router });
}
