// The sign-in ports for the configured backend.

import type { PlatformConfig } from '../platform_config';
import type { AuthPort, GoogleSignInPort } from './auth_port';

export interface AuthPorts {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
}

export async function createAuth(config: PlatformConfig, native: boolean): Promise<AuthPorts> {
  if (config.backend === 'firebase') {
    if (!config.firebase) throw new Error('the Firebase project options are missing');
    const { FirebaseAuth, firebaseAuthInstance } = await import('./firebase_auth');
    const { FirebaseGoogleSignIn, webGooglePopup } = await import('./firebase_google_sign_in');
    // Inside the Android app Apple's flow runs through the sign-in plugin.
    const nativeApple = native ? new (await import('./native_apple_sign_in')).PluginAppleSignIn(config.apple) : null;
    return {
      auth: new FirebaseAuth(firebaseAuthInstance(config.firebase, config.firebaseEmulators.auth), nativeApple),
      googleSignIn: new FirebaseGoogleSignIn(config.googleWebClientId, webGooglePopup(config.firebase, config.firebaseEmulators.auth)),
    };
  }
  const { EmbeddedAuth, storageSessionChanges } = await import('./embedded_auth');
  const { EmbeddedGoogleSignIn } = await import('./embedded_google_sign_in');
  const { popupAccountChooser } = await import('./popup_account_chooser');
  const chooser = popupAccountChooser(config.embeddedUrl);
  return {
    auth: new EmbeddedAuth({ baseUrl: config.embeddedUrl, storage: window.localStorage, chooser, sessionChanges: storageSessionChanges() }),
    googleSignIn: new EmbeddedGoogleSignIn(chooser),
  };
}
