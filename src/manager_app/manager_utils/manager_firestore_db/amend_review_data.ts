// Manager side: reviewing amend requests. Each review re-reads the request inside its
// transaction and acts only while it is "pending" ("data_changed" otherwise), so a second
// decline gives nothing back twice and an approved stamp is never declined away. A
// decline also unlinks the stamp from its shift and grades the shift again.

import type { WriteData } from '../../../platform/document_store/document_store_port';
import { FieldValues } from '../../../platform/document_store/field_value';
import { evaluateClockStates } from '../../../shared/shared_utils/data_layer/clock_state_evaluation';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { currentOf, followLastStamp, reviewEntry, stampsOf } from '../../../shared/shared_utils/data_layer/day_log_edits';
import { AMEND_STATUS, type AmendRequest } from '../../../shared/shared_utils/data_model/amend_request';
import type { ClockRecord } from '../../../shared/shared_utils/data_model/clock_record';
import {
  amendRequestPath,
  amendRequestsPath,
  clockRecordPath,
  dayLogPath,
  employeePath,
  scheduleRecordPath,
} from '../../../shared/shared_utils/data_model/cloud_paths';
import type { DayLog } from '../../../shared/shared_utils/data_model/day_log';
import type { EmployeeDocument } from '../../../shared/shared_utils/data_model/employee_document';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import type { RangeMap } from './clock_records_data';
import { managerCompanyData } from './company_data';

export const DATA_CHANGED = 'data_changed';
/** An employee document without `amend_count` has this many left. */
const DEFAULT_AMEND_COUNT = 11;

const cid = () => MyAppState.managerCompanyId;
const store = () => CloudRefs.firestore;

function reviewFields(amend: AmendRequest, status: string): WriteData {
  return {
    amend_status: status,
    review_time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
    comments: amend.comments ?? '',
    manager_uid: amend.manager_uid ?? '',
    manager_name: amend.manager_name ?? '',
  };
}

