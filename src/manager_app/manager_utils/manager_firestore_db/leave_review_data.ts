// Manager side: the review of leave requests. Each decision reads the stored request in its
// transaction and requires the state it expects, so a second reviewer, a withdrawal or a
// stale list gets "data_changed"; hours are refunded from the stored request, exactly once.
// Notices go out after the commit.

import { leaveRequestPath, leavesTakenPath } from '../../../../both_ends/data_model/cloud_paths';
import { hoursText } from '../../../../both_ends/data_model/hours_text';
import { balanceKindOf, hoursOf, refundBalance } from '../../../../both_ends/data_model/leave_arithmetic';
import { LEAVE_REQUEST_STATUS, type LeaveRequest, type LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { heldBalances, writeBalances } from '../../../shared/shared_utils/data_layer/employee_documents';
import { leaveAttachmentObject } from '../../../shared/shared_utils/data_layer/leave_attachment_reading';
import { type AttachmentKind, kindOfMimeType } from '../../../shared/shared_utils/file_types';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { type LocaleName, trIn } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { managerCompanyData } from './company_data';

/** What the review screen hands over: the pending-list entry with its decision. */
export type ReviewedLeave = Partial<LeaveRequest> & Pick<LeaveRequest, 'doc_id'>;

/** The fields a review takes from the screen's copy; everything else stays as stored. */
function reviewFields(stored: LeaveRequest, request: ReviewedLeave): Partial<LeaveRequest> {
  const fields: Partial<LeaveRequest> = {};
  if (stored.manager_name === undefined && request.manager_name !== undefined) fields.manager_name = request.manager_name;
  if (stored.comments === undefined && request.comments !== undefined) fields.comments = request.comments;
  if (request.request_type !== undefined) fields.request_type = request.request_type;
  if (request.time !== undefined) fields.time = request.time;
  if (request.name !== undefined) fields.name = request.name;
  if (request.calendarId !== undefined) fields.calendarId = request.calendarId;
  if (request.eventIds !== undefined) fields.eventIds = request.eventIds;
  return fields;
}

/** "(3/5)" for a leave that starts on 5 March. */
function dayText(start: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(start);
  return match ? `(${Number(match[1])}/${Number(match[2])})` : '';
}

/** A leave's attachment is opened only from the company's own leaves folder: by its path, or its file id. */
const attachmentPath = (ref: Pick<LeaveRequest, 'file_path' | 'file_id'>) => leaveAttachmentObject(MyAppState.managerCompanyId, ref);

export const managerLeaveReviewData = {
  /** Where to open a leave's attachment now; "" when it has none in the company's leaves folder. */
  async getReviewAttachmentAddress(ref: Pick<LeaveRequest, 'file_path' | 'file_id'>): Promise<string> {
    return dataCall({ name: 'getReviewAttachmentAddress', neutral: '' }, async () => {
      const path = attachmentPath(ref);
      return path === null ? '' : CloudRefs.files.getDownloadUrl(path);
    });
  },

  /** The attachment's kind: its stored type, else what the file store recorded, named from the fixed list. */
  async getLeaveAttachmentKind(ref: Pick<LeaveRequest, 'file_path' | 'file_id' | 'file_type'>): Promise<AttachmentKind> {
    const stored = typeof ref.file_type === 'string' ? ref.file_type : '';
    if (stored !== '') return kindOfMimeType(stored);
    return dataCall({ name: 'getLeaveAttachmentKind', neutral: kindOfMimeType(null) }, async () => {
      const path = attachmentPath(ref);
      const mime = path === null ? null : (await CloudRefs.files.getMetadata(path)).contentType;
      console.log(`MIME: ${mime}`);
      return kindOfMimeType(mime);
    });
  },

  /** Approves a pending request and enters it among the employee's taken leaves; no hours move. */
  async acceptLeaveRequest(request: ReviewedLeave, administrators: string[]): Promise<string> {
    return dataCall({ name: 'acceptLeaveRequest', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const requestRef = store.doc(leaveRequestPath(companyId, request.doc_id));
      const outcome = await store.runTransaction(async (tx) => {
        const snap = await tx.get(requestRef);
        const stored = snap.data() as LeaveRequest | undefined;
        if (!stored || stored.status !== LEAVE_REQUEST_STATUS.pending) return 'data_changed';
        const takenRef = store.doc(leavesTakenPath(companyId, stored.uid));
        const taken = await tx.get(takenRef);
        if ((taken.data() as LeavesTakenDocument | undefined)?.[stored.start] !== undefined) return 'leave_already_taken';
        const changes = {
          ...reviewFields(stored, request),
          status: LEAVE_REQUEST_STATUS.approved,
          review_time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
        };
        tx.set(takenRef, { [stored.start]: { ...stored, ...changes } }, { merge: true });
        tx.update(requestRef, changes as WriteData);
        return stored;
      });
      if (typeof outcome === 'string') return outcome;
      void notifyAccepted(companyId, outcome, administrators);
      return 'success';
    });
  },

  /** Declines a pending request and gives its stored hours back, once. */
  async declineLeaveRequest(request: ReviewedLeave): Promise<string> {
    return dataCall({ name: 'declineLeaveRequest', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const requestRef = store.doc(leaveRequestPath(companyId, request.doc_id));
      const outcome = await store.runTransaction(async (tx) => {
        const snap = await tx.get(requestRef);
        const stored = snap.data() as LeaveRequest | undefined;
        if (!stored || stored.status !== LEAVE_REQUEST_STATUS.pending) return 'data_changed';
        const kind = balanceKindOf(stored.key);
        const employee = await heldBalances(tx, store, companyId, stored.uid);
        if (kind) {
          if (!employee.exists) throw new Error('employee record not found');
          writeBalances(tx, employee, refundBalance(employee.leaves, kind, hoursOf(stored.hours)), requestRef.id);
        }
        tx.update(requestRef, {
          ...reviewFields(stored, request),
          status: LEAVE_REQUEST_STATUS.declined,
          review_time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
        } as WriteData);
        return stored;
      });
      if (typeof outcome === 'string') return outcome;
      void notifyResult(companyId, 'leave_declined', outcome.uid);
      return 'success';
    });
  },

  /**
   * An administrator's confirmation of an approved leave; with the flag the taken copy gets the
   * calendar ids too. A request that is no longer approved, or was deleted, answers
   * "data_changed": confirming it would bring a refunded leave back among the taken ones.
   */
  async confirmLeaveRequest(request: ReviewedLeave, takenCopy: boolean): Promise<string> {
    return dataCall({ name: 'confirmLeaveRequest', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const requestRef = store.doc(leaveRequestPath(companyId, request.doc_id));
      return store.runTransaction(async (tx) => {
        const snap = await tx.get(requestRef);
        const stored = snap.data() as LeaveRequest | undefined;
        if (!stored || stored.status !== LEAVE_REQUEST_STATUS.approved || stored.deleted === true) return 'data_changed';
        const takenRef = store.doc(leavesTakenPath(companyId, stored.uid));
        if (takenCopy) await tx.get(takenRef);
        const changes = { ...reviewFields(stored, request), confirm_time: NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'), confirmed: true };
        if (takenCopy) tx.set(takenRef, { [stored.start]: { ...stored, ...changes } }, { merge: true });
        tx.update(requestRef, changes as WriteData);
        return 'success';
      });
    });
  },

  /** Stores the calendar event ids of a taken leave on its entry and its request. */
  async linkEventToLeave(calendarId: string, eventIds: string[], requestId: string, uid: string, startKey: string): Promise<string> {
    return dataCall({ name: 'linkEventToLeave', neutral: 'error', write: true }, async () => {
      console.log(uid);
      console.log(requestId);
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const takenRef = store.doc(leavesTakenPath(companyId, uid));
      return store.runTransaction(async (tx) => {
        const taken = await tx.get(takenRef);
        const entry = (taken.data() as LeavesTakenDocument | undefined)?.[startKey];
        if (!entry) throw new Error('no such taken leave');
        tx.update(takenRef, { [startKey]: { ...entry, calendarId, eventIds } });
        tx.update(store.doc(leaveRequestPath(companyId, requestId)), { calendarId, eventIds });
        return 'success';
      });
    });
  },
};

async function notifyResult(companyId: string, statusKey: string, uid: string): Promise<void> {
  const name = await managerCompanyData.getCompanyName(companyId);
  await MyFirebaseMessages.notifyRequestResult(companyId, name, statusKey, uid);
}

async function notifyAccepted(companyId: string, request: LeaveRequest, administrators: string[]): Promise<void> {
  const companyName = await managerCompanyData.getCompanyName(companyId);
  void MyFirebaseMessages.notifyRequestResult(companyId, companyName, 'leave_approved_notify', request.uid);
  const name = request.employee_name ?? '';
  const body = (locale: LocaleName) =>
    `${name}${trIn(locale, 'take_leave')} ${hoursText(request.hours)} ${trIn(locale, 'leave_unit_hours')} ${dayText(request.start)}`;
  void MyFirebaseMessages.sendRequestNotification(companyId, companyName, name, body, administrators);
}
