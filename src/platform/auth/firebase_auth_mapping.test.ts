/*
 * Checks the translation of Firebase errors and users into the port's plain values. The error
 * cases run a table of SDK codes through toAuthError, covering codes that keep their name, codes
 * renamed to another and codes that fall back to internal-error. The user case passes an object
 * with more fields than the port knows and expects just the port's fields back.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError } from './auth_port';
import { toAuthError, toAuthUser } from './firebase_auth_mapping';

describe('Firebase errors', () => {
  it.each([
    ['auth/provider-already-linked', 'provider-already-linked'],
    ['auth/credential-already-in-use', 'credential-already-in-use'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/missing-verification-code', 'invalid-verification-code'],
    ['auth/code-expired', 'code-expired'],
    ['auth/popup-closed-by-user', 'popup-closed-by-user'],
    ['auth/cancelled-popup-request', 'popup-closed-by-user'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/quota-exceeded', 'too-many-requests'],
    ['auth/some-new-code', 'internal-error'],
    ['storage/unknown', 'internal-error'],
  ])('maps %s to %s and keeps the message', (firebaseCode, code) => {
    // For example, auth/quota-exceeded loses its prefix, is not a port code itself, and is found
    // among the aliases as too-many-requests.
    const mapped = toAuthError(new FirebaseError(firebaseCode, `Firebase: failed (${firebaseCode}).`));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toContain(firebaseCode);
  });

  it('passes the port errors through and wraps anything else', () => {
    const own = new AuthError('no-current-user');
    // Identity, not equality: a second pass through toAuthError, as in nested guards, must not
    // wrap the error again.
    expect(toAuthError(own)).toBe(own);
    // A thrown string has neither code nor message, so its text becomes the message.
    expect(toAuthError('boom')).toMatchObject({ code: 'internal-error', message: 'boom' });
  });
});

describe('Firebase users', () => {
  it('copies the account and its provider entries into plain values', () => {
    const provider = {
      providerId: 'google.com',
      uid: '1034',
      displayName: 'Mei',
      email: 'mei@example.com',
      phoneNumber: null,
      photoURL: null,
    };
    const user = {
      uid: 'u1',
      displayName: 'Mei',
      email: 'mei@example.com',
      emailVerified: true,
      phoneNumber: '+886912345678',
      photoURL: null,
      providerData: [provider],
      // what the SDK's user carries besides
      getIdToken: async () => 'token',
      metadata: { creationTime: 'x' },
    };
    const mapped = toAuthUser(user);
    // toEqual fails on extra defined keys, so this also proves that getIdToken and metadata were
    // left behind.
    expect(mapped).toEqual({
      uid: 'u1',
      displayName: 'Mei',
      email: 'mei@example.com',
      emailVerified: true,
      phoneNumber: '+886912345678',
      photoURL: null,
      providerData: [provider],
    });
    // The comparison above would pass with a shared object too; this one requires each entry to be
    // a copy, detached from the SDK's user.
    expect(mapped.providerData[0]).not.toBe(provider);
  });
});