export const managerAmendReviewData = {
  /** The stamp becomes approved in the day log and its record; "data_changed" when no longer pending. */
  async approveAmendRequest(amend: AmendRequest, companyName: string): Promise<string> {
    const result = await dataCall({ name: 'approveAmendRequest', neutral: 'error', write: true }, async () => {
      const moment = amend.new_record;
      const day = moment.split(' ')[0] ?? '';
      const logRef = store().doc(dayLogPath(cid(), day));
      const amendRef = store().doc(amendRequestPath(cid(), amend.doc_id));
      return store().runTransaction(async (tx) => {
        const log = await tx.get(logRef);
        const stored = await tx.get(amendRef);
        if (!stored.exists) throw new Error('amend request not found');
        if ((stored.data() as AmendRequest).amend_status !== AMEND_STATUS.pending) return DATA_CHANGED;
        if (!log.exists) throw new Error('day log not found');
        const data = log.data() as DayLog;
        const stamps = stampsOf(data);
        const index = stamps.findIndex((stamp) => stamp.time === moment && stamp.uid === amend.employee_uid);
        if (index < 0) throw new Error('no matching stamp');
        const approved: ClockRecord = { ...(stamps[index] as ClockRecord), time: moment, amend_approved: true };
        stamps[index] = approved;
        const current = followLastStamp(currentOf(data), stamps, amend.employee_uid, reviewEntry);
        tx.set(logRef, { current, stamps } as WriteData, { merge: true });
        tx.set(amendRef, reviewFields(amend, AMEND_STATUS.approved), { merge: true });
        if (approved.doc_id) tx.set(store().doc(clockRecordPath(cid(), approved.doc_id)), approved as WriteData, { merge: true });
        return 'success';
      });
    });
    if (result === 'success') void MyFirebaseMessages.notifyRequestResult(cid(), companyName, 'amend_success', amend.employee_uid);
    return result;
  },

  /**
   * Removes the unapproved stamp, its record and its shift link, marks the request "rejected" and,
   * with `restore`, gives the amend back; "data_changed" when no longer pending.
   */
  async declineAmendRequest(amend: AmendRequest, restore: boolean): Promise<string> {
    let shift: { id: string; schedule: ClockRecord['selected_schedule'] } | null = null;
    const result = await dataCall({ name: 'declineAmendRequest', neutral: 'error', write: true }, async () => {
      const moment = amend.new_record;
      const day = moment.split(' ')[0] ?? '';
      const employeeRef = store().doc(employeePath(cid(), amend.employee_uid));
      const logRef = store().doc(dayLogPath(cid(), day));
      const amendRef = store().doc(amendRequestPath(cid(), amend.doc_id));
      return store().runTransaction(async (tx) => {
        shift = null;
        const employee = await tx.get(employeeRef);
        const log = await tx.get(logRef);
        const stored = await tx.get(amendRef);
        if (!stored.exists) throw new Error('amend request not found');
        const request = stored.data() as AmendRequest;
        if (request.amend_status !== AMEND_STATUS.pending) return DATA_CHANGED;
        const record = request.record_id ? await tx.get(store().doc(clockRecordPath(cid(), request.record_id))) : null;
        const shiftId = (record?.data() as ClockRecord | undefined)?.schedule_id ?? request.selected_schedule?.doc_id;
        const scheduleRef = typeof shiftId === 'string' && shiftId !== '' ? store().doc(scheduleRecordPath(cid(), shiftId)) : null;
        const schedule = scheduleRef ? await tx.get(scheduleRef) : null;
        tx.set(amendRef, reviewFields(amend, AMEND_STATUS.rejected), { merge: true });
        if (!log.exists) return 'success';
        const data = log.data() as DayLog;
        const stamps = stampsOf(data).filter(
          (stamp) => !(Object.hasOwn(stamp, 'amend_approved') && stamp.time === moment && stamp.uid === amend.employee_uid),
        );
        const current = followLastStamp(currentOf(data), stamps, amend.employee_uid, reviewEntry);
        tx.update(logRef, { current, stamps } as WriteData);
        if (restore) {
          if (!employee.exists) throw new Error('employee not found');
          const count = (employee.data() as EmployeeDocument).amend_count;
          tx.update(employeeRef, { amend_count: (typeof count === 'number' ? count : DEFAULT_AMEND_COUNT) + 1 });
        }
        if (request.record_id) {
          tx.delete(store().doc(clockRecordPath(cid(), request.record_id)));
          if (scheduleRef && schedule?.exists) {
            tx.update(scheduleRef, { clock_records: FieldValues.arrayRemove(request.record_id) });
            shift = { id: scheduleRef.id, schedule: (schedule.data() as ClockRecord['selected_schedule']) ?? {} };
          }
        }
        return 'success';
      });
    });
    if (result === 'success') {
      const name = await managerCompanyData.getCompanyName(cid());
      void MyFirebaseMessages.notifyRequestResult(cid(), name, 'amend_failed', amend.employee_uid);
      const graded = shift as { id: string; schedule: ClockRecord['selected_schedule'] } | null;
      if (graded) await evaluateClockStates(cid(), graded.id, graded.schedule ?? {}, 0, amend.employee_uid);
    }
    return result;
  },

  /** The request behind an amend-made stamp; {} when missing. */
  async getAmendData(id: string): Promise<AmendRequest | Record<string, never>> {
    return dataCall({ name: 'getAmendRequest', neutral: {} }, async () => {
      const snap = await store().doc(amendRequestPath(cid(), id)).get();
      return (snap.data() as AmendRequest | undefined) ?? {};
    });
  },

  /** The 10 newest requests by submission, or all whose stamp lies in the range's days. */
  async getAmendLog(range: RangeMap): Promise<Array<{ id: string; data: AmendRequest }>> {
    return dataCall({ name: 'getAmendLog', neutral: [] }, async () => {
      const log = store().collection(amendRequestsPath(cid()));
      const query =
        range.start && range.end
          ? log
              .where('new_record', '>=', `${range.start} 00:00:00`)
              .where('new_record', '<=', `${range.end} 23:59:59`)
              .orderBy('new_record', 'desc')
          : log.orderBy('submit_time', 'desc').limit(10);
      const answer = await query.get();
      console.log(`returned ${answer.size} values`);
      return answer.docs.map((doc) => ({ id: doc.id, data: doc.data() as AmendRequest }));
    });
  },
};
