// The sign-in service on Firebase Authentication (web SDK). Phone verification on
// the web goes through an invisible reCAPTCHA and has neither resend tokens nor
// automatic code retrieval, so its window simply runs out.

import { type FirebaseOptions, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  deleteUser,
  type AuthCredential as FirebaseCredential,
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  linkWithPopup,
  type OAuthCredential,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
  unlink,
  updateProfile,
} from 'firebase/auth';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import { type EmulatorHost, hostPart } from '../firebase_emulators';
import {
  type AuthCredential,
  AuthError,
  type AuthPort,
  type AuthUser,
  type IdTokenResult,
  type PhoneVerificationEvents,
  type PhoneVerificationOptions,
  PROVIDER_IDS,
} from './auth_port';
import { toAuthError, toAuthUser } from './firebase_auth_mapping';
import type { NativeAppleSignIn } from './native_apple_sign_in';

/**
 * Reuses the first Firebase app already initialised, in which case options are ignored, so
 * repeated calls reach the same Auth. The emulator has to be connected here, before the instance
 * is handed out, because the SDK refuses the switch once Auth has made network calls.
 */
export function firebaseAuthInstance(options: FirebaseOptions, emulator: EmulatorHost | null = null): Auth {
  const auth = getAuth(getApps()[0] ?? initializeApp(options));
  // Connecting twice is refused by the SDK; an instance already pointed at the emulator stays so.
  if (emulator && !auth.emulatorConfig)
    connectAuthEmulator(auth, `http://${hostPart(emulator.host)}:${emulator.port}`, { disableWarnings: true });
  return auth;
}

export class FirebaseAuth implements AuthPort {
  /**
   * Built by verifier() on the first phone verification and kept for later ones; a failed attempt
   * sets it back to null.
   */
  private recaptcha: RecaptchaVerifier | null = null;

  constructor(
    private readonly auth: Auth,
    /** Inside the Android app, where no pop-up opens. */
    private readonly nativeApple: NativeAppleSignIn | null = null,
  ) {}

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  /**
   * The listener learns only that something changed: sign-in, sign-out or a token refresh. It has
   * to fetch the token itself through getIdToken.
   */
  onIdTokenChanged(listener: () => void): Unsubscribe {
    return onIdTokenChanged(this.auth, () => listener());
  }

  async getIdToken(): Promise<string | null> {
    // The SDK restores a stored session asynchronously. Without this wait, a call during startup
    // would find no current user and answer null for somebody who is signed in.
    await this.auth.authStateReady();
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    await this.auth.authStateReady();
    // With nobody signed in the optional call yields undefined, which becomes null below instead
    // of a no-current-user error.
    const result = await this.guard(async () => this.auth.currentUser?.getIdTokenResult(forceRefresh));
    if (!result) return null;
    // The SDK gives the expiry as a date string; the port gets milliseconds since the epoch,
    // comparable with Date.now().
    return { token: result.token, signInProvider: result.signInProvider, expirationTime: Date.parse(result.expirationTime) };
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.guard(async () => toAuthUser((await signInWithCredential(this.auth, toFirebaseCredential(credential))).user));
  }

  async signInWithApple(scopes: string[]): Promise<AuthUser> {
    const native = this.nativeApple;
    // The native flow yields a credential that still has to be exchanged with Firebase, while the
    // pop-up route below does both in one call.
    if (native)
      return this.guard(async () => toAuthUser((await signInWithCredential(this.auth, await appleCredential(native, scopes))).user));
    return this.guard(async () => toAuthUser((await signInWithPopup(this.auth, appleProvider(scopes))).user));
  }

  /**
   * Reports a failed send through events.verificationFailed and still resolves, so callers must
   * not wait for a rejection. On success codeSent comes first and the timeout follows
   * options.timeoutMs later; with 60000 that is one minute.
   */
  async verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions, events: PhoneVerificationEvents): Promise<void> {
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, this.verifier());
    } catch (error) {
      // A cleared verifier cannot be used again, so the field is emptied with it and the next
      // attempt builds a new one.
      this.recaptcha?.clear();
      this.recaptcha = null;
      events.verificationFailed(toAuthError(error));
      return;
    }
    events.codeSent(verificationId, null);
    setTimeout(() => events.codeAutoRetrievalTimeout(verificationId), options.timeoutMs);
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    // user() runs inside the guarded callback, so its no-current-user error reaches the caller
    // unchanged, as toAuthError returns an AuthError as it is.
    return this.guard(async () => toAuthUser((await linkWithCredential(this.user(), toFirebaseCredential(credential))).user));
  }

  async linkWithApple(scopes: string[]): Promise<AuthUser> {
    const native = this.nativeApple;
    if (native)
      return this.guard(async () => toAuthUser((await linkWithCredential(this.user(), await appleCredential(native, scopes))).user));
    return this.guard(async () => toAuthUser((await linkWithPopup(this.user(), appleProvider(scopes))).user));
  }

  async unlink(providerId: string): Promise<AuthUser> {
    return this.guard(async () => toAuthUser(await unlink(this.user(), providerId)));
  }

  async reload(): Promise<AuthUser> {
    return this.guard(async () => {
      const user = this.user();
      // The SDK refreshes this same User object in place, so the plain copy has to be taken
      // afterwards. Copies handed out earlier keep their old values.
      await reload(user);
      return toAuthUser(user);
    });
  }

  async updateDisplayName(displayName: string | null): Promise<AuthUser> {
    return this.guard(async () => {
      const user = this.user();
      // Only displayName is passed, so the photo stays as it was.
      await updateProfile(user, { displayName });
      return toAuthUser(user);
    });
  }

  async deleteUser(): Promise<void> {
    // user() may throw before there is a promise; guard calls the callback inside its try block,
    // so that is caught too.
    await this.guard(() => deleteUser(this.user()));
  }

  async signOut(): Promise<void> {
    await this.guard(() => signOut(this.auth));
  }

  private user(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'nobody is signed in');
    return user;
  }

  private verifier(): RecaptchaVerifier {
    if (!this.recaptcha) {
      // The widget needs an element in the page to render into; hidden keeps it out of the layout.
      const container = document.createElement('div');
      container.hidden = true;
      document.body.append(container);
      this.recaptcha = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    }
    return this.recaptcha;
  }

  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch and
      // reach callers unmapped.
      return await work();
    } catch (error) {
      throw toAuthError(error);
    }
  }
}

function toFirebaseCredential(credential: AuthCredential): FirebaseCredential {
  if (credential.providerId === PROVIDER_IDS.phone) return PhoneAuthProvider.credential(credential.verificationId, credential.code);
  // Every provider other than phone is treated as Google here; Apple credentials are built by
  // appleCredential. An empty access token is passed as undefined, leaving the ID token to
  // identify the account.
  return GoogleAuthProvider.credential(credential.idToken, credential.accessToken || undefined);
}

/** Apple's identity token from the native flow as the cloud's credential, with its raw nonce. */
export async function appleCredential(native: NativeAppleSignIn, scopes: string[]): Promise<OAuthCredential> {
  // The two values belong together: Firebase hashes the raw nonce and compares it with the one
  // inside the token, so a nonce from another sign-in is rejected.
  const { idToken, rawNonce } = await native.signIn(scopes);
  return new OAuthProvider(PROVIDER_IDS.apple).credential({ idToken, rawNonce });
}

function appleProvider(scopes: string[]): OAuthProvider {
  // A new provider for each call, since addScope accumulates and scopes would otherwise carry over
  // into later requests.
  const provider = new OAuthProvider(PROVIDER_IDS.apple);
  for (const scope of scopes) provider.addScope(scope);
  return provider;
}
