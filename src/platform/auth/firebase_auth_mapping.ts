// Turns the Firebase SDK's users and errors into the port's plain values.

import { AUTH_ERROR_CODES, AuthError, type AuthErrorCode, toAuthUser } from './auth_port';

/** A Firebase user carries the port's fields among others; the copy keeps only those. */
export { toAuthUser };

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

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const bare = code.startsWith('auth/') ? code.slice(5) : code;
  const mapped: AuthErrorCode = KNOWN.has(bare) ? (bare as AuthErrorCode) : (ALIASES[bare] ?? 'internal-error');
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(mapped, message);
}
