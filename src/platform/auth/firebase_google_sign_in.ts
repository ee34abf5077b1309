// Google account sign-in for the Firebase build. The web SDK can only obtain Google
// tokens by signing in to the project itself, which would make a second account
// instead of a credential to link, so this needs the native Google sign-in plugin.

import { AuthError, type GoogleSignInPort, type GoogleTokens } from './auth_port';

export class FirebaseGoogleSignIn implements GoogleSignInPort {
  async signIn(_scopes: string[]): Promise<GoogleTokens | null> {
    throw new AuthError('unimplemented', 'Google account sign-in needs the native Google sign-in plugin in this build');
  }

  async signOut(): Promise<void> {}
}
