import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { AuthCredentials } from '../../../src/platform/auth/auth_port';
import { EmbeddedAuth } from '../../../src/platform/auth/embedded_auth';
import { EmbeddedGoogleSignIn } from '../../../src/platform/auth/embedded_google_sign_in';
import { httpAccountChooser } from '../../../src/platform/auth/http_account_chooser';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { memoryStorage } from '../../../src/test_support/auth_test_backend';
import { AccessDenied, type Principal } from '../../access/access_gate';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';

const DEBUG_PASSWORD = 'k0varo-debug-16c';

let test: TestBackend;
let documents: DocumentStore;

/** A device signed in with an Apple account through the chooser; the chooser then picks `later`. */
async function appleSession(email: string, later: string[] = []) {
  const chooser = httpAccountChooser(test.url, [{ email }, ...later.map((next) => ({ email: next }))]);
  const auth = new EmbeddedAuth({ baseUrl: test.url, storage: memoryStorage(), chooser });
  const user = await auth.signInWithApple(['email', 'name']);
  return { auth, uid: user.uid, google: new EmbeddedGoogleSignIn(chooser) };
}

async function phoneSession(phoneNumber: string) {
  const token = await signInByPhone(test.url, phoneNumber);
  const principal = await test.backend.context.gate.principalFromToken(token);
  return { token, uid: principal?.uid ?? '' };
}

function functionsOf(token: string | null) {
  return new EmbeddedFunctions(test.url, fixedTokens(token));
}

async function principalOf(token: string): Promise<Principal> {
  const principal = await test.backend.context.gate.principalFromToken(token);
  if (!principal) throw new Error('no principal');
  return principal;
}

/** A read, or an update of the fields a user writes in their own users document. */
async function allowed(principal: Principal, op: 'get' | 'update', path: string): Promise<boolean> {
  try {
    await test.backend.context.gate.checkDocument(principal, op, path, op === 'update' ? ['locale', 'last_login'] : undefined);
    return true;
  } catch (error) {
    if (error instanceof AccessDenied) return false;
    throw error;
  }
}

// The old account signed up with Apple and later linked Google; its users document
// carries the Google e-mail. The new account signs in with an Apple account of that
// same e-mail. A third account merely writes that e-mail into its own document.
const SHARED_EMAIL = 'amy@mail.test';
let oldUid: string;
let newDevice: EmbeddedAuth;
let newUid: string;
let newToken: string;
let forgerUid: string;

beforeAll(async () => {
  test = await startTestBackend({ loginDebugPassword: DEBUG_PASSWORD });
  const store = test.backend.context.services.documentStore;
  if (!store) throw new Error('no document store');
  documents = store;

  const old = await appleSession('amy.old@icloud.test', [SHARED_EMAIL]);
  oldUid = old.uid;
  const tokens = await old.google.signIn(['profile', 'email']);
  if (!tokens) throw new Error('the chooser gave no Google account');
  await old.auth.linkWithCredential(AuthCredentials.google(tokens));
  await documents.doc(`users/${oldUid}`).set({ name: 'Old Amy', email: SHARED_EMAIL, company_list: ['c1'] });

  const forger = await phoneSession('+886911000001');
  forgerUid = forger.uid;
  await documents.doc(`users/${forgerUid}`).set({ name: 'Forger', email: SHARED_EMAIL });

  const fresh = await appleSession(SHARED_EMAIL);
  newDevice = fresh.auth;
  newUid = fresh.uid;
  newToken = (await newDevice.getIdToken()) ?? '';
});

afterAll(async () => {
  await test.close();
});

