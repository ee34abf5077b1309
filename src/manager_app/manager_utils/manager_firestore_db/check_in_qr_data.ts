// Manager side: the payload a QR check point's code shows, made by the backend (which
// alone holds the key), and for a dynamic point the instant it is replaced.

import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export type CheckInQrCode = { payload: string; period: number; expires: number | null };

export const managerCheckInQrData = {
  /** null when the code cannot be had (no right, no QR point, no connection). */
  async getCheckInQrCode(checkPointId: string): Promise<CheckInQrCode | null> {
    return dataCall<CheckInQrCode | null>({ name: 'getCheckInQrCode', neutral: null }, async () => {
      const answer = (await CloudRefs.functions.call('checkInQrCode', { companyId: MyAppState.managerCompanyId, checkPointId })) as {
        payload?: unknown;
        period?: unknown;
        expires?: unknown;
      } | null;
      if (typeof answer?.payload !== 'string') return null;
      return {
        payload: answer.payload,
        period: typeof answer.period === 'number' ? answer.period : 300,
        expires: typeof answer.expires === 'number' ? answer.expires : null,
      };
    });
  },
};
