// A session token source for tests: whatever token was set last, with the change
// reported to the listeners as a sign-in client reports it.

import type { SessionTokens } from '../../both_ends/session_tokens';

export function settableTokens(initial: string | null): { tokens: SessionTokens; set(next: string | null): void } {
  let token = initial;
  const listeners = new Set<() => void>();
  const tokens: SessionTokens = {
    getIdToken: async () => token,
    onIdTokenChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    tokens,
    set(next) {
      token = next;
      for (const listener of listeners) listener();
    },
  };
}
