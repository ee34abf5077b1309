// The sign-in service of the embedded backend. The session (refresh token and the
// last known account) is kept in the given storage so a reload stays signed in;
// the ID token is refreshed before it expires.

import {
  type ChooserProviderId,
  type PhoneStartAnswer,
  PROVIDER_IDS,
  type RefreshAnswer,
  type SessionAnswer,
  type UserAnswer,
  type WireCredential,
  type WireUser,
} from '../../../both_ends/auth/auth_wire';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import {
  AUTH_ERROR_CODES,
  type AuthCredential,
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  type IdTokenResult,
  type PhoneVerificationEvents,
  type PhoneVerificationOptions,
  toAuthUser,
} from './auth_port';

/**
 * The part of the browser's Storage used here, so localStorage fits as it is and a test can pass
 * one held in memory.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Lets the person pick an account of a provider; the one-time credential, or null when cancelled. */
export interface AccountChooser {
  choose(provider: ChooserProviderId): Promise<string | null>;
}

export interface EmbeddedAuthOptions {
  /** Address of the embedded backend; "" for the page's own origin. */
  baseUrl: string;
  /**
   * Holds one session, since the key is fixed. Clients given the same storage share that session.
   */
  storage: KeyValueStorage;
  chooser: AccountChooser;
  fetch?: typeof fetch;
  /**
   * Current time in milliseconds, used to date tokens and to judge their expiry; the refresh timer
   * runs on setTimeout regardless.
   */
  now?: () => number;
  /**
   * Tells when another holder of the same storage (another tab) changed the stored session;
   * this instance then follows it: signed out there is signed out here, and the reverse.
   */
  sessionChanges?: (changed: () => void) => Unsubscribe;
}

/** The browser's storage events for the stored session: other tabs' sign-ins and sign-outs. */
export function storageSessionChanges(view: Window = window): (changed: () => void) => Unsubscribe {
  return (changed) => {
    const listener = (event: StorageEvent) => {
      // A null key means the whole storage was cleared, and the session with it. Browsers send
      // this event only to other documents, so a tab's own writes do not come back here.
      if (event.key === SESSION_STORAGE_KEY || event.key === null) changed();
    };
    view.addEventListener('storage', listener);
    return () => view.removeEventListener('storage', listener);
  };
}

/**
 * Changing this key signs people out, because a session stored under the former key is no longer
 * found.
 */
export const SESSION_STORAGE_KEY = 'kovaro.auth.session';

/** A token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60_000;

/**
 * Written to storage as JSON. The ID token is left out, since a restored client gets a new one
 * with the refresh token.
 */
interface StoredSession {
  refreshToken: string;
  user: AuthUser;
}

interface ActiveToken {
  token: string;
  /**
   * Milliseconds on this client's clock, worked out from the lifetime the server gives.
   */
  expiresAt: number;
  signInProvider: string | null;
}

/**
 * Tells codes the port declares from other strings a server may send.
 */
const KNOWN_CODES = new Set<string>(AUTH_ERROR_CODES);

/** Server error codes that are not the sign-in service's own. */
const SERVER_CODES: Record<string, AuthErrorCode> = {
  'invalid-argument': 'invalid-credential',
  unauthenticated: 'user-token-expired',
  'not-found': 'internal-error',
};

/**
 * Holds one session, whose refresh token decides whether somebody is signed in; the ID token is a
 * short-lived companion fetched when needed. Account calls run from updateUser through authorised,
 * activeToken and request, and the answer's user is stored by setUser.
 */
export class EmbeddedAuth implements AuthPort {
  private user: AuthUser | null = null;
  private refreshToken: string | null = null;
  private token: ActiveToken | null = null;
  /**
   * The refresh in flight, shared by callers that arrive meanwhile; null when none is running.
   */
  private refreshing: Promise<ActiveToken | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * While false, endSession tells no listeners: onAuthStateChanged reports the outcome itself once
   * ready resolves.
   */
  private restored = false;
  private readonly authListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly ready: Promise<void>;
  private readonly stopFollowing: Unsubscribe | null;

  constructor(private readonly options: EmbeddedAuthOptions) {
    // The wrapper calls fetch on globalThis, because a browser's fetch called as a method of this
    // object throws for its wrong receiver.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    // fetch and now must be set before this line: restore() runs synchronously up to its first
    // await and can already send a request.
    this.ready = this.restore();
    // A change reported during the restore waits for its end. Storage is read only then, so the
    // latest content counts.
    this.stopFollowing = options.sessionChanges?.(() => void this.ready.then(() => this.followStoredSession())) ?? null;
  }

