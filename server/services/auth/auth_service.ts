// The sign-in service: accounts, sessions, phone codes, chooser sign-in, linking.

import { createHash, randomBytes } from 'node:crypto';
import {
  type ChooserProviderId,
  PROVIDER_IDS,
  type ProviderId,
  type RefreshAnswer,
  type SessionAnswer,
  type WireCredential,
  type WireUser,
} from '../../../both_ends/auth/auth_wire';
import { AccessDenied, type Principal } from '../../access/access_gate';
import { RateLimiter } from '../functions/rate_limiter';
import type { AccountStore, ProviderLink } from './account_store';
import type { AccountEmails, ActingAs, ActingAsStore } from './account_switch';
import { AuthServiceError } from './auth_errors';
import { ChooserCredentials, type ChosenAccount } from './chooser_credentials';
import { type IdTokens, InvalidIdToken } from './id_tokens';
import { type OutboxEntry, PhoneCodes } from './phone_codes';

export interface AuthServiceSettings {
  refreshTokenLifetimeMs: number;
  phoneCodeLifetimeMs: number;
  phoneCodeMaxAttempts: number;
  /** Codes one phone number may be sent per hour (each one an SMS on a real service). */
  phoneCodesPerNumberPerHour: number;
  /** Codes one network address may ask for per hour, whatever the numbers. */
  phoneCodesPerAddressPerHour: number;
  /** The codes go to the log only beside the dev pages' outbox: anywhere else the log is no place for them. */
  logPhoneCodes?: boolean;
}

const HOUR_MS = 3600_000;

/** What other backend modules may use of the sign-in service. */
export interface AuthServices extends AccountEmails, ActingAsStore {
  /** The uid of the account signed in with this phone number ("+886..." form), or null. */
  findByPhone(phoneNumber: string): { uid: string } | null;
  verifyIdToken(token: string): Promise<Principal>;
}

const PHONE_PATTERN = /^\+[1-9]\d{6,14}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Principals and acting-as answers kept; beyond this many all are read afresh. */
const MAX_KNOWN_PRINCIPALS = 20_000;

export class AuthService implements AuthServices {
  /**
   * Every call carries its token, and the account, session and acting-as rows behind it rarely
   * change: an answer is kept until any write to the sign-in tables (a sign-out, a deleted
   * account, a switch), or until its session's end, whichever comes first.
   */
  private readonly principals = new Map<string, { principal: Principal; writes: number; sessionEndsAt: number }>();
  private readonly actingKnown = new Map<string, { acting: ActingAs | null; writes: number }>();
  private readonly phoneCodes: PhoneCodes;
  private readonly codesPerNumber: RateLimiter;
  private readonly codesPerAddress: RateLimiter;
  private readonly chooser: ChooserCredentials;

  constructor(
    private readonly store: AccountStore,
    private readonly idTokens: IdTokens,
    private readonly settings: AuthServiceSettings,
    private readonly log: (line: string) => void,
    private readonly nowMs: () => number = Date.now,
  ) {
    this.phoneCodes = new PhoneCodes({ lifetimeMs: settings.phoneCodeLifetimeMs, maxAttempts: settings.phoneCodeMaxAttempts }, nowMs);
    this.codesPerNumber = new RateLimiter(settings.phoneCodesPerNumberPerHour, HOUR_MS, nowMs);
    this.codesPerAddress = new RateLimiter(settings.phoneCodesPerAddressPerHour, HOUR_MS, nowMs);
    this.chooser = new ChooserCredentials(nowMs);
    store.removeExpiredRefreshTokens(nowMs());
  }

  findByPhone(phoneNumber: string): { uid: string } | null {
    const uid = this.store.linkOwner(PROVIDER_IDS.phone, phoneNumber);
    return uid ? { uid } : null;
  }

  async verifyIdToken(token: string): Promise<Principal> {
    try {
      const claims = await this.idTokens.verify(token);
      const known = this.principals.get(token);
      if (known && known.writes === this.store.writeCount && known.sessionEndsAt > this.nowMs()) return known.principal;
      if (!this.store.account(claims.uid)) throw new InvalidIdToken('the account of the ID token no longer exists');
      // A token outlives nothing of its session: signing out ends it at once.
      let sessionEndsAt = Number.POSITIVE_INFINITY;
      if (claims.sessionId !== undefined) {
        const session = this.store.refreshSession(claims.sessionId);
        if (session === null || session.expiresAt <= this.nowMs()) throw new InvalidIdToken('the session of the ID token has ended');
        sessionEndsAt = session.expiresAt;
      }
      const principal: Principal = {
        uid: claims.uid,
        provider: claims.signInProvider,
        expiresAt: claims.expiresAt * 1000,
        ...(claims.sessionId !== undefined ? { sessionId: claims.sessionId } : {}),
      };
      if (this.principals.size >= MAX_KNOWN_PRINCIPALS) this.principals.clear();
      this.principals.set(token, { principal, writes: this.store.writeCount, sessionEndsAt });
      return principal;
    } catch (error) {
      if (error instanceof InvalidIdToken) throw new AccessDenied(error.message, 401);
      throw error;
    }
  }

