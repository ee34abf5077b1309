// The codes that prove a punch happened in front of a check point's QR code. The backend
// alone holds the key they are made with: a static code is derived from the point's
// stored token, a dynamic one also from the period number of the time (a time-based one-time
// code), and a scan the backend accepted is answered with a short-lived proof that the
// stamp then carries. Nothing an employee can read lets them make any of the three.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { QrCheckResult } from '../../../both_ends/data_model/punch_refusals';

export const CHECK_IN_KEY_FILE = 'check_in_key';
/** A scan's proof is accepted with a stamp this long after the scan. */
export const PROOF_LIFETIME_MS = 5 * 60 * 1000;
const STATIC_CHARS = 22; // 132 bits of base64url
const DYNAMIC_CHARS = 16; // 96 bits

export type QrCheck = QrCheckResult;

export interface QrPoint {
  cid: string;
  id: string;
  mode: string;
  qrRNG: string;
  /** Seconds one dynamic code stays on screen; a dynamic point without a whole positive number has no valid code. */
  period: number | null;
}

export interface CheckInCodes {
  /** The payload text a manager's screen draws: {"id", "rng"} and, for a dynamic point, "d" of the period of `nowMs`. */
  payloadOf(point: QrPoint, nowMs: number): string;
  /** The answer to a scanned payload, as the scanner's result words. */
  check(point: QrPoint, payload: Record<string, unknown>, nowMs: number): QrCheck;
  proofFor(uid: string, point: Pick<QrPoint, 'cid' | 'id' | 'mode'>, nowMs: number): string;
  isProof(text: unknown, uid: string, point: Pick<QrPoint, 'cid' | 'id' | 'mode'>, nowMs: number): boolean;
}

function equalText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The point's code period in seconds; null when none is set (no fallback: such a point takes no time code). */
export function codePeriod(point: Pick<QrPoint, 'period'>): number | null {
  const { period } = point;
  return period !== null && Number.isInteger(period) && period > 0 ? period : null;
}

export function createCheckInCodes(key: Buffer): CheckInCodes {
  const mac = (...parts: string[]) => createHmac('sha256', key).update(parts.join('\n')).digest('base64url');
  const staticToken = (p: QrPoint) => mac('static', p.cid, p.id, p.qrRNG).slice(0, STATIC_CHARS);
  const dynamicCode = (p: QrPoint, step: number) => mac('dynamic', p.cid, p.id, p.qrRNG, String(step)).slice(0, DYNAMIC_CHARS);
  const stepAt = (period: number, nowMs: number) => Math.floor(nowMs / 1000 / period);
  return {
    payloadOf(point, nowMs) {
      const payload: Record<string, string> = { id: point.cid, rng: staticToken(point) };
      if (point.mode === 'qr_dynamic') {
        const period = codePeriod(point);
        if (period === null) throw new Error('the check point has no code period');
        payload.d = dynamicCode(point, stepAt(period, nowMs));
      }
      return JSON.stringify(payload);
    },
    check(point, payload, nowMs) {
      const { id, rng, d } = payload;
      if (typeof id !== 'string' || typeof rng !== 'string' || id !== point.cid || !equalText(rng, staticToken(point))) return 'qr_invalid';
      if (point.mode !== 'qr_dynamic') return 'scan';
      if (typeof d !== 'string' || d === '') return 'wrongQr';
      // Without a period no time code can be judged, so none is taken.
      const period = codePeriod(point);
      if (period === null) return 'qr_expired';
      // The code on screen now, or the one it just replaced; never one of a later period.
      const step = stepAt(period, nowMs);
      return equalText(d, dynamicCode(point, step)) || equalText(d, dynamicCode(point, step - 1)) ? 'scan' : 'qr_expired';
    },
    proofFor(uid, point, nowMs) {
      const expires = String(nowMs + PROOF_LIFETIME_MS);
      return `${expires}.${mac('proof', uid, point.cid, point.id, point.mode, expires)}`;
    },
    isProof(text, uid, point, nowMs) {
      if (typeof text !== 'string') return false;
      const [expires = '', signature = '', ...rest] = text.split('.');
      if (rest.length > 0 || !/^\d{1,15}$/.test(expires) || Number(expires) < nowMs) return false;
      return equalText(signature, mac('proof', uid, point.cid, point.id, point.mode, expires));
    },
  };
}

/** The key made at first start into the data folder, readable by the backend's user only. */
export function loadOrCreateCheckInKey(dataDir: string): Buffer {
  const file = path.join(dataDir, CHECK_IN_KEY_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
      chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32) throw new Error(`${CHECK_IN_KEY_FILE} holds no usable key`);
  return key;
}
