// Puts the sign-in router into the running app: its targets are the shell's roots on the
// root stack, its questions go to the data layer.

import { APP_TYPE } from '../both_ends/data_model/app_type';
import type { UserDocument } from '../both_ends/data_model/user_document';
import { loadBaseAccountData, loadBaseFirestoreDB } from './base_app/base_utils/load_base_firestore_db';
import type { AnalyticsPort } from './platform/analytics/analytics_port';
import type { AuthPort, GoogleSignInPort } from './platform/auth/auth_port';
import type { CrashReporterPort } from './platform/crash_reporter/crash_reporter_port';
import { checkInDeviceUsed } from './shared/shared_utils/check_in/check_in_ports';
import { LOCAL_KEYS, LocalSettings } from './shared/shared_utils/local_settings';
import { MyAppState } from './shared/shared_utils/my_app_state';
import { configureSignIn } from './shared/shared_utils/my_login_service';
import { stopPushListening } from './shared/shared_utils/push_subscriptions';
import { shellWiring, showRoot } from './shared/shared_utils/shell_wiring';
import { configuredSideProviders, dropRootLoad, startRootLoad } from './shared/shared_utils/side_providers';
import { pushScreen } from './shared/shared_utils/sign_in_navigation';
import { createSignInRouter, type RecoveryChoice, type SignInTarget } from './shared/shared_utils/sign_in_router';
import { lazyScreen } from './shared/shared_widgets/lazy_screen';

const RecoverAccountScreen = lazyScreen(async () => (await import('./base_app/base_screens/recover_account_screen')).RecoverAccountScreen);

export interface AppSignInServices {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
}

// The employee root's load asks first whether the service answers. That question goes out with
// the user check, beside it, and the root takes its answer while it is this fresh.
const EARLY_PING_FRESH_MS = 2000;
let earlyPing: { at: number; connected: Promise<boolean> } | null = null;

function serviceAnswers(): Promise<boolean> {
  const early = earlyPing;
  earlyPing = null;
  if (early && Date.now() - early.at <= EARLY_PING_FRESH_MS) return early.connected;
  return shellWiring().data.firebaseConnect();
}

/**
 * A signed-in home's data starts loading as its root is shown; its root's first load takes it over.
 * The users document the sign-in just read is not read again.
 */
function startSideLoad(target: SignInTarget, user: Partial<UserDocument> | undefined): void {
  if (target === 'manager_index')
    startRootLoad('manager', async ({ manager }) => {
      await manager.fetchAllData(user ? { forced: true, user } : { forced: true });
      return true;
    });
  if (target === 'base_index')
    startRootLoad('base', async ({ base }) => {
      // Offline the root's own load shows the connectivity dialog.
      if (!(await serviceAnswers())) return false;
      await base.fetchAllData(user ? { user } : {});
      return true;
    });
}

export function configureAppSignIn({ auth, googleSignIn, analytics, crashReporter }: AppSignInServices): void {
  const router = createSignInRouter({
    signInProvider: async () => (await auth.getIdTokenResult())?.signInProvider ?? null,
    analytics,
    crash: crashReporter,
    async checkUserExists(uid) {
      // The side last chosen is the one a user who exists lands on.
      if (LocalSettings.read(LOCAL_KEYS.currentApp) !== APP_TYPE.managerApp)
        earlyPing = { at: Date.now(), connected: shellWiring().data.firebaseConnect() };
      return (await loadBaseAccountData()).checkUserExists(uid);
    },
    recoveryCandidates: async (email) => (await loadBaseFirestoreDB()).recoverableAccounts(email),
    async actAs(uid, mode) {
      const agreed = await (await loadBaseFirestoreDB()).actAsUser(uid, mode);
      // A fresh token makes the open listeners' channel present the new identity.
      if (agreed) await auth.getIdTokenResult(true).catch(() => null);
      return agreed;
    },
    chooseRecoveredAccount: (candidates) =>
      new Promise<RecoveryChoice | null>((resolve) => {
        pushScreen(() => <RecoverAccountScreen accounts={candidates} onResult={resolve} />).catch(() => resolve(null));
      }),
    signOut: () => auth.signOut(),
    // The services' code comes with the screens that use them; before any did, none runs.
    stopDeviceServices: () => {
      if (checkInDeviceUsed())
        void import('./shared/shared_utils/check_in/check_in_services').then((services) => services.stopCheckInServices());
    },
    // The browser build has no native splash screen.
    removeSplash: () => {},
    // Nothing of the account that signed out stays: its data, its live streams, its notices.
    forgetAccount() {
      dropRootLoad();
      earlyPing = null;
      stopPushListening();
      // Not made yet (nobody was signed in since the start): nothing was loaded to forget.
      const sides = configuredSideProviders();
      sides?.manager.cancelStreams();
      sides?.base.forgetAccount();
      sides?.manager.clearMemory();
      MyAppState.employeeCompanyId = '';
      MyAppState.managerCompanyId = '';
    },
    setRoot(target, { animated, user }) {
      startSideLoad(target, user as Partial<UserDocument> | undefined);
      showRoot(target, animated).catch((error: unknown) => console.log(`setRoot ${target} error: ${String(error)}`));
    },
  });
  configureSignIn({ auth, googleSignIn, analytics, router });
}