  emailsOf(uid: string): { all: string[]; apple: string[] } | null {
    const account = this.store.account(uid);
    if (!account) return null;
    const links = this.store.links(uid);
    const all = [account.email, ...links.map((link) => link.email)].filter((email): email is string => !!email);
    const apple = links.filter((link) => link.providerId === PROVIDER_IDS.apple && link.email).map((link) => link.email as string);
    return { all: [...new Set(all)], apple };
  }

  actingAs(uid: string): ActingAs | null {
    const known = this.actingKnown.get(uid);
    if (known && known.writes === this.store.writeCount) return known.acting;
    const acting = this.store.actingAs(uid);
    if (this.actingKnown.size >= MAX_KNOWN_PRINCIPALS) this.actingKnown.clear();
    this.actingKnown.set(uid, { acting, writes: this.store.writeCount });
    return acting;
  }

  setActingAs(uid: string, value: ActingAs | null): void {
    this.store.setActingAs(uid, value);
  }

  /** peer: the network address asking. */
  startPhoneVerification(phoneNumber: string, resendToken: string | null, peer: string): { verificationId: string; resendToken: string } {
    if (!PHONE_PATTERN.test(phoneNumber))
      throw new AuthServiceError('invalid-phone-number', 'the phone number must be in the "+<country><number>" form');
    if (!this.codesPerAddress.take(peer)) {
      throw new AuthServiceError('too-many-requests', 'too many codes were asked for from this address: try again later', 429);
    }
    if (!this.codesPerNumber.take(phoneNumber)) {
      throw new AuthServiceError('too-many-requests', 'too many codes were sent to this number: try again later', 429);
    }
    const started = this.phoneCodes.start(phoneNumber, resendToken);
    const minutes = Math.round(this.settings.phoneCodeLifetimeMs / 60_000);
    if (this.settings.logPhoneCodes) this.log(`auth: SMS code for ${phoneNumber}: ${started.code} (valid ${minutes} min)`);
    else this.log(`auth: SMS code sent (valid ${minutes} min)`);
    return { verificationId: started.verificationId, resendToken: started.resendToken };
  }

  outbox(): OutboxEntry[] {
    return this.phoneCodes.outbox();
  }

  issueChooserCredential(provider: ChooserProviderId, email: string, displayName: string): string {
    const normalised = normaliseEmail(email);
    return this.chooser.issue({ provider, email: normalised, displayName: displayName.trim() || null });
  }

  knownChooserAccounts(provider: ChooserProviderId): Array<{ email: string; displayName: string | null }> {
    return this.store.linksOfProvider(provider, 50).map((link) => ({ email: link.providerUid, displayName: link.displayName }));
  }

  async signIn(credential: WireCredential): Promise<SessionAnswer> {
    const identity = this.redeem(credential);
    const uid = this.store.transaction(() => {
      const owner = this.store.linkOwner(identity.link.providerId, identity.link.providerUid);
      if (owner) return owner;
      if (identity.link.email) {
        const sameEmail = this.store.accountByEmail(identity.link.email);
        if (sameEmail) {
          throw new AuthServiceError(
            'account-exists-with-different-credential',
            'an account with this e-mail signs in another way: sign in with it and link this one',
          );
        }
      }
      const created = newUid();
      this.store.createAccount(
        {
          uid: created,
          displayName: identity.link.displayName,
          email: identity.link.email,
          emailVerified: identity.link.email !== null,
          phoneNumber: identity.link.phoneNumber,
          photoUrl: null,
        },
        this.nowMs(),
      );
      this.store.addLink(created, identity.link, this.nowMs());
      return created;
    });
    return this.openSession(uid, identity.link.providerId);
  }

  async refresh(refreshToken: string): Promise<RefreshAnswer> {
    const hash = hashToken(refreshToken);
    const session = this.store.refreshSession(hash);
    if (!session || session.expiresAt <= this.nowMs()) {
      if (session) this.store.removeRefreshToken(hash);
      throw new AuthServiceError('user-token-expired', 'the session has ended: sign in again', 401);
    }
    const user = this.store.wireUser(session.uid);
    if (!user) throw new AuthServiceError('user-token-expired', 'the session has ended: sign in again', 401);
    this.store.extendRefreshToken(hash, this.nowMs() + this.settings.refreshTokenLifetimeMs);
    return { idToken: await this.idTokens.sign(session.uid, session.signInProvider, hash), expiresIn: this.idTokens.lifetimeSeconds, user };
  }

