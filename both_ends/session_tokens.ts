// How cloud clients get the signed-in session's ID token, without knowing the sign-in service.

import type { Unsubscribe } from './document_store/document_store_port';

export interface SessionTokens {
  /** The current ID token (refreshed when near expiry), or null when signed out. */
  getIdToken(): Promise<string | null>;
  /** Called after every sign-in, sign-out and token refresh. */
  onIdTokenChanged(listener: () => void): Unsubscribe;
}

export const signedOutTokens: SessionTokens = {
  getIdToken: async () => null,
  onIdTokenChanged: () => () => {},
};
