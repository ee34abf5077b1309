import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHECK_IN_KEY_FILE, createCheckInCodes, loadOrCreateCheckInKey, PROOF_LIFETIME_MS, type QrPoint } from './check_in_codes';

const codes = createCheckInCodes(Buffer.alloc(32, 7));
const STATIC: QrPoint = { cid: 'c1', id: '2', mode: 'qr_static', qrRNG: 'a1b2', period: 300 };
const DYNAMIC: QrPoint = { ...STATIC, id: '3', mode: 'qr_dynamic', period: 60 };
const T = 1_700_000_000_000;
const at = (point: QrPoint, ms: number) => JSON.parse(codes.payloadOf(point, ms)) as Record<string, unknown>;

describe('check-in QR codes', () => {
  it.each([
    ['a static code', STATIC, at(STATIC, T), T, 'scan'],
    ['a static code with a stray "d"', STATIC, { ...at(STATIC, T), d: 'x' }, T, 'scan'],
    ['a dynamic code at a static point', STATIC, { ...at(STATIC, T), d: at(DYNAMIC, T).d }, T, 'scan'],
    ['a static code at a dynamic point', DYNAMIC, at(DYNAMIC, T), T, 'scan'],
    ['a dynamic code of now', DYNAMIC, at(DYNAMIC, T), T + 1000, 'scan'],
    ['a dynamic code of the period before', DYNAMIC, at(DYNAMIC, T), T + 60_000, 'scan'],
    ['a dynamic code two periods old', DYNAMIC, at(DYNAMIC, T), T + 120_000, 'qr_expired'],
    ['a dynamic code of a later period', DYNAMIC, at(DYNAMIC, T + 60_000), T - 1, 'qr_expired'],
    ['a dynamic code without "d"', DYNAMIC, { id: 'c1', rng: at(DYNAMIC, T).rng }, T, 'wrongQr'],
    ['a forged "d"', DYNAMIC, { ...at(DYNAMIC, T), d: 'AAAAAAAAAAAAAAAA' }, T, 'qr_expired'],
    ['another company', STATIC, { ...at(STATIC, T), id: 'c2' }, T, 'qr_invalid'],
    ['the stored token as the code (old format)', STATIC, { id: 'c1', rng: 'a1b2' }, T, 'qr_invalid'],
    ['an old scrambled time code', DYNAMIC, { id: 'c1', rng: 'a1b2', d: 'Pj0_Pz5BPkE-QQ==' }, T, 'qr_invalid'],
    ['another point’s code', DYNAMIC, { ...at(STATIC, T), d: at(DYNAMIC, T).d }, T, 'qr_invalid'],
    ['no id', STATIC, { rng: at(STATIC, T).rng }, T, 'qr_invalid'],
    // A dynamic point whose period was never set takes no time code, not even one of a 300 s period.
    ['a dynamic point without a period', { ...DYNAMIC, period: null }, at({ ...DYNAMIC, period: 300 }, T), T, 'qr_expired'],
    ['a dynamic point with a period of 0', { ...DYNAMIC, period: 0 }, at({ ...DYNAMIC, period: 300 }, T), T, 'qr_expired'],
    ['a dynamic point with a broken period', { ...DYNAMIC, period: 12.5 }, at({ ...DYNAMIC, period: 300 }, T), T, 'qr_expired'],
    ['a static point without a period', { ...STATIC, period: null }, at(STATIC, T), T, 'scan'],
  ])('%s', (_name, point, payload, now, expected) => {
    expect(codes.check(point, payload, now)).toBe(expected);
  });

  it('makes no time code for a dynamic point without a period', () => {
    expect(() => codes.payloadOf({ ...DYNAMIC, period: null }, T)).toThrow(/no code period/);
  });

  it('changes the static code with the stored token and another key', () => {
    expect(at({ ...STATIC, qrRNG: 'other' }, T).rng).not.toBe(at(STATIC, T).rng);
    expect(JSON.parse(createCheckInCodes(Buffer.alloc(32, 8)).payloadOf(STATIC, T)).rng).not.toBe(at(STATIC, T).rng);
    expect(codes.payloadOf(STATIC, T)).toBe(codes.payloadOf(STATIC, T + 999_999));
  });

  it('binds a scan proof to its user, point and mode for a few minutes', () => {
    const proof = codes.proofFor('amy', STATIC, T);
    expect(codes.isProof(proof, 'amy', STATIC, T + PROOF_LIFETIME_MS)).toBe(true);
    expect(codes.isProof(proof, 'amy', STATIC, T + PROOF_LIFETIME_MS + 1)).toBe(false);
    expect(codes.isProof(proof, 'ben', STATIC, T)).toBe(false);
    expect(codes.isProof(proof, 'amy', DYNAMIC, T)).toBe(false);
    const [, signature] = proof.split('.');
    expect(codes.isProof(`${T + 10 * PROOF_LIFETIME_MS}.${signature}`, 'amy', STATIC, T)).toBe(false);
    expect(codes.isProof(undefined, 'amy', STATIC, T)).toBe(false);
  });

  it('keeps its key in the data folder, readable by the backend alone', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-key-'));
    try {
      const key = loadOrCreateCheckInKey(dir);
      expect(loadOrCreateCheckInKey(dir).equals(key)).toBe(true);
      expect(key.length).toBe(32);
      expect(statSync(path.join(dir, CHECK_IN_KEY_FILE)).mode & 0o077).toBe(0);
      expect(readFileSync(path.join(dir, CHECK_IN_KEY_FILE), 'utf8')).not.toContain('\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
