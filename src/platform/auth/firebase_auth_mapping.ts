// Turns the Firebase SDK's users and errors into the port's plain values.

import { AUTH_ERROR_CODES, AuthError, type AuthErrorCode, type AuthUser } from './auth_port';

/** The fields of a Firebase user the port reads. */
export interface FirebaseUserLike {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: Array<{
    providerId: string;
    uid: string;
    displayName: string | null;
    email: string | null;
    phoneNumber: string | null;
    photoURL: string | null;
  }>;
}

const KNOWN = new Set<string>(AUTH_ERROR_CODES);

/** Firebase codes that mean one of the port's codes under another name. */
const ALIASES: Record<string, AuthErrorCode> = {
  'cancelled-popup-request': 'popup-closed-by-user',
  'user-cancelled': 'popup-closed-by-user',
  'missing-verification-code': 'invalid-verification-code',
  'missing-verification-id': 'invalid-verification-id',
  'invalid-login-credentials': 'invalid-credential',
  'user-disabled': 'user-not-found',
  'missing-phone-number': 'invalid-phone-number',
  'quota-exceeded': 'too-many-requests',
  'operation-not-supported-in-this-environment': 'unimplemented',
};

export function toAuthUser(user: FirebaseUserLike): AuthUser {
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

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const bare = code.startsWith('auth/') ? code.slice(5) : code;
  const mapped: AuthErrorCode = KNOWN.has(bare) ? (bare as AuthErrorCode) : (ALIASES[bare] ?? 'internal-error');
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(mapped, message);
}
