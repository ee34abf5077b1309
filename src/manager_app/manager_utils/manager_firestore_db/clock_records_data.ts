// Manager side: clock records of all employees (reads, day logs, the modify log), the
// stamps a manager inserts or deletes, and the clock states of a shift, on
// `managerCompanyId`. Insert and deletion wait for the shift's evaluation.

import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { GradedShift } from '../../../../both_ends/data_model/clock_state_grading';
import {
  autoIdSourcePath,
  clockRecordPath,
  clockRecordsPath,
  dayLogPath,
  dayLogsPath,
  modifyRecordPath,
  modifyRecordsPath,
  scheduleRecordPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { CurrentStatusEntry, DayLog } from '../../../../both_ends/data_model/day_log';
import { MODIFY_TYPE, type ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { DOCUMENT_ID } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { clockRecordReads } from '../../../shared/shared_utils/data_layer/clock_record_reads';
import { evaluateClockStates } from '../../../shared/shared_utils/data_layer/clock_state_evaluation';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine } from '../../../shared/shared_utils/data_layer/data_call';
import {
  byStampTime,
  currentOf,
  entryMatches,
  lastStampOf,
  sameStamp,
  stampsOf,
} from '../../../shared/shared_utils/data_layer/day_log_edits';
import { type ReadFailure, readFailureOf } from '../../../shared/shared_utils/data_layer/read_failure';
import { deleteStamp, withAudit } from '../../../shared/shared_utils/data_layer/record_deletion';
import { deleteClockPhoto } from '../../../shared/shared_utils/data_layer/stored_files';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

const cid = () => MyAppState.managerCompanyId;
const store = () => CloudRefs.firestore;
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export type RangeMap = { start?: string; end?: string };

async function evaluateAfter(record: ClockRecord): Promise<void> {
  if (record.schedule_id)
    await evaluateClockStates(cid(), record.schedule_id, (record.selected_schedule ?? {}) as GradedShift, 0, record.uid);
}

export const managerClockRecordsData = {
  ...clockRecordReads(cid),

  async setClockStatesWithSchedule(scheduleId: string, shift: GradedShift, options: { retries?: number } = {}): Promise<void> {
    await evaluateClockStates(cid(), scheduleId, shift, options.retries ?? 0);
  },

  /** Every employee's records from the first day to the end of the last, newest first. */
  async getAllClockRecords(firstDay: string, lastDay: string): Promise<ClockRecord[]> {
    return dataCall({ name: 'getAllClockRecords', neutral: [] }, async () => {
      const answer = await store()
        .collection(clockRecordsPath(cid()))
        .where('time', '>=', firstDay)
        .where('time', '<=', `${lastDay} 23:59:59`)
        .orderBy('time', 'desc')
        .get();
      return answer.docs.map((doc) => doc.data() as ClockRecord);
    });
  },

  /** The day's log; {} when the day has none. */
  async getLogData(day: string): Promise<DayLog | Record<string, never>> {
    return dataCall({ name: 'getLogData', entry: false, neutral: {} }, async () => {
      const snap = await store().doc(dayLogPath(cid(), day)).get();
      if (!snap.exists) return {};
      console.log(entryLine('getLogData', day));
      return snap.data() as DayLog;
    });
  },

  /** Every stamp of the days' logs in time order, one read per day; a read that does not answer is its failure word. */
  async getStampsForDateRange(firstDay: string, lastDay: string): Promise<ClockRecord[] | ReadFailure> {
    return dataCall<ClockRecord[] | ReadFailure>(
      { name: 'getStampsForDateRange', entry: `${firstDay} - ${lastDay}`, neutral: readFailureOf },
      async () => {
        const answer = await store()
          .collection(dayLogsPath(cid()))
          .where(DOCUMENT_ID, '>=', firstDay)
          .where(DOCUMENT_ID, '<=', lastDay)
          .orderBy(DOCUMENT_ID)
          .get();
        console.log(`firestore read operations: ${answer.size}`);
        return answer.docs.flatMap((doc) => stampsOf(doc.data() as DayLog).sort(byStampTime));
      },
    );
  },

  /** The 15 newest modify records, or all of the range's days; newest first. */
  async getModifiedRecords(range: RangeMap): Promise<Array<{ id: string; data: ModifyRecord }>> {
    return dataCall({ name: 'getModifiedRecords', neutral: [] }, async () => {
      let query = store().collection(modifyRecordsPath(cid())).orderBy('time', 'desc');
      query =
        range.start && range.end
          ? store()
              .collection(modifyRecordsPath(cid()))
              .where('time', '>=', `${range.start} 00:00:00`)
              .where('time', '<=', `${range.end} 23:59:59`)
              .orderBy('time', 'desc')
          : query.limit(15);
      const answer = await query.get();
      console.log(`returned ${answer.size} values`);
      return answer.docs.map((doc) => ({ id: doc.id, data: doc.data() as ModifyRecord }));
    });
  },

  /**
   * Adds a stamp the employee forgot, with its "insert" audit copy; the translated "already_exists"
   * when the employee has a stamp at that second.
   */
  async insertNewRecord(handed: ClockRecord, comment: string): Promise<string> {
    const result = await dataCall({ name: 'insertNewRecord', neutral: 'error', write: true }, async () => {
      const day = handed.time.split(' ')[0] ?? '';
      const modifyId = handed.modify_id ?? store().collection(autoIdSourcePath()).doc().id;
      const recordId = handed.doc_id ?? store().collection(clockRecordsPath(cid())).doc().id;
      const record: ClockRecord = { ...handed, modify_id: modifyId, doc_id: recordId };
      const entry: CurrentStatusEntry = {
        name: orNull(record.name),
        remote: orNull(record.remote),
        status: orNull(record.status),
        wfh: orNull(record.wfh),
        selected_schedule: orNull(record.selected_schedule),
      };
      const logRef = store().doc(dayLogPath(cid(), day));
      return store().runTransaction(async (tx) => {
        const log = await tx.get(logRef);
        if (!log.exists) {
          tx.set(logRef, { current: { [record.uid]: entry }, doc_id: day, stamps: [record] } as WriteData);
        } else {
          const data = log.data() as DayLog;
          const current = currentOf(data);
          const stamps = stampsOf(data);
          if (stamps.some((stamp) => sameStamp(stamp, record))) return tr('already_exists');
          stamps.push(record);
          stamps.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
          const last = lastStampOf(stamps, record.uid) as ClockRecord;
          if (!entryMatches(current[record.uid], last)) current[record.uid] = entry;
          tx.set(logRef, { current, doc_id: day, stamps } as WriteData, { merge: true });
        }
        tx.set(store().doc(clockRecordPath(cid(), recordId)), record as WriteData);
        const audit = withAudit(
          { ...record, modify_id: modifyId },
          {
            comments: comment,
            modify_time: NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'),
            manager_id: MyLoginService.currentUid,
            modify_type: MODIFY_TYPE.insert,
          },
        );
        tx.set(store().doc(modifyRecordPath(cid(), modifyId)), audit as WriteData);
        if (record.schedule_id)
          tx.update(store().doc(scheduleRecordPath(cid(), record.schedule_id)), { clock_records: FieldValues.arrayUnion(recordId) });
        return 'success';
      });
    });
    if (result === 'success') await evaluateAfter(handed);
    return result;
  },

  /** Deletes a stamp with its audit copy, then grades its shift again and waits for it. */
  async deleteRecord(record: ClockRecord, _companyCreator: string): Promise<string> {
    const result = await dataCall({ name: 'deleteRecord', neutral: 'error', write: true }, () => deleteStamp(cid(), record, 'manager_id'));
    if (result === 'success') await evaluateAfter(record);
    return result;
  },

  async deletePhotoAttachment(photoId: string, _companyCreator: string): Promise<void> {
    await deleteClockPhoto(cid(), photoId);
  },
};
