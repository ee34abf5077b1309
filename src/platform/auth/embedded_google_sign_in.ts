// Google account sign-in against the embedded backend: the account chooser's
// one-time credential stands in for Google's ID token.

import { PROVIDER_IDS } from '../../../both_ends/auth/auth_wire';
import type { GoogleSignInPort, GoogleTokens } from './auth_port';
import type { AccountChooser } from './embedded_auth';

export class EmbeddedGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly chooser: AccountChooser) {}

  async signIn(_scopes: string[]): Promise<GoogleTokens | null> {
    const credential = await this.chooser.choose(PROVIDER_IDS.google);
    return credential ? { accessToken: '', idToken: credential } : null;
  }

  async signOut(): Promise<void> {
    // The chooser keeps no session, so every sign-in shows it again.
  }
}
