// The sign-in account a member's record names (`sign_in_account`): their own phone number or
// e-mail, as the sign-in service knows the account behind their session, or a blank. Anything
// else would let a member show managers an account that is not theirs.

import { PROVIDER_IDS } from '../../both_ends/auth/auth_wire';
import { ownValue } from '../../both_ends/document_store/store_values';
import type { Principal } from './access_gate';
import type { RuleCheck } from './rule_check';

type Awaitable<T> = T | Promise<T>;

/** What the check needs of the sign-in service: an account's phone number and e-mails. */
export interface SignInAccounts {
  /** The account signed in with this phone number ("+886..." form), or null. */
  findByPhone(phoneNumber: string): Awaitable<{ uid: string } | null>;
  /** The e-mails the sign-in service knows of an account; null when there is no such account. */
  emailsOf(uid: string): Awaitable<{ all: string[]; apple: string[] } | null>;
}

/** Whether the text is the account the session signed in with, by its provider; a blank always fits. */
export async function isOwnSignInAccount(
  principal: Principal | null,
  accounts: SignInAccounts | undefined,
  value: unknown,
): Promise<boolean> {
  if (typeof value !== 'string' || !principal) return false;
  if (value === '') return true;
  if (!accounts) return false;
  const account = principal.accountUid ?? principal.uid;
  if (principal.provider === PROVIDER_IDS.phone) return (await accounts.findByPhone(value))?.uid === account;
  const emails = await accounts.emailsOf(account);
  if (principal.provider === PROVIDER_IDS.google) return emails?.all.includes(value) ?? false;
  if (principal.provider === PROVIDER_IDS.apple) return emails?.apple.includes(value) ?? false;
  return false;
}

/** employees/{uid}: the member's own `sign_in_account` names their own account; others' records are the record rules'. */
export const ownSignInAccount: RuleCheck = async ({ principal, params, services, op, path, commit }) => {
  if (!principal || !commit || !path) return false;
  if (params.uid !== principal.uid || op === 'delete') return true;
  const after = commit.after(path);
  const value = after ? ownValue(after, 'sign_in_account') : undefined;
  // Taken away, it names nobody.
  return value === undefined || isOwnSignInAccount(principal, services.signInAccounts, value);
};
