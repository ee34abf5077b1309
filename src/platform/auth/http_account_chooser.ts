// An account chooser that answers through the backend's chooser endpoint the way
// the chooser page does when a person types an account; for Node, where no popup opens.

import type { ChooserProviderId } from '../../../both_ends/auth/auth_wire';
import type { AccountChooser } from './embedded_auth';

export interface ChosenAccountInput {
  email: string;
  name?: string;
}

/** Each choose() takes the next account from the list; an exhausted list answers "cancelled". */
export function httpAccountChooser(baseUrl: string, accounts: ChosenAccountInput[]): AccountChooser {
  const queue = [...accounts];
  return {
    async choose(provider: ChooserProviderId) {
      const account = queue.shift();
      if (!account) return null;
      const response = await fetch(`${baseUrl}/api/auth/chooser/credential`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, email: account.email, name: account.name ?? '' }),
      });
      const body = (await response.json()) as { credential?: string; error?: { message: string } };
      if (!response.ok || !body.credential) throw new Error(body.error?.message ?? `the chooser answered ${response.status}`);
      return body.credential;
    },
  };
}
