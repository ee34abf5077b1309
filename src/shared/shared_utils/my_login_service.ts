// The signed-in session that nearly every screen and data call reads. Set by the
// sign-in state stream; cleared at sign-out.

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
  },
};
