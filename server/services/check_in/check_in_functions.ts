// "checkInQrCode": the payload a manager's screen draws for a QR check point, made by the
// backend, which alone holds the key. "verifyCheckInQr": the scanner's question whether a
// scanned payload is this check point's code now, answered with the scanner's result word
// and, for "scan", the proof the punch then carries. "callerAddress": the address the
// backend sees the caller from, so the punch screen speaks of the address it is judged by.

import { z } from 'zod';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import { checkPointById } from '../../../both_ends/data_model/check_point_position';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { mayShowCheckInCode, plainAddress } from '../../access/check_in_rules';
import { isMember } from '../../access/company_membership';
import { type CallableCall, CallableError, type CallableHandler } from '../functions/callable';
import { documentIdSchema, isBoundedJson } from '../functions/data_schemas';
import { parseData } from '../functions/parse_data';
import { RateLimiter } from '../functions/rate_limiter';
import { type CheckInCodes, codePeriod, type QrPoint } from './check_in_codes';

const ID = documentIdSchema.max(128);
const pointSchema = z.object({ companyId: ID, checkPointId: z.string().regex(/^[1-9]\d{0,2}$/) });
const verifySchema = pointSchema.extend({
  // What the scanner decoded: a map of short texts.
  payload: z
    .record(z.string().max(32), z.unknown())
    .refine((p) => isBoundedJson(p, 8, 256) && JSON.stringify(p).length <= 2048, 'the payload is too large'),
});

async function qrPoint(
  call: CallableCall,
  companyId: string,
  checkPointId: string,
): Promise<{ point: QrPoint; codes: CheckInCodes; uid: string }> {
  const { principal, context } = call;
  const store = context.services.documentStore;
  const codes = context.services.checkInCodes;
  if (!principal) throw new CallableError('permission-denied', 'sign in first');
  if (!store || !codes) throw new CallableError('unavailable', 'the check-in service is not running');
  const company = (await store.doc(`companies/${companyId}`).get()).data() as DocumentData | undefined;
  const list = Array.isArray(company?.check_point_list) ? (company.check_point_list as unknown as CheckPointEntry[]) : [];
  const entry = checkPointById(list, checkPointId);
  if (!entry || (entry.check_in_mode !== 'qr_static' && entry.check_in_mode !== 'qr_dynamic'))
    throw new CallableError('not-found', 'no QR check point with this id');
  return {
    uid: principal.uid,
    codes,
    point: {
      cid: companyId,
      id: checkPointId,
      mode: entry.check_in_mode,
      qrRNG: typeof entry.qrRNG === 'string' ? entry.qrRNG : '',
      period: typeof entry.qr_dynamic_time === 'number' ? entry.qr_dynamic_time : null,
    },
  };
}

export function checkInFunctions(
  limiter = new RateLimiter(60, 10 * 60 * 1000),
  now: () => number = Date.now,
): Record<string, CallableHandler> {
  return {
    // The caller's address as this backend sees it: the one a punch's Wi-Fi IP check judges.
    async callerAddress(_data, { principal, peer }) {
      if (!principal) throw new CallableError('permission-denied', 'sign in first');
      return { address: plainAddress(peer) };
    },

    async checkInQrCode(data, call) {
      const { companyId, checkPointId } = parseData(pointSchema, data);
      const store = call.context.services.documentStore;
      if (!call.principal || !store || !(await mayShowCheckInCode(store, call.principal.uid, companyId)))
        throw new CallableError('permission-denied', 'only the company managers show check-in codes');
      const { point, codes } = await qrPoint(call, companyId, checkPointId);
      const at = now();
      const period = codePeriod(point);
      if (point.mode === 'qr_dynamic' && period === null)
        throw new CallableError('failed-precondition', 'the check point has no code period');
      return {
        payload: codes.payloadOf(point, at),
        period,
        expires: point.mode === 'qr_dynamic' && period !== null ? (Math.floor(at / 1000 / period) + 1) * period * 1000 : null,
      };
    },

    async verifyCheckInQr(data, call) {
      const { companyId, checkPointId, payload } = parseData(verifySchema, data);
      const store = call.context.services.documentStore;
      if (!call.principal || !store || !(await isMember(store, call.principal.uid, companyId)))
        throw new CallableError('permission-denied', 'not a member of the company');
      // Codes are guessed one scan at a time.
      if (!limiter.take(call.principal.uid)) throw new CallableError('resource-exhausted', 'too many scans; try again later');
      const { point, codes, uid } = await qrPoint(call, companyId, checkPointId);
      const at = now();
      const result = codes.check(point, payload, at);
      return result === 'scan' ? { result, proof: codes.proofFor(uid, point, at) } : { result };
    },
  };
}
