// Employee side: the signed-in employee's shifts.

import { scheduleRecordsPath } from '../../../../both_ends/data_model/cloud_paths';
import type { ScheduleRecord } from '../../../../both_ends/data_model/schedule_documents';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

const ownShifts = () =>
  CloudRefs.firestore.collection(scheduleRecordsPath(MyAppState.employeeCompanyId)).where('employee_id', '==', MyLoginService.currentUid);

export const baseScheduleReads = {
  /** Every shift of the employee, earliest start time of day first. */
  async getScheduleRecords(): Promise<ScheduleRecord[]> {
    return dataCall({ name: 'getScheduleRecords', neutral: [] }, async () => {
      const answer = await ownShifts().orderBy('start').get();
      return answer.docs.map((doc) => doc.data() as ScheduleRecord);
    });
  },

  /** The employee's shifts from the first to the last day, by date. */
  async getScheduleRecordsByDate(firstDay: string, lastDay: string): Promise<ScheduleRecord[]> {
    return dataCall({ name: 'getScheduleRecords', neutral: [] }, async () => {
      const answer = await ownShifts().where('date', '>=', firstDay).where('date', '<=', lastDay).orderBy('date').get();
      return answer.docs.map((doc) => doc.data() as ScheduleRecord);
    });
  },
};
