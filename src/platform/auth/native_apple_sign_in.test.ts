/*
 * Checks Apple sign-in through the native plugin, from the plugin call to the Firebase credential.
 * A fake plugin records what it was asked and answers with a chosen identity token, so the tests
 * can compare the nonce sent to Apple with the one returned to the caller. The last case leaves
 * the plugin out and tests only how appleCredential packs the token and nonce.
 */
import { createHash } from 'node:crypto';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';
import { appleCredential } from './firebase_auth';
import { PluginAppleSignIn } from './native_apple_sign_in';

type Login = Parameters<SocialLoginPlugin['login']>[0];

/** The sign-in plugin as the Android app's native flow answers it. */
function nativeFlow(idToken: string | null) {
  // Filled by the fake's two methods in call order, so asked.login[0] belongs to the first
  // sign-in.
  const asked: { init: unknown[]; login: Login[] } = { init: [], login: [] };
  const plugin = {
    initialize: async (options: unknown) => {
      asked.init.push(options);
    },
    login: async (options: Login) => {
      asked.login.push(options);
      return {
        provider: 'apple',
        result: { idToken, accessToken: null, profile: { user: 'u1', email: null, givenName: null, familyName: null } },
      };
    },
  } as unknown as Pick<SocialLoginPlugin, 'initialize' | 'login'>;
  return { asked, plugin };
}

const SETTINGS = { serviceId: 'app.kovaro.signin', redirectUrl: 'https://kovaro.example/apple/return' };

describe('Apple sign-in inside the Android app', () => {
  it('asks Apple through the plugin with the hash of a fresh nonce and gives the cloud the raw one', async () => {
    const { asked, plugin } = nativeFlow('apple-id-token');
    const apple = new PluginAppleSignIn(SETTINGS, async () => plugin);
    const first = await apple.signIn(['email', 'name']);
    const second = await apple.signIn(['email']);
    // One entry after two sign-ins: the plugin is initialised once and then reused.
    expect(asked.init).toEqual([{ apple: { clientId: SETTINGS.serviceId, redirectUrl: SETTINGS.redirectUrl } }]);
    expect(first.idToken).toBe('apple-id-token');
    // A repeated nonce would let a token from one sign-in pass for another.
    expect(first.rawNonce).not.toBe(second.rawNonce);
    const options = asked.login[0]?.options as { scopes: string[]; nonce: string };
    expect(asked.login[0]?.provider).toBe('apple');
    expect(options.scopes).toEqual(['email', 'name']);
    // Apple receives the SHA-256 hash in hex, while the caller keeps the raw value. Firebase later
    // repeats this hash to match the token, so a different encoding would break the sign-in.
    expect(options.nonce).toBe(createHash('sha256').update(first.rawNonce).digest('hex'));
  });

  it('refuses an answer without an identity token', async () => {
    // The plugin's call itself succeeds here with a null token, so the rejection has to come from
    // PluginAppleSignIn.
    const { plugin } = nativeFlow(null);
    await expect(new PluginAppleSignIn(SETTINGS, async () => plugin).signIn(['email'])).rejects.toThrow('no identity token');
  });

  it("becomes the cloud's Apple credential with the token and the raw nonce", async () => {
    const credential = await appleCredential({ signIn: async () => ({ idToken: 'apple-id-token', rawNonce: 'raw' }) }, ['email']);
    expect(credential.providerId).toBe('apple.com');
    expect(credential.idToken).toBe('apple-id-token');
    // The nonce is not part of the credential's public type, so it is read from the serialised
    // form.
    expect(credential.toJSON()).toMatchObject({ nonce: 'raw' });
  });
});
