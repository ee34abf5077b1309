// Manager side: grants and deductions of hours, leaves recorded for an employee and their
// deletion, and the recomputation. Every balance change is made in the same transaction as
// the documents it stands for, rounded to two decimals.

import { leaveRequestPath, leaveRequestsPath, leavesGivenPath, leavesTakenPath } from '../../../../both_ends/data_model/cloud_paths';
import {
  balanceKindOf,
  balancesOf,
  debitBalance,
  hoursOf,
  minuteOf,
  refundBalance,
  roundHours,
} from '../../../../both_ends/data_model/leave_arithmetic';
import type { LeaveGrant, LeaveRequest, LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { heldBalances, writeBalances } from '../../../shared/shared_utils/data_layer/employee_documents';
import { leaveAttachmentTwins } from '../../../shared/shared_utils/data_layer/leave_attachments';
import { recomputeLeaves } from '../../../shared/shared_utils/data_layer/leave_recompute';
import { objectPath } from '../../../shared/shared_utils/data_layer/stored_files';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

/** What the manager's record form hands over: an approved, confirmed leave. */
export type RecordedLeave = Partial<LeaveRequest> & Pick<LeaveRequest, 'uid' | 'start' | 'key' | 'hours'>;

const attachments = leaveAttachmentTwins(() => MyAppState.managerCompanyId);

/**
 * The grant at the first second from its own moment that no grant of the employee holds yet:
 * two grants saved within one second would otherwise share a key, and the later one would
 * replace the earlier while both reached the balance.
 */
export function freeGrantMoment(grant: LeaveGrant, given: { [grantKey: string]: unknown }): LeaveGrant {
  const at = minuteOf(`${grant.date} ${grant.time.slice(0, 5)}`);
  const seconds = Number(grant.time.slice(6, 8));
  if (at === null || !Number.isInteger(seconds) || !Object.hasOwn(given, `${grant.date} ${grant.time}`)) return grant;
  for (let step = 1; ; step += 1) {
    const moment = new Date((at * 60 + seconds + step) * 1000).toISOString();
    const date = moment.slice(0, 10);
    const time = moment.slice(11, 19);
    if (!Object.hasOwn(given, `${date} ${time}`)) return { ...grant, date, time };
  }
}

/** "documents/{cid}/leaves/{fileId}" of the manager's selected company: what a recorded leave names its attachment by. */
export function managerLeaveAttachmentPath(fileId: string): string {
  return objectPath(MyAppState.managerCompanyId, 'leaves', fileId);
}

export const managerLeaveBalanceData = {
  ...attachments,

  /** A fresh id for a recorded leave's attachment; nothing is written for it. */
  newLeaveAttachmentId(): string {
    return CloudRefs.firestore.collection(leaveRequestsPath(MyAppState.managerCompanyId)).doc().id;
  },

  /**
   * Gives (positive) or deducts (negative, annual only) hours. A deduction larger than the
   * annual balance answers the translated "not_enough_annual" and writes nothing.
   */
  async addLeavesGiven(uid: string, grant: LeaveGrant): Promise<string> {
    return dataCall({ name: 'addLeavesGiven', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const hours = hoursOf(grant.hours);
      const kind = balanceKindOf(grant.key);
      if (!kind || !grant.date || !grant.time) throw new Error('a grant needs a balance kind, a date and a time');
      const givenRef = store.doc(leavesGivenPath(companyId, uid));
      return store.runTransaction(async (tx) => {
        const employee = await heldBalances(tx, store, companyId, uid);
        const given = await tx.get(givenRef);
        if (!employee.exists) throw new Error('employee record not found');
        const held = balancesOf(employee.leaves);
        if (kind === 'annual' && hours < 0 && Math.abs(hours) > (held.annual ?? 0)) return tr('not_enough_annual');
        const stored = freeGrantMoment(grant, given.data() ?? {});
        writeBalances(tx, employee, refundBalance(held, kind, hours));
        tx.set(givenRef, { [`${stored.date} ${stored.time}`]: stored }, { merge: true });
        return 'success';
      });
    });
  },

  /** Takes a grant back: its hours leave the balance again ("not_enough_annual" / "not_enough_comp" when short). */
  async deleteLeavesGiven(uid: string, grantKey: string, leaveKey: string, hours: number): Promise<string> {
    return dataCall({ name: 'deleteLeavesGiven', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const givenRef = store.doc(leavesGivenPath(companyId, uid));
      return store.runTransaction(async (tx) => {
        const employee = await heldBalances(tx, store, companyId, uid);
        const given = await tx.get(givenRef);
        const grant = given.data()?.[grantKey] as LeaveGrant | undefined;
        if (!employee.exists || !grant) throw new Error('no such grant');
        // The stored grant decides, not the caller's copy, so a grant is never taken back twice.
        const kind = balanceKindOf(grant.key ?? leaveKey);
        const amount = hoursOf(grant.hours ?? hours);
        if (kind) {
          const held = balancesOf(employee.leaves);
          if (typeof held[kind] !== 'number') throw new Error(`no ${kind} balance`);
          if ((held[kind] as number) < amount) return kind === 'annual' ? 'not_enough_annual' : 'not_enough_comp';
          writeBalances(tx, employee, { ...held, [kind]: roundHours((held[kind] as number) - amount) });
        }
        tx.update(givenRef, { [grantKey]: FieldValues.delete() });
        return 'success';
      });
    });
  },

  /** Records an approved, confirmed leave for the employee and takes its hours off the balance. */
  async addLeavesTaken(uid: string, leave: RecordedLeave): Promise<string> {
    return dataCall({ name: 'addLeavesTaken', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const requestRef = store.collection(leaveRequestsPath(companyId)).doc();
      const takenRef = store.doc(leavesTakenPath(companyId, uid));
      const kind = balanceKindOf(leave.key);
      const hours = hoursOf(leave.hours);
      if (hours <= 0) return 'invalid_leave';
      return store.runTransaction(async (tx) => {
        const taken = await tx.get(takenRef);
        const employee = await heldBalances(tx, store, companyId, uid);
        if (taken.data()?.[leave.start] !== undefined) return 'leave_already_taken';
        if (kind) {
          if (!employee.exists) throw new Error('employee record not found');
          const leaves = debitBalance(employee.leaves, kind, hours);
          if (leaves === 'short') return kind === 'annual' ? 'not_enough_annual' : 'not_enough_comp';
          writeBalances(tx, employee, leaves);
        }
        const now = NetworkTime.nowText('yyyy-MM-dd HH:mm');
        const full = {
          ...leave,
          uid,
          create_time: leave.create_time ?? now,
          submit_time: leave.submit_time ?? now,
          date: leave.date ?? now.slice(0, 10),
          doc_id: leave.doc_id ?? requestRef.id,
        } as LeaveRequest;
        tx.set(store.doc(leaveRequestPath(companyId, full.doc_id)), full);
        tx.set(takenRef, { [leave.start]: full }, { merge: true });
        return 'success';
      });
    });
  },

  /**
   * Deletes a taken leave: its stored hours go back to the balance, the entry goes and its
   * request is marked deleted, in one transaction. The stored entry decides what is given
   * back, so a second deletion of the same leave fails and refunds nothing.
   */
  async deleteLeavesTaken(
    uid: string,
    startKey: string,
    fileId: string,
    reason: string,
    deleterName: string,
    leaveKey: string,
    hours: number,
    creatorUid: string,
    deleteFile: boolean,
  ): Promise<string> {
    return dataCall({ name: 'deleteLeavesTaken', neutral: 'error', write: true }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const takenRef = store.doc(leavesTakenPath(companyId, uid));
      const result = await store.runTransaction(async (tx) => {
        const taken = await tx.get(takenRef);
        const employee = await heldBalances(tx, store, companyId, uid);
        const entry = (taken.data() as LeavesTakenDocument | undefined)?.[startKey];
        if (!entry) throw new Error('no such taken leave');
        const requestRef = entry.doc_id ? store.doc(leaveRequestPath(companyId, entry.doc_id)) : null;
        const request = requestRef ? await tx.get(requestRef) : null;
        if (request && !request.exists) throw new Error('the taken leave’s request is missing');
        const kind = balanceKindOf(entry.key ?? leaveKey);
        if (kind) {
          if (!employee.exists) throw new Error('employee record not found');
          const amount = hoursOf(entry.hours ?? hours);
          writeBalances(tx, employee, refundBalance(employee.leaves, kind, amount));
        }
        tx.update(takenRef, { [startKey]: FieldValues.delete() });
        if (requestRef) {
          tx.update(requestRef, {
            delete_time: NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'),
            deleted: true,
            delete_user: MyLoginService.currentUid,
            delete_name: deleterName,
            delete_reason: reason,
            ...(deleteFile ? { file_id: FieldValues.delete(), file_url: FieldValues.delete() } : {}),
          });
        }
        return 'success';
      });
      // The attachment goes only once its leave is gone; a failure leaves it, and the result stands.
      if (result === 'success' && fileId !== '' && deleteFile) await attachments.deleteLeaveAttachment(fileId, creatorUid);
      return result;
    });
  },

  /** Rebuilds one employee's balances; errors are only logged. */
  async calculateRemainingLeaves(uid: string): Promise<void> {
    await dataCall({ name: 'calculateRemainingLeaves', neutral: undefined, write: true }, () =>
      recomputeLeaves(MyAppState.managerCompanyId, uid),
    );
  },
};