  /** Takes over what another tab stored: its sign-out, or an account signed in there. */
  private followStoredSession(): void {
    const stored = readStored(this.options.storage);
    // An entry that cannot be read counts as a sign-out too, because readStored gives null for it.
    if (!stored) {
      this.endSession();
      return;
    }
    // Compared before the user is replaced. For the same account the stored values are taken
    // quietly, and the ID token and its timer stay in use.
    const sameAccount = this.user?.uid === stored.user.uid;
    this.refreshToken = stored.refreshToken;
    this.user = stored.user;
    if (sameAccount) return;
    // This token belongs to the previous account. The next activeToken call fetches one for the
    // new account, which also starts the timer again.
    this.token = null;
    this.clearTimer();
    // Loops over a copy, so a listener that adds or removes listeners does not change the round
    // under way.
    for (const listener of [...this.tokenListeners]) listener();
    for (const listener of [...this.authListeners]) listener(this.user);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Resolves once the stored session was read (and refreshed when the backend answered). */
  whenReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.authListeners.add(listener);
    let active = true;
    // The first call comes asynchronously, even long after the restore. If the same function was
    // removed and added again meanwhile, the set still holds it; the active flag then keeps this
    // older registration from calling it a second time.
    this.ready.then(() => {
      if (active && this.authListeners.has(listener)) listener(this.user);
    });
    return () => {
      active = false;
      this.authListeners.delete(listener);
    };
  }

  onIdTokenChanged(listener: () => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getIdToken(): Promise<string | null> {
    // May send a request first, and so may throw, when the cached token is missing or close to its
    // expiry.
    return (await this.activeToken(false))?.token ?? null;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const token = await this.activeToken(forceRefresh);
    return token ? { token: token.token, signInProvider: token.signInProvider, expirationTime: token.expiresAt } : null;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    // Waits for the restore, so listeners hear the stored state before the new sign-in.
    await this.ready;
    return this.signInWith(toWire(credential));
  }

  async signInWithApple(_scopes: string[]): Promise<AuthUser> {
    await this.ready;
    return this.signInWith({ providerId: PROVIDER_IDS.apple, idToken: await this.choose(PROVIDER_IDS.apple) });
  }

  /**
   * A refused request is reported through verificationFailed and does not reject. The timer starts
   * after codeSent, so the timeout follows it even with timeoutMs 0.
   */
  async verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions, events: PhoneVerificationEvents): Promise<void> {
    let answer: PhoneStartAnswer;
    try {
      answer = await this.request<PhoneStartAnswer>('POST', '/api/auth/phone/start', {
        phoneNumber,
        resendToken: options.forceResendingToken ?? null,
      });
    } catch (error) {
      events.verificationFailed(asAuthError(error));
      return;
    }
    events.codeSent(answer.verificationId, answer.resendToken);
    // No SMS reaches a browser, so the retrieval window always runs out.
    const retrieval = setTimeout(() => events.codeAutoRetrievalTimeout(answer.verificationId), options.timeoutMs);
    // Under Node an open timer keeps the process running. A browser's timer is a number without
    // unref, hence the optional call.
    (retrieval as { unref?: () => void }).unref?.();
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.updateUser('POST', '/api/auth/link', { credential: toWire(credential) });
  }

  async linkWithApple(_scopes: string[]): Promise<AuthUser> {
    // Checked before the chooser opens, so nobody picks an account for a link that cannot be made.
    await this.requireUser();
    const idToken = await this.choose(PROVIDER_IDS.apple);
    return this.updateUser('POST', '/api/auth/link', { credential: { providerId: PROVIDER_IDS.apple, idToken } });
  }

  async unlink(providerId: string): Promise<AuthUser> {
    return this.updateUser('POST', '/api/auth/unlink', { providerId });
  }

  async reload(): Promise<AuthUser> {
    return this.updateUser('GET', '/api/auth/account');
  }

  async updateDisplayName(displayName: string | null): Promise<AuthUser> {
    return this.updateUser('POST', '/api/auth/profile', { displayName });
  }

  async deleteUser(): Promise<void> {
    await this.authorised('DELETE', '/api/auth/account');
    // Reached only once the server has deleted the account; a network failure throws above and
    // leaves the session as it was.
    this.endSession();
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Read before endSession clears it. The local sign-out comes first and a failed server call is
    // ignored, so signing out also works offline.
    const refreshToken = this.refreshToken;
    this.endSession();
    if (refreshToken) await this.request('POST', '/api/auth/signOut', { refreshToken }).catch(() => {});
  }

