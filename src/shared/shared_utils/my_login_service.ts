// The signed-in session that nearly every screen and data call reads. Set by the
// sign-in state stream; cleared at sign-out.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { AnalyticsPort } from '../../platform/analytics/analytics_port';
import type { AuthPort, AuthUser, GoogleSignInPort } from '../../platform/auth/auth_port';

/** The sign-in services the session and the sign-in screens use; set once at start-up. */
export interface SignInServices {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
  analytics: AnalyticsPort;
  /** Decides where the app lands after each sign-in state event. */
  router: { handle(user: AuthUser | null): Promise<void> };
}

let services: SignInServices | null = null;
let authSubscription: Unsubscribe | null = null;

export function configureSignIn(next: SignInServices): void {
  services = next;
}

export function signInServices(): SignInServices {
  if (!services) throw new Error('the sign-in services are not configured yet');
  return services;
}

export const MyLoginService = {
  currentUid: '',
  /** "Guest" when the account has no name. */
  currentUserName: 'Guest',
  /** Stored form: "+886" followed by the nine digits after the leading 0. */
  phoneNumber: '',
  /** The sign-in service's provider id of the account kind. */
  signInProvider: '',
  /** The display name the Google or Apple account gave at sign-in ("" when none). */
  providerDisplayName: '',
  appleSignInEmail: '',
  googleSignInEmail: '',
  /** Client Test Mode is in force: currentUid belongs to another user, whose data is never written. */
  isTestClient: false,
  loginDebugMode: false,
  /** A sign-in event is being routed; further events are ignored meanwhile. */
  handlingSignIn: false,
  /** The user put off linking a Google or Apple account ("later"); not asked again this session. */
  accountLinkPutOff: false,

  /** Clears the session at sign-out; loginDebugMode and providerDisplayName keep their values. */
  clear(): void {
    MyLoginService.currentUid = '';
    MyLoginService.currentUserName = 'Guest';
    MyLoginService.phoneNumber = '';
    MyLoginService.signInProvider = '';
    MyLoginService.appleSignInEmail = '';
    MyLoginService.googleSignInEmail = '';
    MyLoginService.isTestClient = false;
    MyLoginService.handlingSignIn = false;
    MyLoginService.accountLinkPutOff = false;
  },

  /** Routes every sign-in state event from now on; a previous subscription ends first. */
  startAuthStream(): void {
    MyLoginService.cancelAuthStream();
    const { auth, router } = signInServices();
    authSubscription = auth.onAuthStateChanged((user) => void router.handle(user));
  },

  cancelAuthStream(): void {
    authSubscription?.();
    authSubscription = null;
  },
};
