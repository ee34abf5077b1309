// Employee side: the signed-in employee's leave: grants and taken leaves, the live list of
// own requests, sending a request (overlap check and debit in one transaction), withdrawing
// it (refund in the same transaction as the state change) and the recomputation.

import {
  employeePath,
  leaveRequestPath,
  leaveRequestsPath,
  leavesGivenPath,
  leavesTakenPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import {
  balanceKindOf,
  debitBalance,
  hoursOf,
  leavesOverlap,
  minuteOf,
  refundBalance,
} from '../../../../both_ends/data_model/leave_arithmetic';
import {
  LEAVE_REQUEST_STATUS,
  type LeaveRequest,
  type LeavesGivenDocument,
  type LeavesTakenDocument,
} from '../../../../both_ends/data_model/leave_documents';
import { effectiveReviewer } from '../../../../both_ends/data_model/request_routing';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine, errorText, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { heldBalances, writeBalances } from '../../../shared/shared_utils/data_layer/employee_documents';
import { leaveAttachmentTwins } from '../../../shared/shared_utils/data_layer/leave_attachments';
import { recomputeLeaves } from '../../../shared/shared_utils/data_layer/leave_recompute';
import { emptyStream, type QuerySnapshotStream } from '../../../shared/shared_utils/data_layer/snapshot_stream';
import { withWriteRetries } from '../../../shared/shared_utils/data_layer/write_retries';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { trIn } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { baseCompanyData } from './company_data';

/** What the leave form hands over; the send adds `submit_time`, `date` and `doc_id` when absent. */
export type LeaveRequestDraft = Partial<LeaveRequest> & Pick<LeaveRequest, 'uid' | 'start' | 'end' | 'key' | 'hours'>;

const SHORT_WORD = { annual: 'not_enough_annual', compensatory: 'not_enough_comp' } as const;

export const baseLeaveData = {
  ...leaveAttachmentTwins(() => MyAppState.employeeCompanyId),

  async getLeavesGiven(): Promise<LeavesGivenDocument> {
    return dataCall({ name: 'getLeavesGiven', neutral: {} }, async () => {
      const snap = await CloudRefs.firestore.doc(leavesGivenPath(MyAppState.employeeCompanyId, MyLoginService.currentUid)).get();
      return (snap.data() as LeavesGivenDocument | undefined) ?? {};
    });
  },

  async getLeavesTaken(): Promise<LeavesTakenDocument> {
    return dataCall({ name: 'getLeavesTaken', neutral: {} }, async () => {
      const snap = await CloudRefs.firestore.doc(leavesTakenPath(MyAppState.employeeCompanyId, MyLoginService.currentUid)).get();
      return (snap.data() as LeavesTakenDocument | undefined) ?? {};
    });
  },

  /** The employee's own leave requests, live. */
  getLeaveRequestsStream(): QuerySnapshotStream {
    console.log(entryLine('getLeaveRequestsStream'));
    try {
      const query = CloudRefs.firestore
        .collection(leaveRequestsPath(MyAppState.employeeCompanyId))
        .where('uid', '==', MyLoginService.currentUid);
      return { listen: (next, error) => query.onSnapshot(next, error) };
    } catch (error) {
      logDataFailure('getLeaveRequestsStream error: ', error);
      return emptyStream();
    }
  },

  /** Rebuilds the signed-in employee's balances; errors are only logged. */
  async calculateRemainingLeaves(): Promise<void> {
    await dataCall({ name: 'calculateRemainingLeaves', neutral: undefined, write: true }, () =>
      recomputeLeaves(MyAppState.employeeCompanyId, MyLoginService.currentUid),
    );
  },

  /**
   * Sends a leave request: refused with "leaves_overlap" when it overlaps a pending or taken
   * leave, and for the two balance kinds with "not_enough_annual" / "not_enough_comp" when the
   * balance is short. Check, debit and request are one transaction, so two requests sent at
   * once never both pass on the same hours. The reviewer (else the creator) is told after the commit.
   */
  async sendLeaveRequest(request: LeaveRequestDraft, reviewer: string): Promise<string> {
    return dataCall({ name: 'requestLeave', neutral: errorText, write: true }, async () => {
      const companyId = MyAppState.employeeCompanyId;
      const uid = MyLoginService.currentUid;
      const hours = hoursOf(request.hours);
      if (hours <= 0 || request.uid !== uid) return 'invalid_leave';
      const start = minuteOf(request.start);
      const end = minuteOf(request.end);
      if (start === null || end === null || end <= start) return 'invalid_leave';
      const store = CloudRefs.firestore;
      const employeeRef = store.doc(employeePath(companyId, uid));
      const takenRef = store.doc(leavesTakenPath(companyId, uid));
      const requestRef = store.collection(leaveRequestsPath(companyId)).doc();
      const kind = balanceKindOf(request.key);
      // The request keeps its id across retries: one whose answer was lost is found, not sent twice.
      const outcome = await withWriteRetries({ name: 'requestLeave' }, (tryIndex) =>
        store.runTransaction(async (tx): Promise<SendOutcome> => {
          if (tryIndex > 0) {
            const landed = await tx.get(requestRef);
            if (landed.exists) return landed.data() as LeaveRequest;
          }
          const employee = await heldBalances(tx, store, companyId, uid);
          const taken = await tx.get(takenRef);
          const pending = await store
            .collection(leaveRequestsPath(companyId))
            .where('uid', '==', uid)
            .where('status', '==', LEAVE_REQUEST_STATUS.pending)
            .get();
          const others = [...pending.docs.map((doc) => doc.data()), ...Object.values(taken.data() ?? {})];
          if (
            others.some((other) => typeof other === 'object' && other !== null && leavesOverlap(request, other as Partial<LeaveRequest>))
          ) {
            return 'leaves_overlap';
          }
          if (kind) {
            if (!employee.exists) throw new Error('employee record not found');
            const leaves = debitBalance(employee.leaves, kind, hours);
            if (leaves === 'short') return SHORT_WORD[kind];
            writeBalances(tx, employee, leaves, requestRef.id);
          } else if (employee.exists) {
            // The record guards every send of the employee: a second send that read the same
            // pending requests is retried and then sees this one.
            tx.set(employeeRef, {}, { merge: true });
          }
          const now = NetworkTime.nowText('yyyy-MM-dd HH:mm');
          const full = {
            ...request,
            status: LEAVE_REQUEST_STATUS.pending,
            confirmed: false,
            submit_time: request.submit_time ?? now,
            date: request.date ?? now.slice(0, 10),
            doc_id: request.doc_id ?? requestRef.id,
          } as LeaveRequest;
          tx.set(requestRef, full);
          return full;
        }),
      );
      if (typeof outcome === 'string') return outcome;
      void notifyReviewer(companyId, outcome, reviewer);
      return 'success';
    });
  },

  /**
   * Withdraws a pending request and gives its stored hours back, in one transaction: a request
   * reviewed meanwhile answers "leave_already_reviewed" and nothing is refunded.
   */
  async unsendLeaveRequest(request: Pick<LeaveRequest, 'doc_id'>): Promise<string> {
    return dataCall({ name: 'unsendLeaveRequest', neutral: errorText, write: true }, async () => {
      const companyId = MyAppState.employeeCompanyId;
      const uid = MyLoginService.currentUid;
      const store = CloudRefs.firestore;
      const requestRef = store.doc(leaveRequestPath(companyId, request.doc_id));
      return store.runTransaction(async (tx) => {
        const snap = await tx.get(requestRef);
        const employee = await heldBalances(tx, store, companyId, uid);
        if (!snap.exists) return 'success';
        const stored = snap.data() as LeaveRequest;
        if (stored.uid !== uid) throw new Error('not the employee’s own request');
        if (stored.status !== LEAVE_REQUEST_STATUS.pending) return 'leave_already_reviewed';
        const kind = balanceKindOf(stored.key);
        const hours = kind ? hoursOf(stored.hours) : 0;
        if (kind && !employee.exists) throw new Error('employee record not found');
        tx.update(requestRef, { status: LEAVE_REQUEST_STATUS.canceled, canceled_time: NetworkTime.nowText('yyyy-MM-dd HH:mm') });
        if (kind) writeBalances(tx, employee, refundBalance(employee.leaves, kind, hours), requestRef.id);
        return 'success';
      });
    });
  },

  async acknowledgeDeclinedLeaveRequest(requestId: string): Promise<string> {
    return dataCall({ name: 'acknowledgeDeclinedLeaveRequest', neutral: errorText, write: true }, async () => {
      await CloudRefs.firestore.doc(leaveRequestPath(MyAppState.employeeCompanyId, requestId)).update({ employee_acknowledged: true });
      return 'success';
    });
  },
};

/** A refusal word, or the request as stored. */
type SendOutcome = 'leaves_overlap' | (typeof SHORT_WORD)[keyof typeof SHORT_WORD] | LeaveRequest;

async function notifyReviewer(companyId: string, request: LeaveRequest, reviewer: string): Promise<void> {
  const company = (await baseCompanyData.getCompanyData(companyId)) as CompanyDocument;
  const recipient = effectiveReviewer(reviewer, company.creator);
  if (!recipient) return;
  const name = request.employee_name ?? '';
  await MyFirebaseMessages.sendRequestNotification(
    companyId,
    company.name ?? '',
    name,
    (locale) => `${name}${trIn(locale, 'leave_request_notify')}`,
    [recipient],
  );
}
