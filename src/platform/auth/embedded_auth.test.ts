/*
 * Runs the embedded sign-in client against a backend started anew for each test, from phone codes
 * and account linking to deletion and two tabs sharing a session. A simulated device is a client
 * with its own storage, unless a test passes in the storage of an earlier one to imitate a reload
 * or a second tab. Phone sign-in goes through a helper that turns the event callbacks into a
 * promise, then reads the code from the backend's outbox. Refused calls are compared by error
 * code, not by message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AuthTestBackend, memoryStorage, outboxCode, startAuthBackend } from '../../test_support/auth_test_backend';
import { AuthCredentials, AuthError, type AuthUser } from './auth_port';
import { EmbeddedAuth, type KeyValueStorage, SESSION_STORAGE_KEY } from './embedded_auth';
import { EmbeddedGoogleSignIn } from './embedded_google_sign_in';
import { type ChosenAccountInput, httpAccountChooser } from './http_account_chooser';

const PHONE = '+886912345678';

let backend: AuthTestBackend;
/**
 * Each client made during a test is listed here, so that its refresh timer can be stopped
 * afterwards.
 */
const clients: EmbeddedAuth[] = [];

beforeEach(async () => {
  backend = await startAuthBackend();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Clients go before the backend, so that no refresh timer calls a stopped server.
  for (const client of clients.splice(0)) client.dispose();
  await backend.stop();
});

interface Device {
  auth: EmbeddedAuth;
  storage: KeyValueStorage;
  google: EmbeddedGoogleSignIn;
}

/**
 * The auth client and the Google sign-in share one chooser and so the same accounts. Passing the
 * storage of an earlier device makes a client that starts from the session stored there.
 */
function device(accounts: ChosenAccountInput[] = [], storage: KeyValueStorage = memoryStorage()): Device {
  const chooser = httpAccountChooser(backend.url, accounts);
  const auth = new EmbeddedAuth({ baseUrl: backend.url, storage, chooser });
  clients.push(auth);
  return { auth, storage, google: new EmbeddedGoogleSignIn(chooser) };
}

interface PhoneRequest {
  verificationId: string;
  resendToken: string | null;
  timedOut: Promise<string>;
}

/**
 * Wraps the callbacks of verifyPhoneNumber in a promise: codeSent resolves it and
 * verificationFailed rejects it with the AuthError. The timeout is a second promise inside the
 * result, because it fires after codeSent has already settled the outer one.
 */
function requestCode(auth: EmbeddedAuth, phoneNumber: string, resendToken: string | null = null): Promise<PhoneRequest> {
  return new Promise((resolve, reject) => {
    // A placeholder for the type checker: the promise executor below runs at once and puts the
    // real resolver here before any event can arrive.
    let timedOut: (id: string) => void = () => {};
    const timeout = new Promise<string>((r) => {
      timedOut = r;
    });
    // With timeoutMs 0 the retrieval window ends on a following timer turn, so a test can await it
    // without a real delay.
    void auth.verifyPhoneNumber(
      phoneNumber,
      { forceResendingToken: resendToken, timeoutMs: 0 },
      {
        codeSent: (verificationId, token) => resolve({ verificationId, resendToken: token, timedOut: timeout }),
        verificationFailed: reject,
        // Rejecting here makes an unexpected completion fail the test at once instead of leaving
        // the promise open.
        verificationCompleted: () => reject(new Error('no device can read the code here')),
        codeAutoRetrievalTimeout: (id) => timedOut(id),
      },
    );
  });
}

/**
 * The outbox is read only after the request has resolved, so that it holds the code belonging to
 * this verification id.
 */
async function signInByPhone(auth: EmbeddedAuth, phoneNumber = PHONE): Promise<AuthUser> {
  const { verificationId } = await requestCode(auth, phoneNumber);
  return auth.signInWithCredential(AuthCredentials.phone(verificationId, await outboxCode(backend.url, phoneNumber)));
}

/**
 * Calls the account endpoint with plain fetch, so the token is judged as given, without the
 * client's own refresh and retry in between.
 */
async function accountStatus(token: string | null): Promise<number> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  return (await fetch(`${backend.url}/api/auth/account`, { headers })).status;
}

