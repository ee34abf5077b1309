// The sign-in ports for the configured backend.

import type { PlatformConfig } from '../platform_config';
import type { AuthPort, GoogleSignInPort } from './auth_port';

export interface AuthPorts {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
}

// Each backend's modules are fetched side by side: one after another, each would wait on the last
// and hold up the first screen on a slow phone.
export async function createAuth(config: PlatformConfig, native: boolean): Promise<AuthPorts> {
  if (config.backend === 'firebase') {
    if (!config.firebase) throw new Error('the Firebase project options are missing');
    const [{ FirebaseAuth, firebaseAuthInstance }, { FirebaseGoogleSignIn, webGooglePopup }, apple] = await Promise.all([
      import('./firebase_auth'),
      import('./firebase_google_sign_in'),
      // Inside the Android app Apple's flow runs through the sign-in plugin.
      native ? import('./native_apple_sign_in') : null,
    ]);
    const nativeApple = apple ? new apple.PluginAppleSignIn(config.apple) : null;
    return {
      auth: new FirebaseAuth(firebaseAuthInstance(config.firebase, config.firebaseEmulators.auth), nativeApple),
      googleSignIn: new FirebaseGoogleSignIn(config.googleWebClientId, webGooglePopup(config.firebase, config.firebaseEmulators.auth)),
    };
  }
  const [{ EmbeddedAuth, storageSessionChanges }, { EmbeddedGoogleSignIn }, { popupAccountChooser }] = await Promise.all([
    import('./embedded_auth'),
    import('./embedded_google_sign_in'),
    import('./popup_account_chooser'),
  ]);
  const chooser = popupAccountChooser(config.embeddedUrl);
  return {
    auth: new EmbeddedAuth({ baseUrl: config.embeddedUrl, storage: window.localStorage, chooser, sessionChanges: storageSessionChanges() }),
    googleSignIn: new EmbeddedGoogleSignIn(chooser),
  };
}
