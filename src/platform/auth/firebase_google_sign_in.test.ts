// The browser's Google sign-in on Firebase: the popup's tokens, without the account the popup
// had to make, and a closed popup as no choice.

import { describe, expect, it } from 'vitest';
import { AuthError } from './auth_port';
import { FirebaseGoogleSignIn, type GooglePopup } from './firebase_google_sign_in';

const TOKENS = { idToken: 'id-token', accessToken: 'access-token' };

function popupOf(answer: { madeAccount: boolean } | { error: unknown }) {
  const deleted: string[] = [];
  const asked: string[][] = [];
  const popup: GooglePopup = async (scopes) => {
    asked.push(scopes);
    if ('error' in answer) throw answer.error;
    return { tokens: TOKENS, madeAccount: answer.madeAccount, deleteAccount: async () => void deleted.push('made') };
  };
  return { popup, deleted, asked };
}

describe('Google sign-in in a browser on Firebase', () => {
  it.each([
    ['a Google user the project knows: nothing deleted', false, []],
    ['a Google user new to the project: the account the popup made is deleted', true, ['made']],
  ])('%s', async (_label, madeAccount, deleted) => {
    const fake = popupOf({ madeAccount });
    // The last argument forces the browser path instead of asking Capacitor for the platform.
    const signIn = new FirebaseGoogleSignIn('', fake.popup, false);
    expect(await signIn.signIn(['email'])).toEqual(TOKENS);
    // Comparing the whole lists also proves that the popup opened once and that the deletion ran
    // at most once.
    expect([fake.asked, fake.deleted]).toEqual([[['email']], deleted]);
  });

  it('answers null when the popup is closed, and the mapped error otherwise', async () => {
    // A plain object is enough here, because toAuthError reads the code property without requiring
    // an Error instance.
    const closed = new FirebaseGoogleSignIn('', popupOf({ error: { code: 'auth/popup-closed-by-user', message: 'closed' } }).popup, false);
    expect(await closed.signIn([])).toBeNull();
    const blocked = new FirebaseGoogleSignIn('', popupOf({ error: { code: 'auth/network-request-failed', message: 'down' } }).popup, false);
    await expect(blocked.signIn([])).rejects.toMatchObject({ code: 'network-request-failed' });
    // Each signIn call opens the popup again, so this second call fails on its own and shows that
    // the raw object was replaced by an AuthError.
    await expect(blocked.signIn([])).rejects.toBeInstanceOf(AuthError);
  });

  it('asks for the web client id on a phone build without it', async () => {
    // With the native path forced on, the missing client id is refused before the plugin is
    // initialised, so the plugin needs no fake.
    const signIn = new FirebaseGoogleSignIn('', popupOf({ madeAccount: false }).popup, true);
    await expect(signIn.signIn([])).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
