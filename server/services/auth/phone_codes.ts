// Phone verifications in progress and the developer outbox that stands in for
// SMS. Held in memory: a restart only means asking for a new code.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { AuthServiceError } from './auth_errors';

export interface PhoneCodeSettings {
  lifetimeMs: number;
  maxAttempts: number;
}

export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: number;
  expiresAt: number;
}

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

const MAX_PENDING = 10_000;
const OUTBOX_SIZE = 50;

export class PhoneCodes {
  private readonly verifications = new Map<string, Verification>();
  /** Resend token to the verification it last produced. */
  private readonly resendTokens = new Map<string, { verificationId: string; expiresAt: number }>();
  private readonly sent: OutboxEntry[] = [];

  constructor(
    private readonly settings: PhoneCodeSettings,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** Makes a new code for the number; a known resend token retires the code it sent before. */
  start(phoneNumber: string, resendToken: string | null): { verificationId: string; resendToken: string; code: string } {
    const now = this.nowMs();
    this.purge(now);
    if (this.verifications.size >= MAX_PENDING)
      throw new AuthServiceError('too-many-requests', 'too many phone verifications are pending', 429);
    const previous = resendToken ? this.resendTokens.get(resendToken) : undefined;
    if (previous) this.verifications.delete(previous.verificationId);
    const token = previous && resendToken ? resendToken : randomId();
    const verificationId = randomId();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + this.settings.lifetimeMs;
    this.verifications.set(verificationId, { phoneNumber, code, expiresAt, attemptsLeft: this.settings.maxAttempts });
    this.resendTokens.set(token, { verificationId, expiresAt });
    this.sent.unshift({ phoneNumber, code, sentAt: now, expiresAt });
    this.sent.length = Math.min(this.sent.length, OUTBOX_SIZE);
    return { verificationId, resendToken: token, code };
  }

  /** The verified number; a code works once, and a verification ends after its last allowed wrong try. */
  check(verificationId: string, code: string): string {
    const verification = this.verifications.get(verificationId);
    if (!verification) throw new AuthServiceError('invalid-verification-id', 'the verification id is unknown or already used');
    if (verification.expiresAt <= this.nowMs()) {
      this.verifications.delete(verificationId);
      throw new AuthServiceError('code-expired', 'the code has expired: ask for a new one');
    }
    if (!sameText(code, verification.code)) {
      verification.attemptsLeft -= 1;
      if (verification.attemptsLeft <= 0) {
        this.verifications.delete(verificationId);
        throw new AuthServiceError('too-many-requests', 'too many wrong codes: ask for a new one', 429);
      }
      throw new AuthServiceError('invalid-verification-code', 'the code is wrong');
    }
    this.verifications.delete(verificationId);
    return verification.phoneNumber;
  }

  /** Newest first. */
  outbox(): OutboxEntry[] {
    return [...this.sent];
  }

  private purge(now: number): void {
    for (const [id, v] of this.verifications) if (v.expiresAt <= now) this.verifications.delete(id);
    for (const [token, r] of this.resendTokens) if (r.expiresAt <= now) this.resendTokens.delete(token);
  }
}

export function randomId(): string {
  return randomBytes(24).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
