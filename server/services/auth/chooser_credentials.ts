// One-time credentials handed out by the account chooser page, exchanged by the
// app for a session or a link. Held in memory for a few minutes.

import type { ChooserProviderId } from '../../../both_ends/auth/auth_wire';
import { AuthServiceError } from './auth_errors';
import { randomId } from './phone_codes';

export interface ChosenAccount {
  provider: ChooserProviderId;
  email: string;
  displayName: string | null;
}

const LIFETIME_MS = 5 * 60_000;
const MAX_PENDING = 1_000;

export class ChooserCredentials {
  private readonly pending = new Map<string, ChosenAccount & { expiresAt: number }>();

  constructor(private readonly nowMs: () => number = Date.now) {}

  issue(account: ChosenAccount): string {
    const now = this.nowMs();
    for (const [key, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(key);
    if (this.pending.size >= MAX_PENDING) throw new AuthServiceError('too-many-requests', 'too many unused chooser credentials', 429);
    const credential = randomId();
    this.pending.set(credential, { ...account, expiresAt: now + LIFETIME_MS });
    return credential;
  }

  /** The chosen account; the credential is used up, whatever the answer. */
  redeem(credential: string, provider: ChooserProviderId): ChosenAccount {
    const entry = this.pending.get(credential);
    this.pending.delete(credential);
    if (!entry || entry.expiresAt <= this.nowMs() || entry.provider !== provider) {
      throw new AuthServiceError('invalid-credential', 'the account credential is unknown, used or expired');
    }
    return { provider: entry.provider, email: entry.email, displayName: entry.displayName };
  }
}
