// Employee side: the backend's verdict on a scanned check-in QR code. The device holds no
// secret of the code; the backend answers the scanner's result word and, for a code of this
// check point, the proof that the punch then carries.

import type { QrCheckResult } from '../../../../both_ends/data_model/punch_refusals';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export type QrVerdict = { result: QrCheckResult; proof?: string };

const RESULTS: readonly string[] = ['scan', 'qr_invalid', 'qr_expired', 'wrongQr'];

export const baseCheckInQrData = {
  /** The scanned payload checked against check point `checkPointId`; "wrongQr" when the backend cannot be asked. */
  async verifyCheckInQr(checkPointId: string, payload: Record<string, unknown>): Promise<QrVerdict> {
    // The payload is never logged: it is the check point's code.
    return dataCall<QrVerdict>({ name: 'verifyCheckInQr', neutral: { result: 'wrongQr' } }, async () => {
      const answer = (await CloudRefs.functions.call('verifyCheckInQr', {
        companyId: MyAppState.employeeCompanyId,
        checkPointId,
        payload,
      })) as { result?: unknown; proof?: unknown } | null;
      const result = typeof answer?.result === 'string' && RESULTS.includes(answer.result) ? (answer.result as QrCheckResult) : 'wrongQr';
      return result === 'scan' && typeof answer?.proof === 'string'
        ? { result, proof: answer.proof }
        : { result: result === 'scan' ? 'wrongQr' : result };
    });
  },
};
