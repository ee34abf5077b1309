// Decides where the app lands after every sign-in and sign-out event, and fills
// MyLoginService on the way. Everything it touches comes in through SignInRouterDeps,
// so the decisions run the same in the app and in tests.

import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { type AuthProviderInfo, type AuthUser, PROVIDER_IDS } from '../../platform/auth/auth_port';
import { LOCAL_KEYS, LocalSettings } from './local_settings';
import { MyAppState } from './my_app_state';
import { MyLoginService } from './my_login_service';

export type SignInTarget = 'login' | 'sign_up' | 'base_index' | 'manager_index';

export interface RecoveryChoice {
  uid: string;
  data: DocumentData;
}

/** How the backend is asked to let this session act under another user id. */
export type ActAsMode = 'recover' | 'client_test';

export interface SignInRouterDeps {
  /** The sign-in provider of the signed-in account's ID token. */
  signInProvider(): Promise<string | null>;
  analytics: {
    logEvent(name: string, params?: Record<string, string>): void;
    setCollectionEnabled(enabled: boolean): void;
    setUserId(uid: string): void;
  };
  crash: {
    log(line: string): void;
    recordError(error: unknown, fatal: boolean): void;
    setUserId(uid: string): void;
  };
  /** users/{uid} data, {} when there is none or the read failed. */
  checkUserExists(uid: string): Promise<DocumentData>;
  /** Users documents the backend verified this account may take over, by user id; {} when none. */
  recoveryCandidates(email: string): Promise<Record<string, DocumentData>>;
  /**
   * Asks the backend to let the session act as uid (null: as itself). True when the
   * backend agreed; the backend re-checks every condition itself.
   */
  actAs(uid: string | null, mode: ActAsMode): Promise<boolean>;
  /** Shows the account chooser; null when the person backed out. */
  chooseRecoveredAccount(candidates: Record<string, DocumentData>): Promise<RecoveryChoice | null>;
  signOut(): Promise<void>;
  stopDeviceServices(): void;
  /** Drops what the signed-out account left in memory: the providers' data, their streams, the push listeners. */
  forgetAccount?(): void;
  removeSplash(): void;
  /**
   * Replaces the whole navigation stack. `user`: the users document of `currentUid` as the
   * router has just read it, for the side's first load (none when the data belongs to another).
   */
  setRoot(target: SignInTarget, options: { animated: boolean; user?: DocumentData }): void;
  log?: (line: string) => void;
}

const SIGNED_IN_RULE = '='.repeat(40);
const PROVIDER_RULE = '-'.repeat(40);

/** E-mail addresses, phone numbers and photo addresses stay out of the log: only whether there is one. */
function given(value: string | null | undefined): string {
  return value ? '(given)' : '(none)';
}

function firstEntry(account: AuthUser, providerId: string): AuthProviderInfo | undefined {
  return account.providerData.find((entry) => entry.providerId === providerId);
}

