// Apple sign-in inside the Android app: the web pop-up the cloud's sign-in SDK opens cannot
// open in an app's web view, so the sign-in plugin runs Apple's flow natively and hands back
// the identity token, which the cloud accepts with the nonce it was asked for.

import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

export interface AppleIdentity {
  idToken: string;
  /** The nonce whose SHA-256 Apple put in the token. */
  rawNonce: string;
}

export interface NativeAppleSignIn {
  /** Fails with "cancelled" when the user backs out. */
  signIn(scopes: string[]): Promise<AppleIdentity>;
}

export interface AppleSettings {
  /** The Services ID Apple knows the app by on Android. */
  serviceId: string;
  /** The address Apple's flow returns to, registered with that Services ID. */
  redirectUrl: string;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

type SocialLogin = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

export class PluginAppleSignIn implements NativeAppleSignIn {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly settings: AppleSettings,
    private readonly plugin: () => Promise<SocialLogin> = async () => (await import('@capgo/capacitor-social-login')).SocialLogin,
  ) {}

  async signIn(scopes: string[]): Promise<AppleIdentity> {
    const plugin = await this.plugin();
    this.ready ??= plugin.initialize({ apple: { clientId: this.settings.serviceId, redirectUrl: this.settings.redirectUrl } });
    await this.ready;
    const rawNonce = randomNonce();
    const { result } = await plugin.login({ provider: 'apple', options: { scopes, nonce: await sha256Hex(rawNonce) } });
    const idToken = 'idToken' in result ? result.idToken : null;
    if (!idToken) throw new Error('Apple gave no identity token');
    return { idToken, rawNonce };
  }
}
