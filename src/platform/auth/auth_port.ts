// The sign-in service as the app uses it: the sign-in state stream, the signed-in
// account, Google, Apple and phone sign-in, linking, and account upkeep.

import { PROVIDER_IDS, type ProviderId, type WireProviderInfo, type WireUser } from '../../../both_ends/auth/auth_wire';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { SessionTokens } from '../../../both_ends/session_tokens';

export { PROVIDER_IDS, type ProviderId };

export type AuthProviderInfo = WireProviderInfo<string>;

/** A snapshot of the signed-in account; a new one is reported after every change. */
export type AuthUser = WireUser<string>;

/** A plain copy of a user-shaped value (an SDK user or a wire user) with only the port's fields. */
export function toAuthUser(user: AuthUser): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      displayName: p.displayName,
      email: p.email,
      phoneNumber: p.phoneNumber,
      photoURL: p.photoURL,
    })),
  };
}

export interface IdTokenResult {
  token: string;
  /** The provider id the session was signed in with. */
  signInProvider: string | null;
  /** Milliseconds since the epoch. */
  expirationTime: number;
}

/** The tokens of an interactive Google sign-in. */
export interface GoogleTokens {
  accessToken: string;
  idToken: string;
}

export type AuthCredential =
  | { providerId: typeof PROVIDER_IDS.google; accessToken: string; idToken: string }
  | { providerId: typeof PROVIDER_IDS.phone; verificationId: string; code: string };

export const AuthCredentials = {
  google: (tokens: GoogleTokens): AuthCredential => ({ providerId: PROVIDER_IDS.google, ...tokens }),
  phone: (verificationId: string, code: string): AuthCredential => ({ providerId: PROVIDER_IDS.phone, verificationId, code }),
} as const;

export interface PhoneVerificationOptions {
  /** The resend token of the previous request, if any. */
  forceResendingToken?: string | null;
  /** The automatic code retrieval window. */
  timeoutMs: number;
}

export interface PhoneVerificationEvents {
  codeSent(verificationId: string, resendToken: string | null): void;
  verificationFailed(error: AuthError): void;
  /** The device read the code itself, or verified the number instantly. */
  verificationCompleted(credential: AuthCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export const AUTH_ERROR_CODES = [
  'provider-already-linked',
  'credential-already-in-use',
  'email-already-in-use',
  'account-exists-with-different-credential',
  'invalid-verification-code',
  'invalid-verification-id',
  'code-expired',
  'invalid-phone-number',
  'invalid-credential',
  'invalid-email',
  'too-many-requests',
  'no-such-provider',
  'no-current-user',
  'user-not-found',
  'user-token-expired',
  'requires-recent-login',
  'popup-blocked',
  'popup-closed-by-user',
  'network-request-failed',
  'unimplemented',
  'internal-error',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort extends SessionTokens {
  /** The signed-in account, or null; null until the stored session was read. */
  readonly currentUser: AuthUser | null;
  /** Called with the account (or null) once the stored session was read, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null>;

  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** The Apple sign-in flow with these scopes ("email", "name"). */
  signInWithApple(scopes: string[]): Promise<AuthUser>;
  /** Asks for a code by SMS; the outcome comes through the events. */
  verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions, events: PhoneVerificationEvents): Promise<void>;

  linkWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Links the signed-in account through the Apple flow with these scopes. */
  linkWithApple(scopes: string[]): Promise<AuthUser>;
  unlink(providerId: string): Promise<AuthUser>;
  /** Reads the signed-in account again from the service. */
  reload(): Promise<AuthUser>;
  updateDisplayName(displayName: string | null): Promise<AuthUser>;
  /** Deletes the signed-in account and signs out. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}

/** The interactive Google account sign-in that yields a credential for the sign-in service. */
export interface GoogleSignInPort {
  /** Shows the account chooser; null when the person closed it without choosing. */
  signIn(scopes: string[]): Promise<GoogleTokens | null>;
  signOut(): Promise<void>;
}