export function createSignInRouter(deps: SignInRouterDeps) {
  const log = deps.log ?? ((line: string) => console.log(line));

  function signedOut(): void {
    log('AuthState: SIGNED OUT');
    deps.stopDeviceServices();
    deps.forgetAccount?.();
    MyLoginService.clear();
    deps.setRoot('login', { animated: false });
  }

  async function readProviderValues(account: AuthUser): Promise<void> {
    try {
      MyLoginService.loginDebugMode = LocalSettings.read(LOCAL_KEYS.loginDebugMode);
      MyLoginService.signInProvider = (await deps.signInProvider()) ?? '';
      log(`signInProvider: ${MyLoginService.signInProvider}`);
      const provider = MyLoginService.signInProvider;
      if ((provider === PROVIDER_IDS.apple || provider === PROVIDER_IDS.google) && account.providerData.length > 0) {
        const entry = firstEntry(account, provider);
        if (entry) {
          MyLoginService.providerDisplayName = entry.displayName ?? '';
          log(PROVIDER_RULE);
          log(`provider: ${entry.providerId}`);
          log(`providerDisplayName: ${MyLoginService.providerDisplayName}`);
          log(`providerEmail: ${given(entry.email)}`);
          log(`providerPhone: ${given(entry.phoneNumber)}`);
          log(`providerPhotoUrl: ${given(entry.photoURL)}`);
          log('');
        }
      }
    } catch (error) {
      const line = `Login error: ${error instanceof Error ? error.message : String(error)}`;
      log(line);
      deps.crash.log(line);
    }
  }

  /** The adopted account, or null when the person backed out of the chooser. */
  async function recover(account: AuthUser, ownData: DocumentData): Promise<RecoveryChoice | null> {
    const own: RecoveryChoice = { uid: account.uid, data: ownData };
    if (!MyLoginService.appleSignInEmail) return own;
    const candidates = await deps.recoveryCandidates(MyLoginService.appleSignInEmail);
    const ids = Object.keys(candidates);
    if (ids.length === 0) return own;
    const chosen = ids.length === 1 ? { uid: ids[0], data: candidates[ids[0]] } : await deps.chooseRecoveredAccount(candidates);
    if (!chosen) return null;
    if (chosen.uid === account.uid) return chosen;
    if (await deps.actAs(chosen.uid, 'recover')) return chosen;
    log('account recovery refused by the backend');
    return own;
  }

  async function applyClientTest(account: AuthUser): Promise<void> {
    const testClient = LocalSettings.read(LOCAL_KEYS.testClient);
    LocalSettings.remove(LOCAL_KEYS.testClient);
    if (testClient) {
      if (await deps.actAs(testClient, 'client_test')) {
        log(`OVERRIDE USER: ${testClient}`);
        MyLoginService.currentUid = testClient;
        MyLoginService.isTestClient = true;
      } else {
        log('Client Test Mode refused by the backend');
      }
    }
    if (MyLoginService.isTestClient) {
      deps.analytics.setCollectionEnabled(false);
    } else {
      deps.analytics.setCollectionEnabled(true);
      deps.analytics.setUserId(account.uid);
      deps.crash.setUserId(account.uid);
      deps.crash.log(`User: ${account.uid}`);
    }
  }

  async function signedIn(account: AuthUser): Promise<void> {
    MyLoginService.handlingSignIn = true;
    MyLoginService.currentUid = account.uid;
    MyLoginService.isTestClient = false;
    try {
      log('AuthState: SIGNED IN');
      log(SIGNED_IN_RULE);
      log(`uid: ${account.uid}`);
      log(`displayName: ${account.displayName}`);
      log(`email: ${given(account.email)}`);
      log(`emailVerified: ${account.emailVerified}`);
      log(`phone: ${given(account.phoneNumber)}`);
      log(`photoUrl: ${given(account.photoURL)}`);
      // A session left acting as another user by an earlier sign-in starts as itself again.
      await deps.actAs(null, 'recover');
      await readProviderValues(account);
      MyLoginService.currentUserName = account.displayName || 'Guest';
      MyLoginService.phoneNumber = account.phoneNumber ?? '';
      MyLoginService.appleSignInEmail = firstEntry(account, PROVIDER_IDS.apple)?.email ?? '';
      MyLoginService.googleSignInEmail = firstEntry(account, PROVIDER_IDS.google)?.email ?? '';
      log(`appleSignInEmail: ${given(MyLoginService.appleSignInEmail)}`);
      log(`googleSignInEmail: ${given(MyLoginService.googleSignInEmail)}`);
      deps.analytics.logEvent('login', { method: MyLoginService.signInProvider });

      const ownData = await deps.checkUserExists(account.uid);
      const chosen = await recover(account, ownData);
      if (!chosen) {
        // The signed-out event that follows clears handlingSignIn and shows the login screen.
        await deps.signOut();
        return;
      }
      MyLoginService.currentUid = chosen.uid;
      deps.removeSplash();

      let target: SignInTarget;
      let user: DocumentData | undefined;
      if (Object.keys(chosen.data).length === 0) {
        log('user does not exist');
        LocalSettings.remove(LOCAL_KEYS.testClient);
        target = 'sign_up';
      } else {
        log('user already exists');
        await applyClientTest(account);
        // In Client Test Mode the side loads another user's document than the one read here.
        if (MyLoginService.currentUid === chosen.uid) user = chosen.data;
        const side = LocalSettings.read(LOCAL_KEYS.currentApp);
        MyAppState.currentApp = side;
        target = side === APP_TYPE.managerApp ? 'manager_index' : 'base_index';
      }
      deps.setRoot(target, user ? { animated: true, user } : { animated: true });
      MyLoginService.handlingSignIn = false;
    } catch (error) {
      // The steps above report their own failures; this keeps a surprise from wedging the router.
      MyLoginService.handlingSignIn = false;
      log(`Login error: ${error instanceof Error ? error.message : String(error)}`);
      deps.crash.recordError(error, false);
    }
  }

  return {
    async handle(account: AuthUser | null): Promise<void> {
      if (!account) {
        signedOut();
        return;
      }
      if (MyLoginService.handlingSignIn) return;
      await signedIn(account);
    },
  };
}

export type SignInRouter = ReturnType<typeof createSignInRouter>;