  /** Ends the session and answers its id, which its ID tokens carry. */
  signOut(refreshToken: string): string {
    const sessionId = hashToken(refreshToken);
    this.store.removeRefreshToken(sessionId);
    return sessionId;
  }

  user(uid: string): WireUser {
    const user = this.store.wireUser(uid);
    if (!user) throw new AuthServiceError('user-not-found', 'the account no longer exists', 404);
    return user;
  }

  link(uid: string, credential: WireCredential): WireUser {
    const identity = this.redeem(credential);
    const { link } = identity;
    this.store.transaction(() => {
      const account = this.store.account(uid);
      if (!account) throw new AuthServiceError('user-not-found', 'the account no longer exists', 404);
      if (this.store.links(uid).some((l) => l.providerId === link.providerId)) {
        throw new AuthServiceError('provider-already-linked', `the account already has a ${link.providerId} sign-in`);
      }
      const owner = this.store.linkOwner(link.providerId, link.providerUid);
      if (owner) throw new AuthServiceError('credential-already-in-use', 'this sign-in already belongs to another account');
      if (link.email) {
        const sameEmail = this.store.accountByEmail(link.email);
        if (sameEmail && sameEmail.uid !== uid) throw new AuthServiceError('email-already-in-use', 'another account uses this e-mail');
      }
      this.store.addLink(uid, link, this.nowMs());
      const fields: Parameters<AccountStore['updateAccount']>[1] = {};
      if (link.email && !account.email) Object.assign(fields, { email: link.email, emailVerified: true });
      if (link.displayName && !account.displayName) fields.displayName = link.displayName;
      if (link.phoneNumber) fields.phoneNumber = link.phoneNumber;
      this.store.updateAccount(uid, fields);
    });
    return this.user(uid);
  }

  unlink(uid: string, providerId: ProviderId): WireUser {
    this.store.transaction(() => {
      if (!this.store.account(uid)) throw new AuthServiceError('user-not-found', 'the account no longer exists', 404);
      if (!this.store.removeLink(uid, providerId))
        throw new AuthServiceError('no-such-provider', `the account has no ${providerId} sign-in`);
      if (providerId === PROVIDER_IDS.phone) this.store.updateAccount(uid, { phoneNumber: null });
    });
    return this.user(uid);
  }

  updateDisplayName(uid: string, displayName: string | null): WireUser {
    if (!this.store.account(uid)) throw new AuthServiceError('user-not-found', 'the account no longer exists', 404);
    this.store.updateAccount(uid, { displayName: displayName?.trim() ? displayName : null });
    return this.user(uid);
  }

  /** Removes the account, its sign-ins and every session of it. */
  deleteAccount(uid: string): void {
    if (!this.store.account(uid)) throw new AuthServiceError('user-not-found', 'the account no longer exists', 404);
    this.store.deleteAccount(uid);
  }

  private redeem(credential: WireCredential): { link: ProviderLink } {
    if (credential.providerId === PROVIDER_IDS.phone) {
      const phoneNumber = this.phoneCodes.check(credential.verificationId, credential.code);
      return {
        link: { providerId: PROVIDER_IDS.phone, providerUid: phoneNumber, displayName: null, email: null, phoneNumber, photoUrl: null },
      };
    }
    const chosen: ChosenAccount = this.chooser.redeem(credential.idToken, credential.providerId);
    return {
      link: {
        providerId: chosen.provider,
        providerUid: chosen.email,
        displayName: chosen.displayName,
        email: chosen.email,
        phoneNumber: null,
        photoUrl: null,
      },
    };
  }

  private async openSession(uid: string, provider: string): Promise<SessionAnswer> {
    const refreshToken = randomBytes(32).toString('base64url');
    const sessionId = hashToken(refreshToken);
    this.store.addRefreshToken(sessionId, {
      uid,
      signInProvider: provider,
      expiresAt: this.nowMs() + this.settings.refreshTokenLifetimeMs,
    });
    return {
      idToken: await this.idTokens.sign(uid, provider, sessionId),
      refreshToken,
      expiresIn: this.idTokens.lifetimeSeconds,
      user: this.user(uid),
    };
  }
}

export function normaliseEmail(email: string): string {
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 254 || !EMAIL_PATTERN.test(trimmed)) throw new AuthServiceError('invalid-email', 'the e-mail address is not valid');
  return trimmed;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters, as the production service's user ids. */
function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const byte of bytes) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}
