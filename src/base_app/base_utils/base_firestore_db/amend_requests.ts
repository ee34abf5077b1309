// Employee side: asking for a missing stamp. The stamp is written at once, unapproved,
// with the request, the day-log entry and the shift link in one transaction; the amend
// limit is checked inside it, so two quick requests cannot pass a count of 1. The day's
// log is never read: the stamp is added to it and the entry set by field.

import { AMEND_STATUS, type AmendRequest } from '../../../../both_ends/data_model/amend_request';
import type { ClockRecord, ClockStatus, SelectedSchedule } from '../../../../both_ends/data_model/clock_record';
import { wallClockMs } from '../../../../both_ends/data_model/clock_state_grading';
import {
  amendRequestPath,
  amendRequestsPath,
  clockRecordPath,
  clockRecordsPath,
  dayLogPath,
  employeePath,
  scheduleRecordPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { CurrentStatusEntry } from '../../../../both_ends/data_model/day_log';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { effectiveReviewer, namesNobody } from '../../../../both_ends/data_model/request_routing';
import type { DocumentSnapshot, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { evaluateClockStates } from '../../../shared/shared_utils/data_layer/clock_state_evaluation';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { dayRecordsOf } from '../../../shared/shared_utils/data_layer/record_deletion';
import { emptyStream, type SnapshotStream } from '../../../shared/shared_utils/data_layer/snapshot_stream';
import { withWriteRetries } from '../../../shared/shared_utils/data_layer/write_retries';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { trIn } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { baseCompanyData } from './company_data';

/** What the amend form hands over. */
export type AmendInput = {
  description: string;
  stamp_status: ClockStatus;
  overtime: boolean;
  new_record: string;
  employee_uid: string;
  employee_name: string;
  selected_schedule?: SelectedSchedule;
  manager_name: string;
  schedule_id?: string;
  wfh?: boolean | null;
  remote?: boolean | null;
};

/** Where the next page of the employee's amend list starts; opaque to screens. */
export type AmendLogCursor = { readonly snapshot: DocumentSnapshot };
export interface AmendLogPage {
  items: Array<{ id: string; data: AmendRequest }>;
  cursor: AmendLogCursor | null;
  /** The page came back with as many documents as a page holds: there may be more. */
  full: boolean;
}

export const AMEND_LIMIT_REACHED = 'amend_limit_reached';
const PAGE = 15;

const cid = () => MyAppState.employeeCompanyId;
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The named reviewer, or the company's creator when the employee has none: the creator is offered such requests. */
async function notifyReviewer(companyId: string, companyName: string, reviewer: string | null, name: string): Promise<void> {
  const creator = namesNobody(reviewer) ? ((await baseCompanyData.getCompanyData(companyId)) as CompanyDocument).creator : undefined;
  const recipient = effectiveReviewer(reviewer, creator);
  if (!recipient) return;
  await MyFirebaseMessages.sendRequestNotification(
    companyId,
    companyName,
    name,
    (locale) => `${name}${trIn(locale, 'amend_request_notify')}`,
    [recipient],
  );
}

export const baseAmendRequests = {
  /** "success", "amend_future_invalid", "request_conflict", "amend_limit_reached" or "error". */
  async sendAmendRequest(amend: AmendInput, companyName: string, reviewerUid: string | null, amendCount: number | null): Promise<string> {
    return dataCall({ name: 'sendAmendRequest', neutral: 'error', write: true }, async () => {
      if (wallClockMs(amend.new_record) > wallClockMs(NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'))) return 'amend_future_invalid';
      const store = CloudRefs.firestore;
      const day = amend.new_record.split(' ')[0] ?? '';
      const recordId = store.collection(clockRecordsPath(cid())).doc().id;
      const logRef = store.doc(dayLogPath(cid(), day));
      const employeeRef = store.doc(employeePath(cid(), MyLoginService.currentUid));
      const amendId = store.collection(amendRequestsPath(cid())).doc().id;
      const schedule = amend.selected_schedule ?? {};
      const shiftId = typeof schedule.doc_id === 'string' ? schedule.doc_id : null;
      // The request keeps its ids across retries: one whose answer was lost is found, not sent twice.
      const result = await withWriteRetries({ name: 'sendAmendRequest' }, async (tryIndex) => {
        if (tryIndex > 0 && (await store.doc(amendRequestPath(cid(), amendId)).get()).exists) return 'success';
        const open = await store
          .collection(amendRequestsPath(cid()))
          .where('employee_uid', '==', amend.employee_uid)
          .where('amend_status', 'in', [AMEND_STATUS.pending, AMEND_STATUS.approved])
          .get();
        if (open.docs.some((doc) => doc.get('new_record') === amend.new_record)) return 'request_conflict' as const;
        // The employee reads only their own stamps of the day, never the day's log of everyone.
        const own = await dayRecordsOf(cid(), amend.employee_uid, day);
        const latest = !own.some((record) => record.time >= amend.new_record);
        return store.runTransaction(async (tx) => {
          const submitTime = NetworkTime.nowText('yyyy-MM-dd HH:mm');
          let employee: DocumentSnapshot | null = null;
          if (amendCount !== null) employee = await tx.get(employeeRef);
          const stored = (employee?.data() as EmployeeDocument | undefined)?.amend_count;
          const remaining = typeof stored === 'number' ? stored : amendCount;
          if (remaining !== null && remaining <= 0) return AMEND_LIMIT_REACHED;
          const stamp: ClockRecord = {
            doc_id: recordId,
            name: amend.employee_name,
            time: amend.new_record,
            status: amend.stamp_status,
            wfh: orNull(amend.wfh),
            remote: orNull(amend.remote),
            overtime: amend.overtime,
            uid: amend.employee_uid,
            amend_approved: false,
            amend_id: amendId,
            selected_schedule: schedule,
          };
          if (shiftId) stamp.schedule_id = shiftId;
          const entry: CurrentStatusEntry = {
            name: stamp.name,
            status: stamp.status,
            wfh: stamp.wfh ?? null,
            remote: stamp.remote ?? null,
            overtime: stamp.overtime,
            selected_schedule: schedule,
          };
          if (shiftId) entry.schedule_id = shiftId;
          // The stamp joins the day's list; the entry changes only when it is the employee's latest of the day.
          tx.set(logRef, { doc_id: day, stamps: FieldValues.arrayUnion(stamp) } as WriteData, { merge: true });
          if (latest) tx.update(logRef, { [`current.${amend.employee_uid}`]: entry } as WriteData);
          tx.set(store.doc(clockRecordPath(cid(), recordId)), stamp as WriteData);
          const request: AmendRequest = {
            doc_id: amendId,
            record_id: recordId,
            employee_name: amend.employee_name,
            stamp_status: amend.stamp_status,
            amend_status: AMEND_STATUS.pending,
            submit_time: submitTime,
            new_record: amend.new_record,
            description: amend.description,
            employee_uid: amend.employee_uid,
            wfh: orNull(amend.wfh),
            remote: orNull(amend.remote),
            overtime: amend.overtime,
            selected_schedule: schedule,
            manager_name: amend.manager_name,
          };
          if (amend.schedule_id !== undefined) request.schedule_id = amend.schedule_id;
          tx.set(store.doc(amendRequestPath(cid(), amendId)), request as WriteData);
          if (remaining !== null) tx.update(employeeRef, { amend_count: remaining - 1 });
          if (shiftId) tx.update(store.doc(scheduleRecordPath(cid(), shiftId)), { clock_records: FieldValues.arrayUnion(recordId) });
          return 'success';
        });
      });
      if (result !== 'success') return result;
      void notifyReviewer(cid(), companyName, reviewerUid, amend.employee_name);
      if (shiftId && Object.keys(schedule).length > 0) void evaluateClockStates(cid(), shiftId, schedule, 0, amend.employee_uid);
      return result;
    });
  },

  /** The signed-in employee's requests, newest submission first, 15 a page after `cursor`. */
  async getAmendLog(cursor: DocumentSnapshot | null): Promise<Array<{ id: string; data: AmendRequest }>> {
    return dataCall({ name: 'getAmendLogData', neutral: [] }, async () => {
      let query = CloudRefs.firestore
        .collection(amendRequestsPath(cid()))
        .where('employee_uid', '==', MyLoginService.currentUid)
        .orderBy('submit_time', 'desc');
      if (cursor) query = query.startAfter(cursor);
      const answer = await query.limit(PAGE).get();
      console.log(`returned ${answer.size} values`);
      return answer.docs.map((doc) => ({ id: doc.id, data: doc.data() as AmendRequest }));
    });
  },

  /**
   * One page of getAmendLog with the cursor of its last document (null for an empty page);
   * null when the read failed, so a failure is never taken for the end of the list.
   */
  async getAmendLogPage(cursor: AmendLogCursor | null): Promise<AmendLogPage | null> {
    return dataCall({ name: 'getAmendLogData', neutral: null }, async () => {
      let query = CloudRefs.firestore
        .collection(amendRequestsPath(cid()))
        .where('employee_uid', '==', MyLoginService.currentUid)
        .orderBy('submit_time', 'desc');
      if (cursor) query = query.startAfter(cursor.snapshot);
      const answer = await query.limit(PAGE).get();
      console.log(`returned ${answer.size} values`);
      const last = answer.docs.at(-1);
      return {
        items: answer.docs.map((doc) => ({ id: doc.id, data: doc.data() as AmendRequest })),
        cursor: last ? { snapshot: last } : null,
        full: answer.size >= PAGE,
      };
    });
  },

  /**
   * The newest page of the employee's own requests, live: a review made while the list is open
   * (or a request sent from another screen) shows at once.
   */
  getAmendLogStream(): SnapshotStream<AmendLogPage['items']> {
    console.log(entryLine('getAmendLogStream'));
    try {
      const query = CloudRefs.firestore
        .collection(amendRequestsPath(cid()))
        .where('employee_uid', '==', MyLoginService.currentUid)
        .orderBy('submit_time', 'desc')
        .limit(PAGE);
      return {
        listen: (next, error) =>
          query.onSnapshot((answer) => next(answer.docs.map((doc) => ({ id: doc.id, data: doc.data() as AmendRequest }))), error),
      };
    } catch (error) {
      logDataFailure('getAmendLogStream error: ', error);
      return emptyStream();
    }
  },

  /** The request behind an amend-made stamp; {} when missing. */
  async getAmendData(id: string): Promise<AmendRequest | Record<string, never>> {
    return dataCall({ name: 'getAmendRequest', neutral: {} }, async () => {
      const snap = await CloudRefs.firestore.doc(amendRequestPath(cid(), id)).get();
      return (snap.data() as AmendRequest | undefined) ?? {};
    });
  },
};