  /** Stops the refresh timer and the following of other tabs; for tests and teardown. */
  dispose(): void {
    this.clearTimer();
    this.stopFollowing?.();
  }

  private async restore(): Promise<void> {
    const stored = readStored(this.options.storage);
    if (stored) {
      this.user = stored.user;
      this.refreshToken = stored.refreshToken;
      try {
        // Calls refreshNow directly because activeToken waits for ready, which is this method's
        // own promise and would never resolve. A refused refresh token clears the session in
        // there.
        await this.refreshNow();
      } catch {
        // Offline: stay signed in with the stored account; the next call tries again.
      }
    }
    this.restored = true;
  }

  private async signInWith(credential: WireCredential): Promise<AuthUser> {
    const session = await this.request<SessionAnswer>('POST', '/api/auth/signIn', { credential });
    // Set first, because setUser stores the session only when a refresh token is present. It also
    // makes a refresh still running for the previous token drop its answer.
    this.refreshToken = session.refreshToken;
    this.adoptToken(session.idToken, session.expiresIn);
    this.setUser(session.user);
    for (const listener of [...this.authListeners]) listener(this.user);
    return this.user as AuthUser;
  }

  private async choose(provider: ChooserProviderId): Promise<string> {
    const credential = await this.options.chooser.choose(provider);
    if (!credential) throw new AuthError('popup-closed-by-user', 'the account chooser was closed without choosing');
    return credential;
  }

  /**
   * Auth state listeners are not told of these updates; the caller gets the changed account as the
   * result.
   */
  private async updateUser(method: string, path: string, body?: unknown): Promise<AuthUser> {
    const answer = await this.authorised<UserAnswer>(method, path, body);
    this.setUser(answer.user);
    return this.user as AuthUser;
  }

  private async requireUser(): Promise<void> {
    await this.ready;
    if (!this.refreshToken) throw new AuthError('no-current-user', 'nobody is signed in');
  }

  /** A call with the session's token; a refused token is refreshed once and the call made again. */
  private async authorised<T>(method: string, path: string, body?: unknown): Promise<T> {
    await this.requireUser();
    for (let attempt = 0; ; attempt++) {
      // Attempt 0 takes the cached token if it lasts long enough; attempt 1 forces a new one, and
      // a second refusal is thrown.
      const token = await this.activeToken(attempt > 0);
      if (!token) throw new AuthError('no-current-user', 'nobody is signed in');
      try {
        return await this.request<T>(method, path, body, token.token);
      } catch (error) {
        const authError = asAuthError(error);
        // The account is gone from the service, so a new token could not help and the local
        // session ends as well.
        if (authError.code === 'user-not-found') this.endSession();
        if (authError.code !== 'user-token-expired' || attempt > 0) throw authError;
      }
    }
  }

  private async activeToken(forceRefresh: boolean): Promise<ActiveToken | null> {
    await this.ready;
    if (!this.refreshToken) return null;
    // With 301 seconds left the cached token is used; with exactly 300 or fewer it is refreshed.
    if (!forceRefresh && this.token && this.token.expiresAt - this.now() > REFRESH_MARGIN_MS) return this.token;
    return this.refreshNow();
  }

