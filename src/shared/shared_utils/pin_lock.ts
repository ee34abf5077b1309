// The kiosk PIN: stored only as a salted PBKDF2 hash, checked with a back-off after repeated
// wrong entries, and used once (a correct unlock removes it). A stored value of four plain
// digits, from before hashing, still unlocks and is replaced by its hash when first seen.

import { LOCAL_KEYS, LocalSettings } from './local_settings';

const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 120_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** Wrong entries allowed before the first pause. */
export const FREE_ATTEMPTS = 5;
export const FIRST_PAUSE_SECONDS = 30;
const MAX_PAUSE_SECONDS = 3600;
const LEGACY_PIN = /^\d{4}$/;

export type UnlockResult = { result: 'correct' } | { result: 'incorrect' } | { result: 'wait'; seconds: number };

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS));
}

/** "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and hash in base64. */
export async function hashPin(
  pin: string,
  salt: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
): Promise<string> {
  return `${SCHEME}$${PIN_HASH_ITERATIONS}$${base64(salt)}$${base64(await derive(pin, salt, PIN_HASH_ITERATIONS))}`;
}

/** The entry against a stored value: its hash form, or four plain digits from before hashing. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  if (LEGACY_PIN.test(stored)) return pin === stored;
  const [scheme, rounds, saltText, hashText] = stored.split('$');
  const iterations = Number(rounds);
  const salt = fromBase64(saltText ?? '');
  const expected = fromBase64(hashText ?? '');
  if (scheme !== SCHEME || !Number.isSafeInteger(iterations) || iterations < 1 || !salt || !expected) return false;
  const actual = await derive(pin, salt, iterations);
  let difference = actual.length ^ expected.length;
  for (let i = 0; i < actual.length; i += 1) difference |= actual[i] ^ (expected[i] ?? 0);
  return difference === 0;
}

/** The pause after this many wrong entries: none up to five, then 30 s doubling with each more, at most an hour. */
export function pauseSeconds(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_PAUSE_SECONDS, FIRST_PAUSE_SECONDS * 2 ** (failures - FREE_ATTEMPTS));
}

export const PinLock = {
  isSet(): boolean {
    return LocalSettings.read(LOCAL_KEYS.pinCode) !== '';
  },

  async setPin(pin: string): Promise<void> {
    LocalSettings.write(LOCAL_KEYS.pinCode, await hashPin(pin));
    LocalSettings.remove(LOCAL_KEYS.pinAttempts);
  },

  /** Replaces a stored plain PIN by its hash, so the digits do not stay on the device. */
  async migrateLegacy(): Promise<void> {
    const stored = LocalSettings.read(LOCAL_KEYS.pinCode);
    if (LEGACY_PIN.test(stored)) LocalSettings.write(LOCAL_KEYS.pinCode, await hashPin(stored));
  },

  /** Seconds until another entry is taken; 0 when one is taken now. */
  waitSeconds(now: number = Date.now()): number {
    const { blockedUntil } = LocalSettings.read(LOCAL_KEYS.pinAttempts);
    return blockedUntil > now ? Math.ceil((blockedUntil - now) / 1000) : 0;
  },

  /** A correct entry removes the PIN; a wrong one counts toward the next pause. */
  async unlock(pin: string, now: number = Date.now()): Promise<UnlockResult> {
    const wait = PinLock.waitSeconds(now);
    if (wait > 0) return { result: 'wait', seconds: wait };
    const stored = LocalSettings.read(LOCAL_KEYS.pinCode);
    if (stored !== '' && (await pinMatches(pin, stored))) {
      LocalSettings.remove(LOCAL_KEYS.pinCode);
      LocalSettings.remove(LOCAL_KEYS.pinAttempts);
      return { result: 'correct' };
    }
    await PinLock.migrateLegacy();
    const failures = LocalSettings.read(LOCAL_KEYS.pinAttempts).failures + 1;
    const pause = pauseSeconds(failures);
    LocalSettings.write(LOCAL_KEYS.pinAttempts, { failures: String(failures), blocked_until: String(pause > 0 ? now + pause * 1000 : 0) });
    return { result: 'incorrect' };
  },
};