describe('account recovery', () => {
  it('offers only the documents whose own sign-in account owns the e-mail', async () => {
    const candidates = await functionsOf(newToken).call('checkUserCanRecover', { email: SHARED_EMAIL });
    expect(Object.keys(candidates as object)).toEqual([oldUid]);
    expect((candidates as Record<string, { name: string }>)[oldUid].name).toBe('Old Amy');
  });

  it.each([
    ['an e-mail the account does not own', 'amy.old@icloud.test'],
    ['an e-mail nobody owns', 'nobody@mail.test'],
  ])('answers nothing for %s', async (_what, email) => {
    expect(await functionsOf(newToken).call('checkUserCanRecover', { email })).toEqual({});
  });

  it('acts as the recovered user for documents and stays itself for its sign-in account', async () => {
    const functions = functionsOf(newToken);
    expect(await functions.call('actAsUser', { uid: forgerUid, mode: 'recover' })).toBe(false);
    expect(await functions.call('actAsUser', { uid: oldUid, mode: 'recover' })).toBe(true);

    const acting = await principalOf(newToken);
    expect(acting).toMatchObject({ uid: oldUid, accountUid: newUid });
    expect(await allowed(acting, 'update', `users/${oldUid}`)).toBe(true);
    expect(await allowed(acting, 'get', `users/${newUid}`)).toBe(false);
    expect((await newDevice.reload()).uid).toBe(newUid);

    expect(await functions.call('actAsUser', { uid: null, mode: 'recover' })).toBe(true);
    expect(await principalOf(newToken)).toMatchObject({ uid: newUid });
  });

  it('survives a restart of the backend', async () => {
    await functionsOf(newToken).call('actAsUser', { uid: oldUid, mode: 'recover' });
    await test.restart();
    expect((await principalOf(newToken)).uid).toBe(oldUid);
    await functionsOf(newToken).call('actAsUser', { uid: null, mode: 'recover' });
  });
});

describe('Client Test Mode', () => {
  let supportToken: string;
  let supportUid: string;

  beforeAll(async () => {
    ({ token: supportToken, uid: supportUid } = await phoneSession('+886911000002'));
    await test.restart({ supportAccountIds: [supportUid], loginDebugPassword: DEBUG_PASSWORD });
  });

  it.each([
    { case: 'a support account and a known client', token: () => supportToken, uid: () => oldUid, expected: true },
    { case: 'a support account and no such user', token: () => supportToken, uid: () => 'ghost', expected: false },
    { case: 'an account that is not a support account', token: () => newToken, uid: () => oldUid, expected: false },
  ])('$case → $expected', async ({ token, uid, expected }) => {
    expect(await functionsOf(token()).call('actAsUser', { uid: uid(), mode: 'client_test' })).toBe(expected);
    await functionsOf(token()).call('actAsUser', { uid: null, mode: 'client_test' });
  });

  it.each([
    { case: 'a known client', token: () => supportToken, uid: () => oldUid, expected: true },
    { case: 'no such user', token: () => supportToken, uid: () => 'ghost', expected: false },
    { case: 'a caller that is no support account', token: () => newToken, uid: () => oldUid, expected: false },
  ])('the Client Test Mode screen check: $case → $expected', async ({ token, uid, expected }) => {
    expect(await functionsOf(token()).call('checkClientTestUser', { uid: uid() })).toBe(expected);
  });

  it('reads as the client and writes nothing, not even its own document', async () => {
    await functionsOf(supportToken).call('actAsUser', { uid: oldUid, mode: 'client_test' });
    const reading = await principalOf(supportToken);
    expect(reading).toMatchObject({ uid: oldUid, accountUid: supportUid, readOnly: true });
    expect(await allowed(reading, 'get', `users/${oldUid}`)).toBe(true);
    expect(await allowed(reading, 'update', `users/${oldUid}`)).toBe(false);
    await expect(test.backend.context.gate.checkFile(reading, 'write', `documents/c1/uploads/x`)).rejects.toBeInstanceOf(AccessDenied);
    await expect(functionsOf(supportToken).call('sendMulticastMessage', {})).rejects.toMatchObject({ code: 'permission-denied' });

    expect(await functionsOf(supportToken).call('actAsUser', { uid: null, mode: 'client_test' })).toBe(true);
    expect(await allowed(await principalOf(supportToken), 'update', `users/${supportUid}`)).toBe(true);
  });
});

describe('the login debug password', () => {
  it.each([
    [DEBUG_PASSWORD, true],
    [DEBUG_PASSWORD.slice(0, 15), false],
    [`${DEBUG_PASSWORD}x`, false],
    [`x${DEBUG_PASSWORD}`, false],
    ['', false],
  ])('%j → %s, before anyone signs in', async (password, expected) => {
    expect(await functionsOf(null).call('checkLoginDebugPassword', { password })).toBe(expected);
  });

  it('stays locked while no password is set', async () => {
    await test.restart({ loginDebugPassword: '' });
    expect(await functionsOf(null).call('checkLoginDebugPassword', { password: '' })).toBe(false);
    await test.restart({ loginDebugPassword: DEBUG_PASSWORD });
  });
});
