import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdTokens, InvalidIdToken } from './id_tokens';
import { loadOrCreateSigningKey, type SigningKey } from './signing_key';

let dataDir = '';
let key: SigningKey;
let now = 0;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-id-tokens-'));
  key = await loadOrCreateSigningKey(dataDir);
  now = Date.UTC(2026, 0, 5, 9);
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('ID tokens verified again', () => {
  it('keeps refusing a token once it expired, though it was good before', async () => {
    const tokens = new IdTokens(key, 3600, () => now);
    const token = await tokens.sign('alice', 'phone', 'session-1');
    expect(await tokens.verify(token)).toMatchObject({ uid: 'alice', sessionId: 'session-1' });
    now += 3599_000;
    expect((await tokens.verify(token)).uid).toBe('alice');
    now += 1000;
    await expect(tokens.verify(token)).rejects.toThrow(InvalidIdToken);
    await expect(tokens.verify(token)).rejects.toThrow(InvalidIdToken);
  });

  it('refuses a token whose signature or payload was changed after the good one was verified', async () => {
    const tokens = new IdTokens(key, 3600, () => now);
    const token = await tokens.sign('alice', 'phone');
    await tokens.verify(token);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const otherPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'mallory' }),
    ).toString('base64url');
    const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    for (const forged of [`${header}.${otherPayload}.${signature}`, `${header}.${payload}.${flipped}`])
      await expect(tokens.verify(forged)).rejects.toThrow(InvalidIdToken);
  });

  it('refuses a token of another key even after verifying many good ones', async () => {
    const tokens = new IdTokens(key, 3600, () => now);
    for (let i = 0; i < 50; i++) await tokens.verify(await tokens.sign(`user${i}`, 'phone'));
    const otherDir = mkdtempSync(path.join(tmpdir(), 'kovaro-id-tokens-other-'));
    try {
      const foreign = await new IdTokens(await loadOrCreateSigningKey(otherDir), 3600, () => now).sign('user1', 'phone');
      await expect(tokens.verify(foreign)).rejects.toThrow(InvalidIdToken);
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});
