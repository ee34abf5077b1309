// Employee side: the own clock records (reads, deletion of an own stamp) and the clock
// states of a shift, on `employeeCompanyId`.

import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { GradedShift } from '../../../../both_ends/data_model/clock_state_grading';
import { clockRecordReads, lastClockRecord } from '../../../shared/shared_utils/data_layer/clock_record_reads';
import { evaluateClockStates } from '../../../shared/shared_utils/data_layer/clock_state_evaluation';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { deleteStamp } from '../../../shared/shared_utils/data_layer/record_deletion';
import { deleteClockPhoto } from '../../../shared/shared_utils/data_layer/stored_files';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

const cid = () => MyAppState.employeeCompanyId;

export const baseClockRecordsData = {
  ...clockRecordReads(cid),

  async getLastClockRecord(uid: string): Promise<ClockRecord | Record<string, never>> {
    return lastClockRecord(cid(), uid);
  },

  /** Grades the shift's stamps; never fails to the caller, retries by itself. */
  async setClockStatesWithSchedule(scheduleId: string, shift: GradedShift, options: { retries?: number } = {}): Promise<void> {
    await evaluateClockStates(cid(), scheduleId, shift, options.retries ?? 0, MyLoginService.currentUid);
  },

  /** Deletes the employee's own stamp with its audit copy; the shift is graded again without waiting. */
  async deleteRecord(record: ClockRecord, _companyCreator: string): Promise<string> {
    const result = await dataCall({ name: 'deleteRecord', neutral: 'error', write: true }, () => deleteStamp(cid(), record, 'modifier_id'));
    const shiftId = record.selected_schedule?.doc_id;
    if (result === 'success' && typeof shiftId === 'string' && shiftId !== '')
      void evaluateClockStates(cid(), shiftId, record.selected_schedule ?? {}, 0, MyLoginService.currentUid);
    return result;
  },

  async deletePhotoAttachment(photoId: string, _companyCreator: string): Promise<void> {
    await deleteClockPhoto(cid(), photoId);
  },
};
