// The principal of a cloud call: the verified token's user, or the user its account acts as
// (account recovery, Client Test Mode), which the cloud keeps as custom claims of the account.

import type { Principal } from '../../server/access/access_gate';
import type { ActingAs } from '../../server/services/auth/account_switch';

export const ACTING_AS_CLAIM = 'acting_as';
export const READ_ONLY_CLAIM = 'acting_read_only';

export interface CloudAuth {
  uid: string;
  /** The decoded ID token: its claims, and "firebase.sign_in_provider". */
  token: Record<string, unknown>;
}

function providerOf(token: Record<string, unknown>): string {
  const firebase = token.firebase;
  const provider = typeof firebase === 'object' && firebase !== null ? (firebase as Record<string, unknown>).sign_in_provider : undefined;
  return typeof provider === 'string' ? provider : '';
}

export function principalOf(auth: CloudAuth | undefined | null): Principal | null {
  if (!auth?.uid) return null;
  const principal: Principal = { uid: auth.uid, provider: providerOf(auth.token) };
  const target = auth.token[ACTING_AS_CLAIM];
  if (typeof target !== 'string' || target === '' || target === auth.uid) return principal;
  return { ...principal, uid: target, accountUid: auth.uid, readOnly: auth.token[READ_ONLY_CLAIM] === true };
}

/** The account's custom claims with the acting-as claims replaced; other claims are kept. */
export function claimsActingAs(current: Record<string, unknown> | undefined, acting: ActingAs | null): Record<string, unknown> {
  const claims: Record<string, unknown> = { ...current };
  delete claims[ACTING_AS_CLAIM];
  delete claims[READ_ONLY_CLAIM];
  if (acting) {
    claims[ACTING_AS_CLAIM] = acting.targetUid;
    claims[READ_ONLY_CLAIM] = acting.readOnly;
  }
  return claims;
}
