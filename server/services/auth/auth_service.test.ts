import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from './account_store';
import { AuthServiceError } from './auth_errors';
import { AuthService } from './auth_service';
import { IdTokens } from './id_tokens';
import { loadOrCreateSigningKey } from './signing_key';

const MINUTE = 60_000;

let dataDir = '';
let store: AccountStore;
let now = 0;
let service: AuthService;
const log: string[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-auth-service-'));
  now = Date.UTC(2026, 0, 5, 9);
  store = new AccountStore(':memory:');
  const tokens = new IdTokens(await loadOrCreateSigningKey(dataDir), 3600, () => now);
  service = new AuthService(
    store,
    tokens,
    {
      refreshTokenLifetimeMs: 60 * MINUTE,
      phoneCodeLifetimeMs: 5 * MINUTE,
      phoneCodeMaxAttempts: 3,
      phoneCodesPerNumberPerHour: 5,
      phoneCodesPerAddressPerHour: 30,
      logPhoneCodes: true,
    },
    (l) => log.push(l),
    () => now,
  );
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function codeOf(phoneNumber: string): string {
  const entry = service.outbox().find((e) => e.phoneNumber === phoneNumber);
  if (!entry) throw new Error('no code sent');
  return entry.code;
}

function refusalCode(work: () => unknown): Promise<string> {
  return Promise.resolve()
    .then(work)
    .then(
      () => 'accepted',
      (error: unknown) => (error instanceof AuthServiceError ? error.code : `other: ${(error as Error).message}`),
    );
}

describe('phone codes over time', () => {
  it('refuses a code after its lifetime, and a session after its idle lifetime', async () => {
    const late = service.startPhoneVerification('+886912000111', null, '10.0.0.1');
    now += 5 * MINUTE;
    expect(
      await refusalCode(() => service.signIn({ providerId: 'phone', verificationId: late.verificationId, code: codeOf('+886912000111') })),
    ).toBe('code-expired');

    const fresh = service.startPhoneVerification('+886912000111', late.resendToken, '10.0.0.1');
    const session = await service.signIn({ providerId: 'phone', verificationId: fresh.verificationId, code: codeOf('+886912000111') });
    expect(service.findByPhone('+886912000111')).toEqual({ uid: session.user.uid });
    expect(service.findByPhone('+886900000000')).toBeNull();

    now += 59 * MINUTE;
    await service.refresh(session.refreshToken);
    now += 59 * MINUTE;
    expect((await service.refresh(session.refreshToken)).user.uid).toBe(session.user.uid);
    now += 61 * MINUTE;
    expect(await refusalCode(() => service.refresh(session.refreshToken))).toBe('user-token-expired');
  });

  it('gives every code six digits and logs it with its number for the developer', () => {
    for (let i = 0; i < 20; i++) service.startPhoneVerification(`+8869120002${String(i).padStart(2, '0')}`, null, '10.0.0.1');
    expect(service.outbox().every((e) => /^\d{6}$/.test(e.code))).toBe(true);
    expect(log.at(-1)).toBe(`auth: SMS code for +886912000219: ${codeOf('+886912000219')} (valid 5 min)`);
  });
});

describe('phone code limits', () => {
  const ask = (phoneNumber: string, peer = '10.0.0.1') => refusalCode(() => service.startPhoneVerification(phoneNumber, null, peer));

  it('sends one number 5 codes an hour, resends included, from any address', async () => {
    const first = service.startPhoneVerification('+886912000111', null, '10.0.0.1');
    const answers = [await refusalCode(() => service.startPhoneVerification('+886912000111', first.resendToken, '10.0.0.1'))];
    for (let i = 0; i < 5; i++) answers.push(await ask('+886912000111', `10.0.1.${i}`));
    expect(answers).toEqual(['accepted', 'accepted', 'accepted', 'accepted', 'too-many-requests', 'too-many-requests']);
    expect(await ask('+886912000222')).toBe('accepted');
    now += 60 * MINUTE;
    expect(await ask('+886912000111')).toBe('accepted');
  });

  it('gives one address 30 codes an hour, whatever the numbers', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 31; i++) answers.push(await ask(`+8869120003${String(i).padStart(2, '0')}`));
    expect(answers.filter((a) => a === 'accepted')).toHaveLength(30);
    expect(answers.at(-1)).toBe('too-many-requests');
    expect(await ask('+886912000999', '10.0.0.2')).toBe('accepted');
  });
});

describe('chooser credentials', () => {
  it('work once, for their own provider, for a few minutes', async () => {
    const once = service.issueChooserCredential('google.com', 'a@example.com', 'A');
    await service.signIn({ providerId: 'google.com', idToken: once });
    expect(await refusalCode(() => service.signIn({ providerId: 'google.com', idToken: once }))).toBe('invalid-credential');

    const apple = service.issueChooserCredential('apple.com', 'b@example.com', '');
    expect(await refusalCode(() => service.signIn({ providerId: 'google.com', idToken: apple }))).toBe('invalid-credential');

    const stale = service.issueChooserCredential('google.com', 'c@example.com', '');
    now += 6 * MINUTE;
    expect(await refusalCode(() => service.signIn({ providerId: 'google.com', idToken: stale }))).toBe('invalid-credential');
  });

  it('refuses a first sign-in whose e-mail belongs to an account of another provider', async () => {
    await service.signIn({ providerId: 'apple.com', idToken: service.issueChooserCredential('apple.com', 'same@example.com', '') });
    const google = service.issueChooserCredential('google.com', 'Same@Example.com', '');
    expect(await refusalCode(() => service.signIn({ providerId: 'google.com', idToken: google }))).toBe(
      'account-exists-with-different-credential',
    );
  });
});

describe('an ID token checked once', () => {
  const verdict = (token: string) =>
    service.verifyIdToken(token).then(
      (principal) => principal.uid,
      (error: unknown) => `refused: ${(error as Error).message}`,
    );
  const signedIn = async (email: string) =>
    service.signIn({ providerId: 'google.com', idToken: service.issueChooserCredential('google.com', email, '') });

  it('is refused as soon as its session ends, its account goes or its session runs out, as an unchecked one', async () => {
    const out = await signedIn('out@example.com');
    const gone = await signedIn('gone@example.com');
    const idle = await signedIn('idle@example.com');
    for (const session of [out, gone, idle]) expect(await verdict(session.idToken)).toBe(session.user.uid);

    service.signOut(out.refreshToken);
    service.deleteAccount(gone.user.uid);
    expect(await verdict(out.idToken)).toBe('refused: the session of the ID token has ended');
    expect(await verdict(gone.idToken)).toBe('refused: the account of the ID token no longer exists');

    // With nothing written meanwhile, the session's own end still refuses it.
    const principal = await service.verifyIdToken(idle.idToken);
    store.extendRefreshToken(principal.sessionId ?? '', now + 10 * MINUTE);
    expect(await verdict(idle.idToken)).toBe(idle.user.uid);
    now += 11 * MINUTE;
    expect(await verdict(idle.idToken)).toBe('refused: the session of the ID token has ended');
  });

  it('follows its account acting as another user from the next call on', async () => {
    const support = await signedIn('support@example.com');
    expect(service.actingAs(support.user.uid)).toBeNull();
    service.setActingAs(support.user.uid, { targetUid: 'client', readOnly: true });
    expect(service.actingAs(support.user.uid)).toEqual({ targetUid: 'client', readOnly: true });
    service.setActingAs(support.user.uid, null);
    expect(service.actingAs(support.user.uid)).toBeNull();
  });
});
