// Employee side: the signed-in employee's overtime, remote and work-from-home requests:
// the own lists, sending one and withdrawing a pending one.

import { workRequestsPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import { effectiveReviewer, namesNobody } from '../../../../both_ends/data_model/request_routing';
import { WORK_REQUEST_STATUS, type WorkRequest, type WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { keptOr, moveWorkRequest, type WorkRequestMap } from '../../../shared/shared_utils/data_layer/work_request_writes';
import { withWriteRetries } from '../../../shared/shared_utils/data_layer/write_retries';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { trIn } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { baseCompanyData } from './company_data';

const NAMES = {
  overtime: { list: 'getOvertimeRequests', send: 'sendOvertimeRequest', cancel: 'cancelOvertimeRequest' },
  remote: { list: 'getRemoteRequests', send: 'sendRemoteRequest', cancel: 'cancelRemoteRequest' },
  wfh: { list: 'getWfhRequests', send: 'sendWfhRequest', cancel: 'cancelWfhRequest' },
} as const satisfies { [kind in WorkRequestKind]: Record<'list' | 'send' | 'cancel', string> };

/** The reviewer a request names, or the company's creator when it names nobody. */
async function answeringUid(companyId: string, reviewer: unknown): Promise<string> {
  if (!namesNobody(reviewer)) return reviewer as string;
  const company = (await baseCompanyData.getCompanyData(companyId)) as CompanyDocument;
  return effectiveReviewer(reviewer, company.creator);
}

async function notifyReviewer(companyId: string, companyName: string, reviewer: unknown, name: string, key: string): Promise<void> {
  const recipient = await answeringUid(companyId, reviewer);
  if (!recipient) return;
  await MyFirebaseMessages.sendRequestNotification(companyId, companyName, name, (locale) => `${name}${trIn(locale, key)}`, [recipient]);
}

function employeeMembers(kind: WorkRequestKind) {
  const names = NAMES[kind];
  return {
    /** Every request of the kind the signed-in employee sent, in store order. */
    list: (): Promise<WorkRequest[]> =>
      dataCall({ name: names.list, neutral: [] }, async () => {
        const answer = await CloudRefs.firestore
          .collection(workRequestsPath(MyAppState.employeeCompanyId, kind))
          .where('employee_id', '==', MyLoginService.currentUid)
          .get();
        // The id a withdrawal writes to is the document's own, whatever the stored copy says.
        return answer.docs.map((doc) => ({ ...(doc.data() as WorkRequest), doc_id: doc.id }));
      }),

    /** Stores a new pending request (adding `doc_id` to the map) and tells its reviewer. */
    send: (request: Omit<WorkRequestMap, 'doc_id'> & { doc_id?: string }, companyName: string): Promise<string> =>
      dataCall({ name: names.send, neutral: 'error', write: true }, async () => {
        const companyId = MyAppState.employeeCompanyId;
        if (request.employee_id !== MyLoginService.currentUid) throw new Error('a request is sent in the own name only');
        const ref = CloudRefs.firestore.collection(workRequestsPath(companyId, kind)).doc();
        request.doc_id = ref.id;
        const { confirmed: _confirmed, ...rest } = request;
        // The request keeps its id across retries: one whose answer was lost is found, not sent twice.
        await withWriteRetries({ name: names.send }, async (tryIndex) => {
          if (tryIndex > 0 && (await ref.get()).exists) return;
          await ref.set({ ...rest, doc_id: ref.id, request_status: WORK_REQUEST_STATUS.pending });
        });
        void notifyReviewer(companyId, companyName, request.reviewer, request.employee_name ?? '', `${kind}_request_notify`);
        return 'success';
      }),

    /** Withdraws the employee's own pending request; "data_changed" once it was answered or is gone. */
    cancel: (request: WorkRequestMap, companyName: string): Promise<string> =>
      dataCall({ name: names.cancel, neutral: 'error', write: true }, async () => {
        const companyId = MyAppState.employeeCompanyId;
        const uid = MyLoginService.currentUid;
        const cancelName = request.cancel_name ?? '';
        const outcome = await moveWorkRequest(companyId, kind, request.doc_id, WORK_REQUEST_STATUS.pending, (stored) => {
          if (stored.employee_id !== uid) throw new Error('only the employee withdraws a request');
          return {
            request_status: WORK_REQUEST_STATUS.canceled,
            cancel_time: keptOr(request, 'cancel_time', NetworkTime.nowText('yyyy-MM-dd HH:mm')) as string,
            cancel_user: uid,
            cancel_name: cancelName,
          };
        });
        if (typeof outcome === 'string') return outcome;
        void notifyReviewer(companyId, companyName, outcome.reviewer, cancelName, `${kind}_cancel_notify`);
        return 'success';
      }),
  };
}

const overtime = employeeMembers('overtime');
const remote = employeeMembers('remote');
const wfh = employeeMembers('wfh');

export const baseWorkRequestData = {
  getOvertimeRequests: overtime.list,
  getRemoteRequests: remote.list,
  getWfhRequests: wfh.list,
  sendOvertimeRequest: overtime.send,
  sendRemoteRequest: remote.send,
  sendWfhRequest: wfh.send,
  cancelOvertimeRequest: overtime.cancel,
  cancelRemoteRequest: remote.cancel,
  cancelWfhRequest: wfh.cancel,
};
