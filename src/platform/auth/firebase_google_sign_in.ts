// Google account sign-in for the Firebase build: on a phone the native Google sign-in plugin's
// tokens, in a browser the web SDK's popup. The popup signs in to the project on an Auth of its
// own, so the app's session is untouched; an account the popup had to make for a Google user
// the project did not know is deleted again, so that the tokens sign in, or link to the signed-in
// account, as the plugin's would.

import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { deleteApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  deleteUser,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import { type EmulatorHost, hostPart } from '../firebase_emulators';
import { AuthError, type GoogleSignInPort, type GoogleTokens } from './auth_port';
import { toAuthError } from './firebase_auth_mapping';

/** What the popup gave: the tokens, and whether the project made an account for them just now. */
export interface GooglePopupAnswer {
  tokens: GoogleTokens | null;
  madeAccount: boolean;
  /** Deletes the account the popup made. */
  deleteAccount(): Promise<void>;
}

export type GooglePopup = (scopes: string[]) => Promise<GooglePopupAnswer>;

/** The tokens a popup answer carries, with the account it made taken away again. */
export async function tokensOfPopup(answer: GooglePopupAnswer): Promise<GoogleTokens | null> {
  if (answer.madeAccount) await answer.deleteAccount();
  return answer.tokens;
}

let popups = 0;

/** The web SDK's Google popup on an Auth apart from the app's. */
export function webGooglePopup(options: FirebaseOptions, emulator: EmulatorHost | null): GooglePopup {
  return async (scopes) => {
    const app = initializeApp(options, `google-popup-${++popups}`);
    try {
      const auth = getAuth(app);
      if (emulator) connectAuthEmulator(auth, `http://${hostPart(emulator.host)}:${emulator.port}`, { disableWarnings: true });
      await setPersistence(auth, inMemoryPersistence);
      const provider = new GoogleAuthProvider();
      for (const scope of scopes) provider.addScope(scope);
      provider.setCustomParameters({ prompt: 'select_account' });
      const result: UserCredential = await signInWithPopup(auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      const tokens = credential?.idToken ? { idToken: credential.idToken, accessToken: credential.accessToken ?? '' } : null;
      return {
        tokens,
        madeAccount: getAdditionalUserInfo(result)?.isNewUser === true,
        deleteAccount: () => deleteUser(result.user),
      };
    } finally {
      await deleteApp(app);
    }
  };
}

export class FirebaseGoogleSignIn implements GoogleSignInPort {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly webClientId: string,
    private readonly popup: GooglePopup,
    private readonly native = Capacitor.isNativePlatform(),
  ) {}

  async signIn(scopes: string[]): Promise<GoogleTokens | null> {
    if (this.native) return this.pluginSignIn(scopes);
    try {
      return await tokensOfPopup(await this.popup(scopes));
    } catch (error) {
      const mapped = toAuthError(error);
      if (mapped.code === 'popup-closed-by-user') return null;
      throw mapped;
    }
  }

  private async pluginSignIn(scopes: string[]): Promise<GoogleTokens | null> {
    if (!this.webClientId) throw new AuthError('unimplemented', 'Google sign-in needs VITE_GOOGLE_WEB_CLIENT_ID in this build');
    this.ready ??= SocialLogin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } });
    await this.ready;
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes } });
    if (result.responseType !== 'online' || !result.idToken) return null;
    return { idToken: result.idToken, accessToken: result.accessToken?.token ?? '' };
  }

  async signOut(): Promise<void> {
    if (!this.native) return;
    if (this.ready) await SocialLogin.logout({ provider: 'google' });
  }
}
