// Drives the app's embedded sign-in client in the browser, on the app's own origin,
// against the backend's real outbox and account chooser pages.

import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { EmbeddedAuth } from '../src/platform/auth/embedded_auth';
import { expect, test } from './fixtures';
import { expectAccessible } from './steps';

type ClientLib = typeof import('../src/platform/auth/embedded_auth') &
  typeof import('../src/platform/auth/embedded_google_sign_in') &
  typeof import('../src/platform/auth/popup_account_chooser') &
  typeof import('../src/platform/auth/auth_port');

interface ClientWindow {
  KovaroAuth: ClientLib;
  auth: EmbeddedAuth;
  pending: Promise<string[]>;
}

const PHONE = '+886912345678';
const HARNESS = 'virtual:auth-harness';
const RESOLVED = '\0auth-harness';

let clientBundle: Promise<string> | null = null;

/** The sign-in client and the popup chooser as the app bundles them, exposed on window.KovaroAuth. */
function bundleClient(): Promise<string> {
  const source = (file: string) => JSON.stringify(path.resolve('src/platform/auth', file));
  clientBundle ??= build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'auth-harness',
        resolveId: (id) => (id.endsWith(HARNESS) ? RESOLVED : null),
        load: (id) =>
          id === RESOLVED
            ? `export { EmbeddedAuth } from ${source('embedded_auth.ts')};
               export { EmbeddedGoogleSignIn } from ${source('embedded_google_sign_in.ts')};
               export { popupAccountChooser } from ${source('popup_account_chooser.ts')};
               export { AuthCredentials } from ${source('auth_port.ts')};`
            : null,
      },
    ],
    build: { write: false, minify: false, lib: { entry: HARNESS, formats: ['iife'], name: 'KovaroAuth', fileName: 'auth' } },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
    if (chunk?.type !== 'chunk') throw new Error('the sign-in client did not bundle');
    return chunk.code;
  });
  return clientBundle;
}

/** Opens the app's origin and starts a sign-in client there, kept on window.auth. */
async function openClient(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.addScriptTag({ content: await bundleClient() });
  await page.evaluate(() => {
    const w = window as unknown as ClientWindow;
    w.auth = new w.KovaroAuth.EmbeddedAuth({ baseUrl: '', storage: window.localStorage, chooser: w.KovaroAuth.popupAccountChooser('') });
  });
}

/** Starts a sign-in in the page that opens the chooser window, and returns that window. */
async function openChooser(page: Page, start: () => void): Promise<Page> {
  const [chooser] = await Promise.all([page.waitForEvent('popup'), page.evaluate(start)]);
  return chooser;
}

const pending = (page: Page) => page.evaluate(() => (window as unknown as ClientWindow).pending);

test('signs in by phone with the code from the outbox page, and stays signed in after a reload', async ({ page, backend }) => {
  await openClient(page, backend.url);
  const verificationId = await page.evaluate(
    (phone) =>
      new Promise<string>((resolve, reject) => {
        void (window as unknown as ClientWindow).auth.verifyPhoneNumber(
          phone,
          { forceResendingToken: null, timeoutMs: 30_000 },
          {
            codeSent: (id) => resolve(id),
            verificationFailed: (error) => reject(new Error(error.code)),
            verificationCompleted: () => reject(new Error('unexpected automatic verification')),
            codeAutoRetrievalTimeout: () => {},
          },
        );
      }),
    PHONE,
  );

  const outbox = await page.context().newPage();
  await outbox.goto(`${backend.url}/api/auth/dev/outbox`);
  const message = outbox.getByTestId('outbox.message').filter({ hasText: PHONE }).first();
  const code = (await message.getByTestId('outbox.code').textContent())?.trim() ?? '';
  await expectAccessible(outbox);
  expect(code).toMatch(/^\d{6}$/);
  await outbox.close();

  const signedIn = await page.evaluate(
    async ({ id, typed }) => {
      const w = window as unknown as ClientWindow;
      const user = await w.auth.signInWithCredential(w.KovaroAuth.AuthCredentials.phone(id, typed));
      return { uid: user.uid, phoneNumber: user.phoneNumber, provider: (await w.auth.getIdTokenResult())?.signInProvider };
    },
    { id: verificationId, typed: code },
  );
  expect(signedIn).toMatchObject({ phoneNumber: PHONE, provider: 'phone' });

  await page.reload();
  await openClient(page, backend.url);
  const restored = await page.evaluate(async () => {
    const { auth } = window as unknown as ClientWindow;
    await auth.whenReady();
    const answer = await fetch('/api/auth/account', { headers: { authorization: `Bearer ${await auth.getIdToken()}` } });
    return { uid: auth.currentUser?.uid, status: answer.status };
  });
  expect(restored).toEqual({ uid: signedIn.uid, status: 200 });
});

/** Clicks a chooser button that closes its window; the close can cut the click's own wait short. */
async function clickClosing(popup: Page, testId: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  await popup
    .getByTestId(testId)
    .click({ noWaitAfter: true })
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

test('signs in with Apple and links Google through the chooser window', async ({ page, backend }) => {
  await openClient(page, backend.url);
  const apple = await openChooser(page, () => {
    const w = window as unknown as ClientWindow;
    w.pending = w.auth.signInWithApple(['email', 'name']).then((u) => u.providerData.map((p) => `${p.providerId} ${p.email}`));
  });
  await expectAccessible(apple);
  await apple.getByTestId('chooser.email').fill('Mei@Example.com');
  await apple.getByTestId('chooser.name').fill('Mei Lin');
  await clickClosing(apple, 'chooser.submit');
  expect(await pending(page)).toEqual(['apple.com mei@example.com']);

  const google = await openChooser(page, () => {
    const w = window as unknown as ClientWindow;
    const client = new w.KovaroAuth.EmbeddedGoogleSignIn(w.KovaroAuth.popupAccountChooser(''));
    w.pending = client.signIn(['profile', 'email']).then(async (tokens) => {
      if (!tokens) return ['cancelled'];
      const user = await w.auth.linkWithCredential(w.KovaroAuth.AuthCredentials.google(tokens));
      return user.providerData.map((p) => `${p.providerId} ${p.email}`);
    });
  });
  await google.getByTestId('chooser.email').fill('mei.lin@example.com');
  await clickClosing(google, 'chooser.submit');
  expect(await pending(page)).toEqual(['apple.com mei@example.com', 'google.com mei.lin@example.com']);

  const cancelled = await openChooser(page, () => {
    const w = window as unknown as ClientWindow;
    w.pending = new w.KovaroAuth.EmbeddedGoogleSignIn(w.KovaroAuth.popupAccountChooser(''))
      .signIn([])
      .then((t) => [t ? 'chosen' : 'cancelled']);
  });
  await clickClosing(cancelled, 'chooser.cancel');
  expect(await pending(page)).toEqual(['cancelled']);
});
