// Manager side: reviewing amend requests. Each review re-reads the request inside its
// transaction and acts only while it is "pending" ("data_changed" otherwise), so a second
// decline gives nothing back twice and an approved stamp is never declined away. A
// decline also unlinks the stamp from its shift and grades the shift again.

import { AMEND_STATUS, type AmendRequest } from '../../../../both_ends/data_model/amend_request';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import {
  amendRequestPath,
  amendRequestsPath,
  clockRecordPath,
  dayLogPath,
  employeePath,
  scheduleRecordPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import type { DocValue, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { evaluateClockStates } from '../../../shared/shared_utils/data_layer/clock_state_evaluation';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { lastStampOf, reviewEntry } from '../../../shared/shared_utils/data_layer/day_log_edits';
import { dayRecordsOf, logValuesOf } from '../../../shared/shared_utils/data_layer/record_deletion';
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

/** The stamp is its employee's latest of the day: no other of their records comes later. */
function isLatest(stamp: ClockRecord, others: readonly ClockRecord[]): boolean {
  return others.every((other) => other.time < stamp.time);
}

/** A review's overwrite of the four keys of the employee's entry, by field: the review never reads the day's log. */
function reviewEntryFields(uid: string, last: ClockRecord): WriteData {
  const entry = reviewEntry(last, undefined);
  return {
    [`current.${uid}.status`]: entry.status ?? null,
    [`current.${uid}.loc`]: entry.loc ?? '',
    [`current.${uid}.wfh`]: entry.wfh ?? null,
    [`current.${uid}.remote`]: entry.remote ?? null,
  } as WriteData;
}

export const managerAmendReviewData = {
  /** The stamp becomes approved in the day log and its record; "data_changed" when no longer pending. */
  async approveAmendRequest(amend: AmendRequest, companyName: string): Promise<string> {
    const result = await dataCall({ name: 'approveAmendRequest', neutral: 'error', write: true }, async () => {
      const moment = amend.new_record;
      const day = moment.split(' ')[0] ?? '';
      const logRef = store().doc(dayLogPath(cid(), day));
      const amendRef = store().doc(amendRequestPath(cid(), amend.doc_id));
      const dayRecords = await dayRecordsOf(cid(), amend.employee_uid, day);
      // An older request names no record: its stamp is the employee's record of that moment.
      const recordId = amend.record_id ?? dayRecords.find((record) => record.amend_id === amend.doc_id || record.time === moment)?.doc_id;
      const recordRef = recordId ? store().doc(clockRecordPath(cid(), recordId)) : null;
      const others = dayRecords.filter((record) => record.doc_id !== recordId);
      return store().runTransaction(async (tx) => {
        const stored = await tx.get(amendRef);
        const recordSnap = recordRef ? await tx.get(recordRef) : null;
        if (!stored.exists) throw new Error('amend request not found');
        if ((stored.data() as AmendRequest).amend_status !== AMEND_STATUS.pending) return DATA_CHANGED;
        const record = recordSnap?.data() as ClockRecord | undefined;
        if (!record || record.uid !== amend.employee_uid || record.time !== moment) throw new Error('no matching stamp');
        // The log holds the stamp as it was asked for; the record may carry its grade since.
        const { clock_state: _graded, ...asked } = record;
        const approved: ClockRecord = { ...asked, time: moment, amend_approved: true };
        tx.update(logRef, { stamps: FieldValues.arrayRemove(...(logValuesOf([record]) as unknown as DocValue[])) } as WriteData);
        tx.update(logRef, { stamps: FieldValues.arrayUnion(approved as unknown as DocValue) } as WriteData);
        if (isLatest(approved, others)) tx.update(logRef, reviewEntryFields(amend.employee_uid, approved));
        tx.set(amendRef, reviewFields(amend, AMEND_STATUS.approved), { merge: true });
        if (recordRef) tx.set(recordRef, approved as WriteData, { merge: true });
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
      const others = (await dayRecordsOf(cid(), amend.employee_uid, day)).filter((record) => record.doc_id !== amend.record_id);
      return store().runTransaction(async (tx) => {
        shift = null;
        const employee = await tx.get(employeeRef);
        const stored = await tx.get(amendRef);
        if (!stored.exists) throw new Error('amend request not found');
        const request = stored.data() as AmendRequest;
        if (request.amend_status !== AMEND_STATUS.pending) return DATA_CHANGED;
        const record = request.record_id ? await tx.get(store().doc(clockRecordPath(cid(), request.record_id))) : null;
        const asked = record?.data() as ClockRecord | undefined;
        const shiftId = asked?.schedule_id ?? request.selected_schedule?.doc_id;
        const scheduleRef = typeof shiftId === 'string' && shiftId !== '' ? store().doc(scheduleRecordPath(cid(), shiftId)) : null;
        const schedule = scheduleRef ? await tx.get(scheduleRef) : null;
        tx.set(amendRef, reviewFields(amend, AMEND_STATUS.rejected), { merge: true });
        // The unapproved stamp leaves the day as the log holds it; the entry follows the employee's remaining latest stamp.
        if (asked) {
          const values = logValuesOf([asked]) as unknown as DocValue[];
          tx.set(logRef, { doc_id: day, stamps: FieldValues.arrayRemove(...values) } as WriteData, { merge: true });
          const last = lastStampOf(others, amend.employee_uid);
          if (!last) tx.update(logRef, { [`current.${amend.employee_uid}`]: FieldValues.delete() } as WriteData);
          else if (isLatest(asked, others)) tx.update(logRef, reviewEntryFields(amend.employee_uid, last));
        }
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