  private refreshNow(): Promise<ActiveToken | null> {
    // Calls made during a refresh get the same promise, so one request serves them all.
    this.refreshing ??= (async () => {
      const refreshToken = this.refreshToken;
      if (!refreshToken) return null;
      try {
        const answer = await this.request<RefreshAnswer>('POST', '/api/auth/token', { refreshToken });
        // The session changed while the answer was on its way, so the answer belongs to the old
        // one and is dropped. The token returned is the new session's, or null if there is none
        // yet.
        if (this.refreshToken !== refreshToken) return this.token;
        this.adoptToken(answer.idToken, answer.expiresIn);
        this.setUser(answer.user);
        return this.token;
      } catch (error) {
        const authError = asAuthError(error);
        // Only a refusal of the token still in use ends the session. A network failure keeps it,
        // and a late refusal of an old token must not sign out a newer session.
        if (authError.code === 'user-token-expired' && this.refreshToken === refreshToken) this.endSession();
        throw authError;
      }
    })().finally(() => {
      // Cleared after a failure too; otherwise later calls would keep getting the same rejected
      // promise.
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private adoptToken(idToken: string, expiresInSeconds: number): void {
    this.token = { token: idToken, expiresAt: this.now() + expiresInSeconds * 1000, signInProvider: providerOf(idToken) };
    this.clearTimer();
    // A token valid for 3600 seconds is refreshed after 3,300,000 ms, or 55 minutes. A lifetime
    // shorter than the margin would give a negative delay, which is raised to 0.
    const delay = Math.max(0, expiresInSeconds * 1000 - REFRESH_MARGIN_MS);
    this.refreshTimer = setTimeout(() => {
      // A failed refresh sets no new timer; the next call that needs a token tries again.
      this.refreshNow().catch(() => {});
    }, delay);
    (this.refreshTimer as { unref?: () => void }).unref?.();
    for (const listener of [...this.tokenListeners]) listener();
  }

  private setUser(user: WireUser): void {
    this.user = toAuthUser(user);
    // Writes nothing without a refresh token, since a stored account alone could not be restored.
    // Tabs following this storage take over the same account without telling their listeners.
    if (this.refreshToken) {
      const stored: StoredSession = { refreshToken: this.refreshToken, user: this.user };
      this.options.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored));
    }
  }

  private endSession(): void {
    // Noted before the fields are cleared, so ending a session that is already over tells the
    // listeners nothing.
    const wasSignedIn = this.refreshToken !== null || this.user !== null;
    this.clearTimer();
    this.refreshToken = null;
    this.token = null;
    this.user = null;
    this.options.storage.removeItem(SESSION_STORAGE_KEY);
    // The fields are already null when listeners run, so one that reads currentUser sees the
    // signed-out state.
    if (!wasSignedIn || !this.restored) return;
    for (const listener of [...this.tokenListeners]) listener();
    for (const listener of [...this.authListeners]) listener(null);
  }

  private clearTimer(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /**
   * A failed fetch becomes network-request-failed and an error answer one of the port's codes, so
   * callers can decide by code.
   */
  private async request<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetch(`${this.options.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError('network-request-failed', `the sign-in service cannot be reached: ${(error as Error).message}`);
    }
    // A body that is not JSON becomes null. Even a 200 answer then ends as internal-error, with
    // the status in its message.
    const answer = (await response.json().catch(() => null)) as (T & { error?: { code?: string; message?: string } }) | null;
    if (response.ok && answer) return answer;
    const code = answer?.error?.code ?? '';
    // For example, code-expired passes through unchanged, unauthenticated becomes
    // user-token-expired, which makes authorised refresh and try again, and an unknown code
    // becomes internal-error.
    const mapped: AuthErrorCode = KNOWN_CODES.has(code) ? (code as AuthErrorCode) : (SERVER_CODES[code] ?? 'internal-error');
    throw new AuthError(mapped, answer?.error?.message ?? `the sign-in service answered ${response.status}`);
  }
}

/**
 * A phone credential already has the wire's shape. Of the Google tokens only the ID token is sent;
 * the access token stays here.
 */
function toWire(credential: AuthCredential): WireCredential {
  if (credential.providerId === PROVIDER_IDS.phone) return credential;
  return { providerId: PROVIDER_IDS.google, idToken: credential.idToken };
}

function readStored(storage: KeyValueStorage): StoredSession | null {
  try {
    const text = storage.getItem(SESSION_STORAGE_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<StoredSession>;
    // Checks the two values a session cannot do without; the other account fields are taken as
    // stored.
    if (typeof parsed.refreshToken !== 'string' || typeof parsed.user?.uid !== 'string') return null;
    return { refreshToken: parsed.refreshToken, user: parsed.user };
  } catch {
    return null;
  }
}

/** The sign-in provider claim, read without checking: the backend checks the token. */
function providerOf(idToken: string): string | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    // The payload of a JWT is base64url, while atob expects the standard alphabet, so - becomes +
    // and _ becomes /. A token that cannot be decoded ends in the catch and gives null.
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claim = (JSON.parse(json) as { sign_in_provider?: unknown }).sign_in_provider;
    return typeof claim === 'string' ? claim : null;
  } catch {
    return null;
  }
}

/**
 * An AuthError passes through unchanged, so its code survives. Other values become internal-error,
 * and a thrown null or undefined is turned into text.
 */
function asAuthError(error: unknown): AuthError {
  return error instanceof AuthError ? error : new AuthError('internal-error', (error as Error)?.message ?? String(error));
}