/**
 * A call that succeeds yields null here and fails the instance check, so a missing refusal cannot
 * pass unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

describe('phone sign-in', () => {
  it('signs in with the code from the outbox and reports it on the state stream', async () => {
    const { auth } = device();
    const states: Array<string | null> = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await auth.whenReady();

    const request = await requestCode(auth, PHONE);
    expect(await request.timedOut).toBe(request.verificationId);
    expect(backend.log.some((line) => line.includes(PHONE) && line.includes(/\d{6}/.exec(line)?.[0] ?? '-'))).toBe(true);
    const user = await auth.signInWithCredential(AuthCredentials.phone(request.verificationId, await outboxCode(backend.url, PHONE)));

    expect(user).toMatchObject({
      phoneNumber: PHONE,
      email: null,
      providerData: [{ providerId: 'phone', uid: PHONE, phoneNumber: PHONE }],
    });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The leading null is the signed-out state reported once storage was read; waiting for
    // whenReady above puts it ahead of the sign-in.
    expect(states).toEqual([null, user.uid]);
    expect((await auth.getIdTokenResult())?.signInProvider).toBe('phone');
    expect(await accountStatus(await auth.getIdToken())).toBe(200);
  });

  it('stays signed in across a reload and a backend restart', async () => {
    const first = device();
    const user = await signInByPhone(first.auth);
    const tokenBefore = await first.auth.getIdToken();
    await backend.restart();

    // A new client over the same storage: the session has to come from what the first client
    // stored.
    const reloaded = device([], first.storage);
    await reloaded.auth.whenReady();
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid);
    // Checked with the token issued before the restart and then with the reloaded client's, so
    // neither may depend on what the backend held in memory.
    expect(await accountStatus(tokenBefore)).toBe(200);
    expect(await accountStatus(await reloaded.auth.getIdToken())).toBe(200);
  });

  it('lets a second device sign in as the same user, each with its own session', async () => {
    const phone = device();
    const tablet = device();
    const first = await signInByPhone(phone.auth);
    const second = await signInByPhone(tablet.auth);
    expect(second.uid).toBe(first.uid);

    await phone.auth.signOut();
    expect(phone.auth.currentUser).toBeNull();
    expect(phone.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect((await tablet.auth.reload()).uid).toBe(first.uid);
    // The forced refresh makes the tablet use its refresh token; a cached ID token alone would not
    // show that its session outlived the phone's sign-out.
    expect(await accountStatus((await tablet.auth.getIdTokenResult(true))?.token ?? null)).toBe(200);
  });

  it('resends with the resend token, after which only the newest code works', async () => {
    const { auth } = device();
    const first = await requestCode(auth, PHONE);
    const firstCode = await outboxCode(backend.url, PHONE);
    const second = await requestCode(auth, PHONE, first.resendToken);
    expect(second.resendToken).toBe(first.resendToken);

    // The first id is refused together with its own code, and the error names the id: the resend
    // replaced the whole verification, not just the digits.
    expect(await refusal(auth.signInWithCredential(AuthCredentials.phone(first.verificationId, firstCode)))).toBe(
      'invalid-verification-id',
    );
    await auth.signInWithCredential(AuthCredentials.phone(second.verificationId, await outboxCode(backend.url, PHONE)));
    expect(auth.currentUser?.phoneNumber).toBe(PHONE);
  });

  it('reports a refused number through verificationFailed', async () => {
    const { auth } = device();
    // The number has no + and country code. The error arrives through the event, which requestCode
    // turns into the rejection seen here.
    expect(await refusal(requestCode(auth, '0912345678'))).toBe('invalid-phone-number');
  });

  it('lets a wrong code be corrected, and ends the verification after too many wrong codes', async () => {
    const { auth } = device();
    const { verificationId } = await requestCode(auth, PHONE);
    const code = await outboxCode(backend.url, PHONE);
    // Differs from the real code in either case: 000000 normally, 111111 when the real code is
    // 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';

    expect(await refusal(auth.signInWithCredential(AuthCredentials.phone(verificationId, wrong)))).toBe('invalid-verification-code');
    // The same verification id works after one wrong try, so a wrong code must not use it up.
    await auth.signInWithCredential(AuthCredentials.phone(verificationId, code));
    await auth.signOut();

    const again = await requestCode(auth, PHONE);
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) codes.push(await refusal(auth.signInWithCredential(AuthCredentials.phone(again.verificationId, wrong))));
    expect(codes).toEqual([
      'invalid-verification-code',
      'invalid-verification-code',
      'invalid-verification-code',
      'invalid-verification-code',
      'too-many-requests',
    ]);
    const rightCode = await outboxCode(backend.url, PHONE);
    // Even the right code is refused now, and for its id, which shows that the fifth wrong code
    // removed the verification.
    expect(await refusal(auth.signInWithCredential(AuthCredentials.phone(again.verificationId, rightCode)))).toBe(
      'invalid-verification-id',
    );
    expect(auth.currentUser).toBeNull();
  });
});

describe('Google and Apple accounts', () => {
  it('links a Google account to a phone user, who can then sign in with it', async () => {
    // The capitals are deliberate: the linked account must report the address in lower case, and
    // the laptop below signs in with that spelling.
    const phone = device([{ email: 'Mei@Example.com', name: 'Mei Lin' }]);
    const user = await signInByPhone(phone.auth);
    const tokens = await phone.google.signIn(['profile', 'email']);
    expect(tokens).not.toBeNull();
    const linked = await phone.auth.linkWithCredential(AuthCredentials.google(tokens!));
    expect(linked.uid).toBe(user.uid);
    expect(linked.email).toBe('mei@example.com');
    expect(linked.displayName).toBe('Mei Lin');
    expect(linked.providerData.map((p) => [p.providerId, p.email])).toEqual([
      ['phone', null],
      ['google.com', 'mei@example.com'],
    ]);
    expect((await phone.auth.reload()).providerData).toHaveLength(2);

    // This device has its own empty storage, so the Google account alone leads it to the phone
    // user.
    const laptop = device([{ email: 'mei@example.com' }]);
    const signedIn = await laptop.auth.signInWithCredential(AuthCredentials.google((await laptop.google.signIn(['profile', 'email']))!));
    expect(signedIn.uid).toBe(user.uid);
    expect(signedIn.phoneNumber).toBe(PHONE);
    expect((await laptop.auth.getIdTokenResult())?.signInProvider).toBe('google.com');

    // Fetches the chooser page itself to see that it offers the account once the backend knows it.
    const page = await (
      await fetch(`${backend.url}/api/auth/chooser?provider=google.com&origin=${encodeURIComponent(backend.url)}`)
    ).text();
    expect(page).toContain('mei@example.com');
  });

  it('signs in through the Apple flow and creates the account at the first sign-in', async () => {
    const { auth } = device([{ email: 'kai@example.com', name: 'Kai' }]);
    const user = await auth.signInWithApple(['email', 'name']);
    expect(user).toMatchObject({ email: 'kai@example.com', emailVerified: true, displayName: 'Kai', phoneNumber: null });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    expect((await auth.getIdTokenResult())?.signInProvider).toBe('apple.com');
  });

  it('answers null or popup-closed-by-user when the chooser is closed', async () => {
    // With no accounts the chooser answers as if it was closed. Google sign-in hands on the null,
    // while the Apple flow has to return a user and so throws.
    const { auth, google } = device([]);
    expect(await google.signIn(['profile', 'email'])).toBeNull();
    expect(await refusal(auth.signInWithApple(['email', 'name']))).toBe('popup-closed-by-user');
    expect(auth.currentUser).toBeNull();
  });

  // One whole Google link, from chooser to credential, shared by the table rows and the setup so
  // that a link that succeeds and one that is refused take the same path.
  const linkGoogle = async (d: Device) => d.auth.linkWithCredential(AuthCredentials.google((await d.google.signIn([]))!));

  // Each row gives the test name, the addresses the device can choose from, the link to try and
  // the code expected.
  it.each<[string, string[], (d: Device) => Promise<unknown>, string]>([
    ['a second Google account', ['a@example.com', 'b@example.com'], linkGoogle, 'provider-already-linked'],
    ['a Google account of another user', ['taken@example.com'], linkGoogle, 'credential-already-in-use'],
    [
      'an Apple account whose e-mail another user has',
      ['taken@example.com'],
      (d) => d.auth.linkWithApple(['email']),
      'email-already-in-use',
    ],
  ])('refuses to link %s and changes nothing', async (_name, emails, link, code) => {
    // Another user takes this address first, which is what the second and third rows collide with.
    const other = device([{ email: 'taken@example.com' }]);
    await other.auth.signInWithCredential(AuthCredentials.google((await other.google.signIn([]))!));
    const d = device(emails.map((email) => ({ email })));
    await signInByPhone(d.auth);
    // Only the row with two addresses needs a Google account already linked; the others must be
    // refused at their first link.
    if (emails.length > 1) await linkGoogle(d);
    // Read through reload(), as is the later value, so the comparison covers what the service
    // holds and not only the client's copy.
    const before = (await d.auth.reload()).providerData;

    expect(await refusal(link(d))).toBe(code);
    expect((await d.auth.reload()).providerData).toEqual(before);
  });

  it('unlinks a provider, and refuses one that is not linked', async () => {
    const d = device([{ email: 'a@example.com' }]);
    await signInByPhone(d.auth);
    await linkGoogle(d);
    expect((await d.auth.unlink('google.com')).providerData.map((p) => p.providerId)).toEqual(['phone']);
    expect(await refusal(d.auth.unlink('apple.com'))).toBe('no-such-provider');
  });
});

describe('account upkeep', () => {
  it('updates the display name', async () => {
    const { auth } = device();
    await signInByPhone(auth);
    expect((await auth.updateDisplayName('Lin Mei')).displayName).toBe('Lin Mei');
    // Reading the account again shows that the service kept the name and did not merely echo it.
    expect((await auth.reload()).displayName).toBe('Lin Mei');
  });

  it('deletes the account: its tokens stop working and the phone number makes a new account', async () => {
    const phone = device();
    const tablet = device();
    const user = await signInByPhone(phone.auth);
    // A second session of the same account, to see what deletion does to a device that did not ask
    // for it.
    await signInByPhone(tablet.auth);
    // Fetched before the deletion, because the client gives null afterwards.
    const oldToken = await phone.auth.getIdToken();
    const states: Array<string | null> = [];
    phone.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // Lets the listener's first call, with the user's id, happen before the deletion adds its
    // null.
    await phone.auth.whenReady();

    await phone.auth.deleteUser();
    expect(states).toEqual([user.uid, null]);
    expect(phone.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await accountStatus(oldToken)).toBe(401);
    // The tablet's call is refused, and so is the token refresh it then tries. That second refusal
    // ends its session, which is why currentUser is null on the next line.
    expect(await refusal(tablet.auth.reload())).toBe('user-token-expired');
    expect(tablet.auth.currentUser).toBeNull();
    expect((await signInByPhone(phone.auth)).uid).not.toBe(user.uid);
  });

  it('refuses account calls while nobody is signed in', async () => {
    const { auth } = device();
    expect(await auth.getIdToken()).toBeNull();
    expect(await refusal(auth.reload())).toBe('no-current-user');
    // This chooser has no accounts, so getting no-current-user and not popup-closed-by-user shows
    // that the session is checked before the chooser opens.
    expect(await refusal(auth.linkWithApple(['email']))).toBe('no-current-user');
  });
});

describe('two tabs of one browser', () => {
  /** Two instances over one storage; the test tells the second when the first changed it, as the browser's storage event does. */
  function tabs() {
    const storage = memoryStorage();
    const first = device([], storage);
    // Does nothing until the second client's constructor registers its callback through
    // sessionChanges.
    let changed: () => void = () => {};
    const second = new EmbeddedAuth({
      baseUrl: backend.url,
      storage,
      chooser: httpAccountChooser(backend.url, []),
      sessionChanges: (listener) => {
        changed = listener;
        return () => {};
      },
    });
    // This client is not made by device(), so it has to be listed here to be disposed of.
    clients.push(second);
    const seen: Array<string | null> = [];
    second.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    return { first: first.auth, second, seen, storageChanged: () => changed() };
  }

  it('follows a sign-in and a sign-out made in the other tab', async () => {
    const { first, second, seen, storageChanged } = tabs();
    await second.whenReady();
    const user = await signInByPhone(first);
    storageChanged();
    // Polled because the second client follows in a promise callback, after storageChanged() has
    // returned.
    await expect.poll(() => seen).toEqual([null, user.uid]);
    expect(second.currentUser?.uid).toBe(user.uid);
    // The second tab dropped any token of its own when it followed, so this one is fetched with
    // the refresh token it took from storage.
    expect(await accountStatus(await second.getIdToken())).toBe(200);

    await first.signOut();
    storageChanged();
    await expect.poll(() => seen).toEqual([null, user.uid, null]);
    expect(await second.getIdToken()).toBeNull();
  });

  it('tells nothing when the other tab only stored the same account again', async () => {
    const { first, second, seen, storageChanged } = tabs();
    const user = await signInByPhone(first);
    storageChanged();
    await expect.poll(() => seen).toEqual([null, user.uid]);
    // reload() writes the same account to storage again, giving the second tab a change that is no
    // sign-in.
    await first.reload();
    storageChanged();
    // There is no new state to poll for, so a short pause gives an unwanted call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([null, user.uid]);
    expect(second.currentUser?.uid).toBe(user.uid);
  });
});
