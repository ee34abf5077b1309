// Signs and verifies the short-lived ID tokens that every call carries.

import { errors, jwtVerify, SignJWT } from 'jose';
import { SIGNING_ALGORITHM, type SigningKey } from './signing_key';

const ISSUER = 'kovaro-embedded-auth';
const AUDIENCE = 'kovaro';

export interface IdTokenClaims {
  uid: string;
  /** The provider id the session was signed in with. */
  signInProvider: string;
  /** The signed-in session the token belongs to (absent on older tokens). */
  sessionId?: string;
  /** Seconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
}

export class InvalidIdToken extends Error {}

/** Tokens whose signature was checked, kept until they expire; beyond this many the oldest go. */
const MAX_VERIFIED = 20_000;

export class IdTokens {
  /**
   * Every call carries its token, and an ES256 check costs more than the rest of a small
   * request: a token verified once is known good until its expiry. Only the signature and
   * claims are kept; the account and the session are still checked by the caller every time.
   */
  private readonly verified = new Map<string, IdTokenClaims>();

  constructor(
    private readonly key: SigningKey,
    readonly lifetimeSeconds: number,
    private readonly nowMs: () => number = Date.now,
  ) {}

  async sign(uid: string, signInProvider: string, sessionId?: string): Promise<string> {
    const issuedAt = Math.floor(this.nowMs() / 1000);
    return new SignJWT({ sign_in_provider: signInProvider, ...(sessionId ? { sid: sessionId } : {}) })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.key.kid, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetimeSeconds)
      .sign(this.key.privateKey);
  }

  async verify(token: string): Promise<IdTokenClaims> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > Math.floor(this.nowMs() / 1000)) return known;
      this.verified.delete(token);
      throw new InvalidIdToken('the ID token has expired');
    }
    const claims = await this.verifySignature(token);
    if (this.verified.size >= MAX_VERIFIED) this.forgetOldest();
    this.verified.set(token, claims);
    return claims;
  }

  private forgetOldest(): void {
    const nowSeconds = Math.floor(this.nowMs() / 1000);
    for (const [token, claims] of this.verified) if (claims.expiresAt <= nowSeconds) this.verified.delete(token);
    // A Map iterates in insertion order: the first keys are the oldest.
    for (const token of this.verified.keys()) {
      if (this.verified.size < MAX_VERIFIED * 0.9) break;
      this.verified.delete(token);
    }
  }

  private async verifySignature(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        algorithms: [SIGNING_ALGORITHM],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.nowMs()),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const provider = payload.sign_in_provider;
      if (typeof payload.sub !== 'string' || !payload.sub || typeof provider !== 'string')
        throw new InvalidIdToken('the ID token is not valid');
      const sessionId = typeof payload.sid === 'string' && payload.sid ? { sessionId: payload.sid } : {};
      return {
        uid: payload.sub,
        signInProvider: provider,
        issuedAt: payload.iat as number,
        expiresAt: payload.exp as number,
        ...sessionId,
      };
    } catch (error) {
      if (error instanceof InvalidIdToken) throw error;
      if (error instanceof errors.JWTExpired) throw new InvalidIdToken('the ID token has expired');
      throw new InvalidIdToken('the ID token is not valid');
    }
  }
}
